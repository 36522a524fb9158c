const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'bench-results/*'],
  },
  {
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
