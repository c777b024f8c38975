// Core tests run in plain Node; the view runs under the Expo presets for iOS and web.
// The tests compare with css-tree (through its ES bundle) and parse5 (with its entities),
// which ship only ES modules: jest has to compile them like the sources.
const ES_ONLY = 'css-tree/|parse5|entities/';
const withEsOnly = (patterns) => patterns.map((p) => p.replace('/node_modules/(?!(', `/node_modules/(?!(${ES_ONLY}|`));

module.exports = {
  projects: [
    {
      displayName: 'core',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/core/**/*.test.ts'],
      // Only types and modules are compiled away: the code runs as modern JavaScript, as fast as Node.js runs the bench.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { configFile: false, babelrc: false, presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'] },
        ],
      },
      transformIgnorePatterns: [`/node_modules/(?!(${ES_ONLY}))`],
    },
    {
      displayName: 'web',
      rootDir: __dirname,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/test/web/**/*.test.tsx'],
      transformIgnorePatterns: withEsOnly(require('jest-expo/web/jest-preset').transformIgnorePatterns),
    },
    {
      displayName: 'native',
      rootDir: __dirname,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/native/**/*.test.tsx'],
      transformIgnorePatterns: withEsOnly(require('jest-expo/jest-preset').transformIgnorePatterns),
    },
  ],
};
