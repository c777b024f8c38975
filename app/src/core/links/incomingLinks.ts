// Resolved per platform by the bundler (incomingLinks.native.ts / incomingLinks.web.ts).
export * from './incomingLinks.native';
