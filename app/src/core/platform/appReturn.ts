// Resolved per platform by the bundler (appReturn.native.ts / appReturn.web.ts).
export * from './appReturn.native';
