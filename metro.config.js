// Expo's Metro defaults, with one change for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-gesture-handler's web code still carries its legacy hammer.js implementation
// (about 55 kB minified), used only after enableLegacyWebImplementation(), which the app never
// calls. Its handler table is the one place that imports it; on web those imports resolve to
// an empty module.
const gestureTable = path.normalize('react-native-gesture-handler/lib/module/web/Gestures.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.startsWith('../web_hammer/') &&
    context.originModulePath.endsWith(gestureTable)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
