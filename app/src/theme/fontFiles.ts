// Resolved per platform by the bundler (fontFiles.native.ts / fontFiles.web.ts).
export * from './fontFiles.native';
