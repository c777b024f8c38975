// Resolved per platform by the bundler (backends.native.ts / backends.web.ts).
export * from './backends.native';
