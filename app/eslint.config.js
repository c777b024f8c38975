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
  // The layers: transport, core services and shared components know nothing
  // of controllers, and controllers open views only by name (core/sheets).
  {
    files: ['src/api/**', 'src/core/**', 'src/components/**', 'src/models/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/controllers/**'], message: 'Pass what is needed in, or report a core event.' }] }],
    },
  },
  {
    files: ['src/controllers/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/components/**', '**/views/**'], message: 'Open sheets by name through core/sheets.' }] },
      ],
    },
  },
]);
