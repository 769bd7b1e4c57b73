// Flat config: Expo's rules, Prettier for layout, and a few rules that keep screens on the UI kit.
const { defineConfig } = require('eslint/config');
/**
 * This preset is an array of config objects; defineConfig flattens nested arrays, so it can be
 * listed below without spreading.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Besides running Prettier as a lint rule, this preset switches off layout rules that would argue
 * with Prettier. It can only switch off what came earlier, so it has to stay after expoConfig.
 */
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
            {
              name: 'react-native-gesture-handler',
              message:
                "Import gestures from widgets/gestures (on the web it leaves the package's unused code out).",
            },
          ],
        },
      ],
    },
  },
  {
    // Rendering files of screens get their collaborators from the deps factory beside them.
    files: ['src/pages/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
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
            { name: 'axios', message: 'Server calls go through the endpoint functions (src/api).' },
            {
              name: 'react-native-gesture-handler',
              message:
                "Import gestures from widgets/gestures (on the web it leaves the package's unused code out).",
            },
          ],
          patterns: [
            {
              group: ['**/platform', '**/platform/**'],
              message: 'A screen reaches platform services through its deps factory (*_deps.ts).',
            },
            {
              group: ['**/api', '**/api/**'],
              importNames: ['DioUtil'],
              message: 'A screen calls endpoint functions through its deps factory (*_deps.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/api/**',
      'src/**/*.test.{ts,tsx}',
      'src/platform/testing/**',
      'src/widgets/custom/palette.ts',
      'src/config/themes.ts',
      // The simulated carrier's own request (it stands in for the carrier, below the API layer).
      'src/platform/carrier_auth/dev_token.ts',
      // Being rebuilt by their own work; they move to the palette then.
      'src/pages/splash/splash_page.tsx',
      'src/pages/home/home_index_page.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Colours are named once by role in src/widgets/custom/palette.ts.',
        },
        {
          selector: 'Literal[value=/^(api|auth)\\//]',
          message: 'Server paths live in the endpoint functions of src/api/.',
        },
        {
          // On the web a tap on a field clicks the area around it too: dismissing there took the
          // focus the tap had just given.
          selector:
            "JSXAttribute[name.name='onPress'] > JSXExpressionContainer > MemberExpression[object.name='Keyboard'][property.name='dismiss']",
          message:
            'Wrap the screen in KeyboardDismissArea (widgets/custom), which spares taps on fields.',
        },
      ],
    },
  },
  {
    // Journeys drive the app as a person does.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // Both focus the field without a tap, so a field that drops a tap's focus passes.
          selector: 'CallExpression[callee.property.name=/^(fill|pressSequentially)$/]',
          message:
            'Type as a person does: typeInto() from e2e/journey_helpers (a tap on the field, then keyboard.type).',
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(click|tap|dblclick)$/] > MemberExpression > CallExpression[callee.property.name='getByTestId']",
          message:
            'Tap what is drawn: find it by its role, text or label (a test id may scope the search or read a state).',
        },
      ],
    },
  },
]);
