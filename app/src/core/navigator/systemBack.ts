// Resolved per platform by the bundler (systemBack.native.ts / systemBack.web.ts).
export * from './systemBack.native';
