export * from './KeyboardAware.native';
