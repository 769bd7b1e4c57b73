// Expo's Metro defaults, with two changes for the web build that keep code it never runs out of
// start-up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-gesture-handler's web code still carries its legacy hammer.js implementation
// (about 55 kB minified), used only after enableLegacyWebImplementation(), which the app never
// calls. Its handler table is the one place that imports it; on web those imports resolve to
// an empty module.
const gestureTable = path.normalize('react-native-gesture-handler/lib/module/web/Gestures.js');
// @react-navigation/stack takes InteractionManager from `import * as ReactNative`; on web that
// resolves to a module exporting just it (see metro/interaction_manager.js).
const stackInteractions = path.normalize(
  '@react-navigation/stack/lib/module/views/InteractionManager.js',
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const origin = context.originModulePath;
    if (moduleName.startsWith('../web_hammer/') && origin.endsWith(gestureTable)) {
      return { type: 'empty' };
    }
    // (By then Expo's Babel preset has turned 'react-native' into React Native Web's index.)
    const reactNative =
      moduleName === 'react-native' || moduleName === 'react-native-web/dist/index';
    if (reactNative && origin.endsWith(stackInteractions)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro/interaction_manager.js') };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
