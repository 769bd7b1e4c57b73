// Flat config: Expo's rules, Prettier for layout, and a few rules that keep screens on the UI kit.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.data/*',
      'e2e/artifacts/*',
      'server/public/**',
      '.expo/*',
      'coverage/*',
      '.bench/*',
    ],
  },
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/custom/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'Image'],
              message: 'Use TextCustom / ImageCustom from widgets/custom.',
            },
            { name: 'axios', message: 'Server calls go through DioUtil (src/api).' },
          ],
        },
      ],
    },
  },
]);
