// The weights the app draws with, as the platform's own font format. The
// Farsi-digits build draws Latin digits as Persian ones: every number reads in
// Persian while the text itself (stored, sent, copied) keeps its Latin digits.
export const fontFiles: Record<string, number> = {
  'Vazirmatn-FD-300': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Light.ttf'),
  'Vazirmatn-FD-400': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Regular.ttf'),
  'Vazirmatn-FD-500': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
  'Vazirmatn-FD-600': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-SemiBold.ttf'),
  'Vazirmatn-FD-700': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
  'Vazirmatn-FD-800': require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-ExtraBold.ttf'),
};
