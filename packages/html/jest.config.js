// Core tests run in plain Node; the view runs under the Expo presets for iOS and web.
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
      displayName: 'web',
      rootDir: __dirname,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/web/**/*.test.tsx'],
    },
    {
      displayName: 'native',
      rootDir: __dirname,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/native/**/*.test.tsx'],
    },
  ],
};
