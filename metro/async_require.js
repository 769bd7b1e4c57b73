// The app's `import()` (metro's asyncRequireModulePath). Expo's own first requires the module
// synchronously on the web and only fetches its chunk when that throws; with ErrorUtils installed
// the failed require is reported as a fatal error ("Requiring unknown module") before every chunk.
// Here a module whose chunk is listed in `paths` waits for that chunk, and for the chunks the web
// export holds back from the page (see metro.config.js), before it is required.
const expoAsyncRequire = require('expo/internal/async-require-module');

/** Chunks every split chunk needs, loaded with the first of them (set by the export's runtime). */
const LATER_CHUNKS = '__velmoraLaterChunks';

function loadChunk(moduleID, paths) {
  const loadBundle = globalThis[`${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`];
  const chunk = paths == null ? null : paths[String(moduleID)];
  if (loadBundle == null || chunk == null) return null;
  const later = globalThis[LATER_CHUNKS];
  // loadBundle fetches each chunk once, however often it is asked.
  return Promise.all([...(Array.isArray(later) ? later : []), chunk].map((c) => loadBundle(c)));
}

function asyncRequireImpl(moduleID, paths, moduleName) {
  const importAll = () => require.importAll(moduleID, moduleName);
  const loading = loadChunk(moduleID, paths);
  return loading == null ? importAll() : loading.then(importAll);
}

function asyncRequire(moduleID, paths, moduleName) {
  const result = asyncRequireImpl(moduleID, paths, moduleName);
  // As Expo's: the result rides along for callers that read it without waiting.
  const promise = Promise.resolve(result);
  promise._result = result;
  return promise;
}

asyncRequire.unstable_importMaybeSync = (moduleID, paths) => asyncRequireImpl(moduleID, paths);
asyncRequire.prefetch = (moduleID, paths) => {
  loadChunk(moduleID, paths)?.then(
    () => undefined,
    () => undefined,
  );
};
// Workers (`new Worker(new URL(…, import.meta.url))`) as Expo does them.
asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
