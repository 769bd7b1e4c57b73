// Expo's Metro defaults, with two changes for the web build that keep code it never runs out of
// start-up.
const { createHash } = require('node:crypto');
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

// Every `import()` waits for its chunk instead of trying a require that fails first (see
// metro/async_require.js).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'metro/async_require.js');

// With more than one async chunk, Expo's serializer moves the modules they share into
// `__common` and the page loads it before the first chunk, though only later chunks use it: the
// splash's first frame would wait for code it never runs. In the web export `__common` is left
// out of the page and loaded with the first async chunk instead; the runtime chunk names it.
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (...args) => {
  const output = await expoSerializer(...args);
  const options = args[3];
  if (!options?.serializerOptions?.exporting || !Array.isArray(output?.artifacts)) return output;
  deferCommonChunk(output.artifacts);
  return output;
};

const COMMON_CHUNK = /(^|\/)__common-[^/]*\.js$/;
const RUNTIME_CHUNK = /(^|\/)__expo-metro-runtime-[^/]*\.js$/;

/** Marks `__common` as an async chunk (no script tag) and has the runtime chunk list it. */
function deferCommonChunk(artifacts) {
  const js = artifacts.filter((artifact) => artifact.type === 'js');
  const common = js.find((artifact) => COMMON_CHUNK.test(artifact.filename));
  const runtime = js.find((artifact) => RUNTIME_CHUNK.test(artifact.filename));
  if (!common || !runtime || common.metadata.isAsync) return;
  common.metadata.isAsync = true;
  for (const artifact of js) {
    artifact.metadata.requires = (artifact.metadata.requires ?? []).filter(
      (name) => name !== common.filename,
    );
  }
  runtime.source += `\nglobalThis.__velmoraLaterChunks=${JSON.stringify([`/${common.filename}`])};`;
  // The runtime's name carries a hash of its content, which now names `__common`: a new one.
  const hash = createHash('md5').update(runtime.source).digest('hex');
  const renamed = runtime.filename.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
  for (const artifact of js) {
    artifact.metadata.requires = artifact.metadata.requires.map((name) =>
      name === runtime.filename ? renamed : name,
    );
  }
  runtime.filename = renamed;
}

module.exports = config;
