/*
 * Tests the project's Metro customisations by calling them directly, without running a bundle. The
 * resolver and serializer come from the loaded config, with Expo's part mocked: a test puts what
 * Expo would answer into one shared variable, then calls the serializer and inspects what comes
 * back. The async require module is instead evaluated from its source text with a hand-made
 * `require`, and talks to the tests through two globals. Between these, some tests read installed
 * library sources, because the redirects match exact file paths and import strings.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * metro.config.js keeps two libraries' unused web code out of start-up by redirecting imports of
 * particular files. A library update that moves or rewrites those files makes the redirects miss
 * without a sound (the code simply comes back): these checks fail first.
 */
const ROOT = path.resolve(__dirname, '..');
const lib = (file: string) => path.join(ROOT, 'node_modules', file);

/**
 * The context carries the importing file's path and a fallback `resolveRequest`. The hook either
 * answers by itself or hands the request to that fallback.
 */
type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;

type Serialize = (...args: unknown[]) => Promise<unknown>;

/** What Expo's serializer answers in these tests. */
let mockUpstreamOutput: unknown = null;

// Expo's own defaults are not under test (and load Metro, which this test runner cannot).
jest.mock('expo/metro-config', () => ({
  // The serializer reads the shared variable on each call, not when the config is loaded, so tests
  // can change the output after the single `require` below. Jest lets a hoisted mock factory use
  // an outside variable only if its name starts with `mock`.
  getDefaultConfig: () => ({
    resolver: {},
    transformer: {},
    serializer: { customSerializer: async () => mockUpstreamOutput },
  }),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: Resolve };
  transformer: { asyncRequireModulePath: string };
  serializer: { customSerializer: Serialize };
};

// Origins are relative to node_modules, except the shim's.
const GESTURE_TABLE = 'react-native-gesture-handler/lib/module/web/Gestures.js';
const STACK_INTERACTIONS = '@react-navigation/stack/lib/module/views/InteractionManager.js';
/**
 * Absolute, unlike the two origins above, because it serves both as an expected redirect target
 * and as an importing file.
 */
const SHIM = path.join(ROOT, 'metro/interaction_manager.js');

/**
 * Sends one request through the project's resolver with a recording fallback. Returning both lets
 * a test tell a redirect (fallback untouched) from a pass-through (fallback's answer returned).
 */
function resolve(origin: string, moduleName: string, platform: string | null) {
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  const result = config.resolver.resolveRequest(
    { originModulePath: path.isAbsolute(origin) ? origin : lib(origin), resolveRequest: upstream },
    moduleName,
    platform,
  );
  return { result, upstream };
}

describe('metro resolver', () => {
  // Columns are platform, importing file, requested name and expected answer. The stack file
  // appears twice because both spellings of the request must end at the same shim.
  it.each([
    ['web', GESTURE_TABLE, '../web_hammer/PanGestureHandler', { type: 'empty' }],
    [
      'web',
      STACK_INTERACTIONS,
      'react-native-web/dist/index',
      { type: 'sourceFile', filePath: SHIM },
    ],
    ['web', STACK_INTERACTIONS, 'react-native', { type: 'sourceFile', filePath: SHIM }],
  ])('on %s redirects %s → %s', (platform, origin, moduleName, expected) => {
    const { result, upstream } = resolve(origin, moduleName, platform);
    expect(result).toEqual(expected);
    expect(upstream).not.toHaveBeenCalled();
  });

  // Each row misses a redirect by one condition: a native platform, a sibling folder instead of
  // `web_hammer`, or another importer in the same library. The last row is the shim's own request
  // for the real module; redirecting it would lead the shim back to itself.
  it.each([
    ['ios', GESTURE_TABLE, '../web_hammer/PanGestureHandler'],
    ['android', STACK_INTERACTIONS, 'react-native'],
    ['web', GESTURE_TABLE, './handlers/PanGestureHandler'],
    ['web', 'react-native-gesture-handler/lib/module/index.js', './web_hammer/NodeManager'],
    ['web', '@react-navigation/stack/lib/module/views/Stack/Card.js', 'react-native'],
    ['web', SHIM, 'react-native-web/dist/exports/InteractionManager'],
  ])('on %s leaves %s → %s to Metro', (platform, origin, moduleName) => {
    const { result, upstream } = resolve(origin, moduleName, platform);
    expect(result).toEqual({ type: 'sourceFile', filePath: 'upstream' });
    // The name and platform must reach the fallback unchanged; the context is left open.
    expect(upstream).toHaveBeenCalledWith(expect.anything(), moduleName, platform);
  });
});

describe('the library files the redirects key on', () => {
  const read = (file: string) => fs.readFileSync(file, 'utf8');

  it("gesture-handler's web code reaches hammer.js only through its handler table", () => {
    const moduleDir = lib('react-native-gesture-handler/lib/module');
    const importers: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          // The folder's own files are skipped, since only imports from outside it matter. The
          // pattern accepts any relative depth, such as `./web_hammer/` or `../web_hammer/`.
          if (entry.name !== 'web_hammer') walk(full);
        } else if (entry.name.endsWith('.js') && /from '[./]+web_hammer\//.test(read(full))) {
          importers.push(path.relative(moduleDir, full));
        }
      }
    };
    walk(moduleDir);
    // Sorted so the result doesn't depend on directory order. A new importer fails here, as it
    // would be a route to the code that the redirect doesn't cover.
    expect(importers.sort()).toEqual(['RNGestureHandlerModule.web.js', 'web/Gestures.js']);
    // The module's own import is the small node registry, which does not load hammer.js.
    const moduleImports = read(path.join(moduleDir, 'RNGestureHandlerModule.web.js')).match(
      /from '\.\/web_hammer\/[^']+'/g,
    );
    // With the `g` flag `match` returns whole matches, hence the leading `from`. A second import
    // from the folder, or none at all (`null`), fails.
    expect(moduleImports).toEqual(["from './web_hammer/NodeManager'"]);
    expect(read(path.join(moduleDir, 'web_hammer/NodeManager.js'))).not.toMatch(/import /);
    // Ties the library's text to the exact request string used in the first redirect row.
    expect(read(lib(GESTURE_TABLE))).toMatch(/from '\.\.\/web_hammer\/PanGestureHandler'/);
  });

  it("the stack's InteractionManager is the one it reads off a namespace import", () => {
    const text = read(lib(STACK_INTERACTIONS));
    // The redirect swaps the whole `react-native` module for this one file, so it depends on the
    // file reading `InteractionManager` as a property of that namespace.
    expect(text).toMatch(/import \* as ReactNative from 'react-native'/);
    expect(text).toMatch(/ReactNative\.InteractionManager/);
    expect(fs.existsSync(lib('react-native-web/dist/exports/InteractionManager/index.js'))).toBe(
      true,
    );
  });
});

