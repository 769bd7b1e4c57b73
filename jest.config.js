/**
 * Three projects: the app under jest-expo, the app's web build (`*.web.test.tsx`: React Native
 * Web in jsdom, real DOM focus and clicks), the reference backend under plain node.
 */
/**
 * The app's own babel settings under jest, plus import() turned into require: jest runs CommonJS,
 * and the web build's lazy chunks (the JavaScript hash, unzip) are reached from tested code.
 */
function withDynamicImport(transform) {
  const key = '\\.[jt]sx?$';
  const [jest, options = {}] = [].concat(transform[key]);
  const plugins = [...(options.plugins ?? []), '@babel/plugin-transform-dynamic-import'];
  return { ...transform, [key]: [jest, { ...options, plugins }] };
}

module.exports = {
  // A fresh clone transforms every module on first use, with all workers busy at once; the
  // first test of a screen file can spend several seconds just loading. Hangs still fail.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform: withDynamicImport(require('jest-expo/jest-preset').transform),
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      setupFiles: [
        'react-native-gesture-handler/jestSetup.js',
        '<rootDir>/src/platform/testing/jest_setup.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|fflate)',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'app-web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts?(x)'],
      // The web preset's own babel entry names no preset (there is no babel config file).
      transform: withDynamicImport({
        ...require('jest-expo/web/jest-preset').transform,
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: [require.resolve('expo/internal/babel-preset')],
            caller: { name: 'metro', bundler: 'jest', platform: 'web' },
          },
        ],
      }),
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|fflate)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // content-disposition (under @fastify/static) ships as ES modules only.
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
