export * from './pushPlatform.native';
