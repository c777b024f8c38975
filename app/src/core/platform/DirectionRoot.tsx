export * from './DirectionRoot.native';
