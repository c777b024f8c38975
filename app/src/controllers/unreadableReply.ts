/**
 * What the customer is told when a reply arrived but could not be read: the
 * transport only speaks for replies that failed, so these would pass in silence.
 */
export const UNREADABLE_REPLY = 'اطلاعات دریافت شده از سرور قابل نمایش نیست. لطفا دوباره تلاش کنید.';
export const UNREADABLE_PRODUCT = 'اطلاعات این محصول قابل نمایش نیست. لطفا دوباره تلاش کنید.';
