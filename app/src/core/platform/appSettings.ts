// Resolved per platform by the bundler (appSettings.native.ts / appSettings.web.ts).
export * from './appSettings.native';
