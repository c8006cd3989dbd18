/**
 * Combines Expo's flat preset, Prettier's switch-offs and local entries into one lint setup; later
 * entries override earlier ones, so Prettier's must follow Expo's.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.e2e-dist-*/*',
      'web-build/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'coverage/*',
      'public/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
