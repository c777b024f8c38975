// Resolved per platform by the bundler (columnWidth.native.ts / columnWidth.web.ts).
export * from './columnWidth.native';
