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
    // Text goes through widget/text and widget/text_input, which set the web build's font.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/widget/text.*',
      'src/widget/text_input.*',
      'src/widget/icon_font.web.tsx',
      'src/**/*.test.*',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Import Text from widget/text and TextInput from widget/text_input, which set the web build's font.",
            },
          ],
        },
      ],
    },
  },
  {
    // Build scripts, the browser test runner and tool configs run in Node.
    files: ['scripts/**/*.js', 'e2e/**/*.js', 'test/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The web build's service worker source, with the Workbox runtime written into it.
    files: ['scripts/offline/sw-source.js'],
    languageOptions: { globals: { ...globals.serviceworker, workbox: 'readonly' } },
  },
]);
