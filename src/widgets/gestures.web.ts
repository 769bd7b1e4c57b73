/**
 * The web build takes these from the package's own modules, not from its index: the index also
 * loads the legacy handler API, the component wrappers (ScrollView, Swipeable, buttons…) and the
 * hammer.js implementation, which the web never runs (metro.config.js leaves the last one out).
 */
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
import { GestureObjects } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
import { initialize } from 'react-native-gesture-handler/lib/module/init';

export type { GestureType } from 'react-native-gesture-handler';

// What the package's index does when it loads.
initialize();

export { GestureObjects as Gesture, GestureDetector, GestureHandlerRootView };
