export * from './direction.native';
