// Layer check run by `npm run depcheck` (part of `npm test`).
//
// App layers, top to bottom; a file may import its own layer or any layer below it:
//   top       index.ts, src/main.tsx, src/app_root.tsx, src/app_navigator.tsx, src/app_theme.ts
//   pages → widgets → models → api → utils → platform → config (with src/generated, the picture registry)
// server/, e2e/ and scripts/ are not part of the app: the app never imports them.
//
// Type-only imports (`import type`) count like any other import for the layer rules: a lower layer that
// names a higher layer's type depends on its shape all the same (src/utils/routes.ts naming a type of
// src/config points down, so it passes). Cycles count them too, since a type cycle ties two modules'
// contracts together as much as a runtime one does.

const LAYERS = ['pages', 'widgets', 'models', 'api', 'utils', 'platform', 'config'];
const TOP = '^(index\\.ts|src/(main|app_root|app_navigator|app_theme)\\.tsx?)$';
const layerPath = (name) => (name === 'config' ? '^src/(config|generated)/' : `^src/${name}/`);

// Tests and test fakes may reach across layers (a utils test may render a widget); the app may not.
const TESTS = '(\\.test\\.tsx?$|\\.e2e\\.ts$|^src/platform/testing/)';

const layerRules = LAYERS.slice(1).map((name, i) => ({
  name: `layer-${name}`,
  comment: `${name} may import only ${LAYERS.slice(i + 1).join(', ')}`,
  severity: 'error',
  from: { path: layerPath(name), pathNot: TESTS },
  to: { path: [...LAYERS.slice(0, i + 1).map(layerPath)] },
}));

module.exports = {
  forbidden: [
    {
      name: 'layer-top',
      comment: 'no layer imports the start-up files',
      severity: 'error',
      from: { path: '^src/', pathNot: [TOP, TESTS] },
      to: { path: TOP },
    },
    ...layerRules,
    {
      name: 'page-view-wiring',
      comment:
        "a screen's view reaches the request client and the platform through its state class and deps factory",
      severity: 'error',
      from: { path: '^src/pages/.+\\.tsx$', pathNot: TESTS },
      to: { path: ['^src/platform/', '^src/api/dio_util\\.ts$', '(^|/)node_modules/axios/'] },
    },
    {
      name: 'app-outside-src',
      comment: 'the app imports nothing of the backend, the journeys or the scripts',
      severity: 'error',
      from: { path: ['^src/', TOP] },
      to: { path: '^(server|e2e|scripts)/' },
    },
    {
      name: 'no-cycle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphan',
      comment: 'a file nothing imports is dead code (or an entry point missing from this list)',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          TESTS,
          '\\.d\\.ts$',
          // Config files.
          '(^|/)[^/]+\\.config\\.(js|cjs|mjs|ts)$',
          '^\\.dependency-cruiser\\.cjs$',
          'jest_setup\\.ts$',
          '^e2e/global_setup\\.ts$',
          '^e2e/journey_environment\\.ts$',
          // Entry points: the app, the backend and the command-line tools.
          '^index\\.ts$',
          '^server/start\\.ts$',
          '^server/packages/publish\\.ts$',
          '^server/media/seed/build(_video)?\\.ts$',
          '^scripts/[^/]+\\.ts$',
          '^scripts/assets/build\\.ts$',
          // Scripts the backend serves to its web pages, not modules.
          '^server/static/.+\\.js$',
          // Metro picks `x.web.ts` over `x.ts` on web, so only the plain file shows as imported.
          '\\.(web|native|ios|android)\\.tsx?$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: '^(node_modules|dist|coverage|\\.expo|\\.data|\\.bench|e2e/artifacts)/|^server/public/',
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    skipAnalysisNotInRules: true,
    reporterOptions: { text: { highlightFocused: true } },
  },
};
