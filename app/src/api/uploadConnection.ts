// The bundler picks uploadConnection.native.ts or uploadConnection.web.ts; this file gives TypeScript one of them.
export * from './uploadConnection.native';
