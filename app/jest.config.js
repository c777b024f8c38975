// The push library's web SDK ships only ES modules: jest compiles it like the sources.
const ES_ONLY = 'firebase/|@firebase/';
const withEsOnly = (patterns) => patterns.map((pattern) => pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${ES_ONLY}|`));
const moduleNameMapper = { '\\.(ttf|otf|woff2)$': '<rootDir>/src/testing/fileMock.js' };
const PHONE_TESTS = '<rootDir>/src/__tests__/phone/';
const universal = require('jest-expo/jest-preset');
const SOURCES = '\\.[jt]sx?$';

/**
 * A phone start-up run: the platform's own module resolution (.ios / .android
 * / .native files) and none of the component suites' hand-written settings,
 * so the app reads the configuration a real build embeds.
 */
function phone(platform) {
  // watch plugins belong to the whole run, not to a project
  const { watchPlugins: _watchPlugins, ...preset } = require(`jest-expo/${platform}/jest-preset`);
  // the app has no babel file of its own: the universal preset's Expo babel
  // options, compiled for this platform
  const [babelJest, babelOptions] = universal.transform[SOURCES];
  const { [SOURCES]: _platformSources, ...assets } = preset.transform;
  return {
    ...preset,
    transform: {
      ...assets,
      // .mjs for the push library's web SDK, which its analytics module imports
      '\\.(mjs|[jt]sx?)$': [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform } }],
    },
    displayName: `phone start-up (${platform})`,
    testMatch: [`${PHONE_TESTS}**/*.test.ts?(x)`],
    setupFilesAfterEnv: ['<rootDir>/src/testing/phoneSetup.ts'],
    transformIgnorePatterns: withEsOnly(preset.transformIgnorePatterns),
    moduleNameMapper: { ...preset.moduleNameMapper, ...moduleNameMapper },
  };
}

module.exports = {
  projects: [
    {
      preset: 'jest-expo',
      displayName: 'app',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', PHONE_TESTS],
      transformIgnorePatterns: withEsOnly(universal.transformIgnorePatterns),
      moduleNameMapper,
    },
    phone('ios'),
    phone('android'),
  ],
  // A fresh clone transforms React Native itself in each worker's first suite,
  // which takes several seconds on a loaded machine.
  testTimeout: 30000,
};
