// Resolved per platform by the bundler (imageSource.native.ts / imageSource.web.ts).
export * from './imageSource.native';
