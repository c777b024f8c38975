/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves font assets through require */
// The weights the app draws with, in the browser's compact format (about half
// the size of TTF), from the same Farsi-digits build as on phones.
export const fontFiles: Record<string, number> = {
  'Vazirmatn-FD-300': require('vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Light.woff2'),
  'Vazirmatn-FD-400': require('vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Regular.woff2'),
  'Vazirmatn-FD-500': require('vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Medium.woff2'),
  'Vazirmatn-FD-600': require('vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-SemiBold.woff2'),
  'Vazirmatn-FD-700': require('vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Bold.woff2'),
  'Vazirmatn-FD-800': require('vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-ExtraBold.woff2'),
};
