import { Constant } from './Constant';

/** Direction of mixed Persian and Latin texts such as price lines. */
export const DeviceHelper = {
  get textDirectionPWA(): 'rtl' {
    return Constant.appTextDirection;
  },
};
