// Stands in for 'react-native' in @react-navigation/stack's views/InteractionManager.js on the
// web, which reads the one export it needs off `import * as ReactNative`: a namespace import
// cannot be narrowed, so it would load every module of React Native Web at start-up.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
