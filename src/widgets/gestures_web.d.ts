// Types of the gesture-handler modules gestures.web.ts imports by path (the package ships them
// under lib/typescript).
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { default } from 'react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView.web';
}
/**
 * Just the name re-exported here is typed for this path; importing another one from it needs its
 * own line first.
 */
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector' {
  export { GestureDetector } from 'react-native-gesture-handler/lib/typescript/handlers/gestures/GestureDetector';
}
/**
 * The package's name is kept here; gestures.web.ts renames it to Gesture on export.
 */
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects' {
  export { GestureObjects } from 'react-native-gesture-handler/lib/typescript/handlers/gestures/gestureObjects';
}
/**
 * Types the call gestures.web.ts makes as it loads.
 */
declare module 'react-native-gesture-handler/lib/module/init' {
  export { initialize } from 'react-native-gesture-handler/lib/typescript/init';
}
