/** The gesture-handler pieces the app uses; the web build takes them from gestures.web.ts. */
export {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  type GestureType,
} from 'react-native-gesture-handler';
