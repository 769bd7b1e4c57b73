/**
 * The web build takes these from the package's own modules, not from its index, which also loads
 * the component wrappers (ScrollView, FlatList, Swipeable, buttons, touchables…) the app does not
 * use. (The legacy hammer.js code, reached either way, is left out by metro.config.js.)
 */
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
import { GestureObjects } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
import { initialize } from 'react-native-gesture-handler/lib/module/init';

// eslint-disable-next-line no-restricted-imports -- a type only, gone from the build
export type { GestureType } from 'react-native-gesture-handler';

// What the package's index does when it loads.
initialize();

export { GestureObjects as Gesture, GestureDetector, GestureHandlerRootView };
