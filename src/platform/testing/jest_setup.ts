// Native modules stubbed by name, once for every app test.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Video, picker and orientation modules have no native side under jest; tests use the fakes
// in platform/testing, and these stand-ins only let the real modules be imported.
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: () => {
    throw new Error('expo-video is not available in tests: use FakeVideoPlayer');
  },
}));
jest.mock('expo-video-thumbnails', () => ({
  getThumbnailAsync: () => Promise.reject(new Error('no thumbnails in tests')),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { LANDSCAPE: 'LANDSCAPE', PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: () => Promise.resolve(),
}));
