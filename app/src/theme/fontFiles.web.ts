/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves font assets through require */
// The weights the app draws with, in the browser's compact format (about half the size of TTF).
export const fontFiles: Record<string, number> = {
  'Vazirmatn-300': require('vazirmatn/fonts/webfonts/Vazirmatn-Light.woff2'),
  'Vazirmatn-400': require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  'Vazirmatn-500': require('vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2'),
  'Vazirmatn-600': require('vazirmatn/fonts/webfonts/Vazirmatn-SemiBold.woff2'),
  'Vazirmatn-700': require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
  'Vazirmatn-800': require('vazirmatn/fonts/webfonts/Vazirmatn-ExtraBold.woff2'),
};
