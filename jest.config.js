/** Two projects: the app under jest-expo, the reference backend under plain node. */
module.exports = {
  // A fresh clone transforms every module on first use, with all workers busy at once; the
  // first test of a screen file can spend several seconds just loading. Hangs still fail.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      setupFiles: [
        'react-native-gesture-handler/jestSetup.js',
        '<rootDir>/src/platform/testing/jest_setup.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|fflate)',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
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
