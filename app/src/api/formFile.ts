// The bundler picks formFile.native.ts or formFile.web.ts; this file gives TypeScript one of them.
export * from './formFile.native';
