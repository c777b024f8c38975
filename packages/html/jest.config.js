// Core tests run in plain Node; the view runs under the Expo presets for iOS and web.
// css-tree is used through its ES bundle, which jest has to compile like the sources.
const withCssTree = (patterns) => patterns.map((p) => p.replace('/node_modules/(?!(', '/node_modules/(?!(css-tree/|'));

module.exports = {
  projects: [
    {
      displayName: 'core',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/core/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: `${__dirname}/babel.config.js` }] },
      transformIgnorePatterns: ['/node_modules/(?!css-tree/)'],
    },
    {
      displayName: 'web',
      rootDir: __dirname,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/web/**/*.test.tsx'],
      transformIgnorePatterns: withCssTree(require('jest-expo/web/jest-preset').transformIgnorePatterns),
    },
    {
      displayName: 'native',
      rootDir: __dirname,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/native/**/*.test.tsx'],
      transformIgnorePatterns: withCssTree(require('jest-expo/jest-preset').transformIgnorePatterns),
    },
  ],
};
