// Core tests run in plain Node; the native layer runs under the Expo preset.
module.exports = {
  projects: [
    {
      displayName: 'core',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/core/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: `${__dirname}/babel.config.js` }] },
    },
    {
      displayName: 'native',
      rootDir: __dirname,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/native/**/*.test.tsx'],
    },
  ],
};
