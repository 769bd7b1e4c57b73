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

// The web view is native only: a plain view that keeps its props, so tests can read the
// address, the whitelist and the callbacks a screen gave it, and drive them.
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = React.forwardRef(function WebView(
    props: Record<string, unknown>,
    ref: React.Ref<unknown>,
  ) {
    React.useImperativeHandle(ref, () => ({
      reload: jest.fn(),
      injectJavaScript: jest.fn(),
    }));
    return React.createElement(View, { testID: props.testID ?? 'webview', webViewProps: props });
  });
  return { WebView, default: WebView };
});
