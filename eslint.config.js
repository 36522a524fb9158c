const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-test/*',
      'dist-android/*',
      'node_modules/*',
      '.expo/*',
      'e2e/screenshots/*',
      'bench-results/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Build scripts, the browser test runner and tool configs run in Node.
    files: ['scripts/**/*.js', 'e2e/**/*.js', 'test/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The web build's service worker source, with the Workbox runtime it loads.
    files: ['scripts/offline/sw-source.js'],
    languageOptions: { globals: { ...globals.serviceworker, workbox: 'readonly' } },
  },
]);
