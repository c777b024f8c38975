export * from './devEntry.native';
