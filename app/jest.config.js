// The renderer package's parser (parse5 with entities) and css-tree's bundle
// ship only ES modules: jest compiles them like the sources.
const ES_ONLY = 'css-tree/|parse5|entities/';
const presetIgnores = require('jest-expo/jest-preset').transformIgnorePatterns;

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: presetIgnores.map((pattern) => pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${ES_ONLY}|`)),
  moduleNameMapper: { '\\.(ttf|otf|woff2)$': '<rootDir>/src/testing/fileMock.js' },
  // A fresh clone transforms React Native itself in each worker's first suite,
  // which takes several seconds on a loaded machine.
  testTimeout: 30000,
};
