/** The gesture-handler pieces the app uses; the web build takes them from gestures.web.ts. */
// eslint-disable-next-line no-restricted-imports -- the one place that names the package's index
export {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  type GestureType,
} from 'react-native-gesture-handler';
