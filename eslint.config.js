// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Order matters, since later entries override earlier ones: prettier follows the Expo rules to
// switch off those about formatting. The last entry holds nothing but ignores, which makes its
// patterns apply to the whole run.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Scripts that run in Node itself, outside the app bundle.
    files: ['tools/**/*.js', 'e2e/**/*.js', 'bench/**/*.js', '*.config.js', 'test/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'web-build/*',
      '.expo/*',
      'coverage/*',
      'e2e/out/*',
      'bench/out/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
]);