/**
 * `requires` lists other artifacts by filename, so renaming one means updating each list that
 * names it.
 */
interface Artifact {
  type: string;
  filename: string;
  source: string;
  metadata: { isAsync: boolean; requires: string[] };
}

const WEB = '_expo/static/js/web';
const RUNTIME = `${WEB}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const COMMON = `${WEB}/__common-b997b9f9ca91db3f1f8c579d502586b8.js`;

/** The web export's chunks as Expo's serializer hands them over. */
function exportArtifacts(withCommon = true): Artifact[] {
  const js = (filename: string, isAsync: boolean, requires: string[]): Artifact => ({
    type: 'js',
    filename,
    source: `/* ${filename} */`,
    metadata: { isAsync, requires },
  });
  // Without the common chunk, the index's dependency on it goes too, so the set stays consistent.
  // The css entry checks that artifacts other than scripts are tolerated.
  return [
    js(RUNTIME, false, []),
    ...(withCommon ? [js(COMMON, false, [RUNTIME])] : []),
    js(`${WEB}/index-46370399fc7eb47b937877f3c8de4165.js`, false, [
      RUNTIME,
      ...(withCommon ? [COMMON] : []),
    ]),
    js(`${WEB}/app_root-2b22147c8705399cb59304c2950cf2c6.js`, true, [RUNTIME]),
    { type: 'css', filename: 'x.css', source: '', metadata: { isAsync: false, requires: [] } },
  ];
}

/**
 * Sets the shared upstream output before calling the serializer, which reads it during the call.
 * `exporting` separates an export from dev serving.
 */
async function serialize(artifacts: Artifact[], exporting = true) {
  mockUpstreamOutput = { artifacts, assets: [] };
  const options = { serializerOptions: { exporting } };
  return (await config.serializer.customSerializer('index.ts', [], {}, options)) as {
    artifacts: Artifact[];
  };
}

const read = (file: string) => fs.readFileSync(file, 'utf8');

describe('web export serializer', () => {
  it('keeps __common out of the page and has the runtime, renamed for its new content, name it', async () => {
    const { artifacts } = await serialize(exportArtifacts());
    // Looks artifacts up by the stable part of the name, because the runtime's hash changes.
    const byName = (pattern: RegExp) => artifacts.find((a) => pattern.test(a.filename))!;
    const common = byName(/__common-/);
    const runtime = byName(/__expo-metro-runtime-/);
    const index = byName(/index-/);
    expect(common.metadata.isAsync).toBe(true);
    expect(runtime.source).toContain(`globalThis.__velmoraLaterChunks=["/${COMMON}"];`);
    // The hash is taken over the final source, added line included, so the filename follows the
    // content actually served.
    const hash = createHash('md5').update(runtime.source).digest('hex');
    expect(runtime.filename).toBe(`${WEB}/__expo-metro-runtime-${hash}.js`);
    // The index started with `[RUNTIME, COMMON]`: the common chunk is dropped and the runtime
    // appears under its new name.
    expect(index.metadata.requires).toEqual([runtime.filename]);
    expect(common.metadata.requires).toEqual([runtime.filename]);
    expect(byName(/app_root-/).metadata).toEqual({ isAsync: true, requires: [runtime.filename] });
  });

  // The first row still contains a common chunk, so only the `exporting` flag can be what leaves
  // it alone.
  it.each([
    ['the dev server', exportArtifacts(), false],
    ['an export without shared chunks', exportArtifacts(false), true],
  ])('leaves the output of %s as it was', async (_, artifacts, exporting) => {
    // A deep copy, because a serializer that edited the artifacts in place would otherwise be
    // compared with its own changes.
    const before = JSON.parse(JSON.stringify(artifacts));
    const { artifacts: after } = await serialize(artifacts, exporting);
    expect(after).toEqual(before);
  });

  it('passes a bundle the dev server serves as text through', async () => {
    // Here the upstream answer is a plain string with no `artifacts` to look into.
    mockUpstreamOutput = 'bundle text';
    await expect(
      config.serializer.customSerializer('index.ts', [], {}, { serializerOptions: {} }),
    ).resolves.toBe('bundle text');
  });

  it("imports go through the project's async require, which keeps Expo's worker support", () => {
    expect(config.transformer.asyncRequireModulePath).toBe(
      path.join(ROOT, 'metro/async_require.js'),
    );
    const expoAsyncRequire = read(lib('expo/src/async-require/asyncRequireModule.ts'));
    expect(expoAsyncRequire).toMatch(/asyncRequire\.unstable_resolve = /);
    expect(expoAsyncRequire).toMatch(/asyncRequire\.unstable_createWorker = /);
    // The chunk the export holds back is still the one Expo's serializer names so.
    expect(read(lib('@expo/metro-config/build/serializer/serializeChunks.js'))).toMatch(
      /new Chunk\('\/__common\.js'/,
    );
  });
});

/**
 * metro/async_require.js run as Metro runs it: a module factory whose `require` is Metro's, with
 * `importAll`, and the runtime's chunk loader on the global object.
 */
function loadAsyncRequire(importAll: (id: number) => unknown) {
  // The file is run as plain CommonJS with only `require` and `module` passed in; anything else it
  // uses must be a global.
  const source = read(path.join(ROOT, 'metro/async_require.js'));
  const expoAsyncRequire = {};
  const metroRequire = Object.assign(
    (name: string) => {
      // Throwing on other names makes a newly added dependency fail visibly.
      if (name !== 'expo/internal/async-require-module') throw new Error(`unexpected ${name}`);
      return expoAsyncRequire;
    },
    { importAll },
  );
  const module = { exports: {} as unknown };
  new Function('require', 'module', source)(metroRequire, module);
  return {
    asyncRequire: module.exports as (
      id: number,
      paths: Record<string, string> | null,
    ) => Promise<unknown>,
  };
}

describe('async require', () => {
  const loader = '__loadBundleAsync';
  const global = globalThis as Record<string, unknown>;
  // Both globals outlive a test, so a leftover loader or chunk list would change the outcome of
  // the next one.
  afterEach(() => {
    delete global[loader];
    delete global.__velmoraLaterChunks;
  });

  it('requires a split module only once its chunk and the held-back chunks are in', async () => {
    const loaded: string[] = [];
    const waiting: (() => void)[] = [];
    // Each load stays pending until its entry in `waiting` is called, which lets the test look at
    // the state in between.
    global[loader] = jest.fn(
      (chunk: string) =>
        new Promise<void>((resolve) =>
          waiting.push(() => {
            loaded.push(chunk);
            resolve();
          }),
        ),
    );
    global.__velmoraLaterChunks = ['/common.js'];
    const importAll = jest.fn(() => {
      // A require before both chunks are in is the failure this module exists to avoid.
      expect(loaded.sort()).toEqual(['/common.js', '/screen.js']);
      return { Screen: 1 };
    });
    const { asyncRequire } = loadAsyncRequire(importAll);
    const result = asyncRequire(7, { 7: '/screen.js' });
    await Promise.resolve();
    expect(importAll).not.toHaveBeenCalled();
    // Releases only the loads already requested. If the second chunk were requested only after the
    // first arrived, it would never be released and the test would time out.
    waiting.forEach((resume) => resume());
    await expect(result).resolves.toEqual({ Screen: 1 });
    expect(importAll).toHaveBeenCalledWith(7, undefined);
  });

  // Module 7 has no entry in either case: `paths` is null, or names only module 8. Nothing needs
  // fetching, so the loader must stay unused even though one is installed.
  it.each([
    ['no paths', null],
    ['a module of a chunk already loaded (not in paths)', { 8: '/other.js' }],
  ])('requires at once with %s', async (_, paths) => {
    global[loader] = jest.fn(async () => undefined);
    const { asyncRequire } = loadAsyncRequire(() => 'module');
    await expect(asyncRequire(7, paths)).resolves.toBe('module');
    expect(global[loader]).not.toHaveBeenCalled();
  });

  it('a chunk that cannot be fetched fails the import without requiring the module', async () => {
    global[loader] = jest.fn(async () => {
      throw new Error('offline');
    });
    // Must stay uncalled: the rejection has to reach the caller before the module is required,
    // since its code never arrived.
    const importAll = jest.fn();
    const { asyncRequire } = loadAsyncRequire(importAll);
    await expect(asyncRequire(7, { 7: '/screen.js' })).rejects.toThrow('offline');
    expect(importAll).not.toHaveBeenCalled();
  });
});
