// The bundler picks backgroundUpload.native.ts or backgroundUpload.web.ts; this file gives TypeScript one of them.
export * from './backgroundUpload.native';
