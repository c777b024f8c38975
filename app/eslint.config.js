// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', '.expo/*'],
  },
  {
    rules: {
      // Controllers are mutable stores: views bind to them with useController
      // (useSyncExternalStore) and event handlers change their fields, which
      // then notify. That is the design, not a stale-render bug.
      'react-hooks/immutability': 'off',
    },
  },
]);
