// The weights the app draws with, as the platform's own font format.
export const fontFiles: Record<string, number> = {
  'Vazirmatn-300': require('vazirmatn/fonts/ttf/Vazirmatn-Light.ttf'),
  'Vazirmatn-400': require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  'Vazirmatn-500': require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  'Vazirmatn-600': require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  'Vazirmatn-700': require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  'Vazirmatn-800': require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf'),
};
