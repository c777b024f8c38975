// Resolved per platform by the bundler (urlLauncher.native.ts / urlLauncher.web.ts).
export * from './urlLauncher.native';
