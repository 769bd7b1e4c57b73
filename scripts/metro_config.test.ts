/*
 * The first half calls the real config's resolveRequest directly, with a mock standing in for
 * Metro's own resolver, and checks which imports are redirected and which are passed on. The
 * second half reads the installed library files as text and checks that the paths and import
 * strings the redirects depend on are still there. Both halves share the origin constants, so a
 * moved file makes the reads throw. Nothing is bundled.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * metro.config.js keeps two libraries' unused web code out of start-up by redirecting imports of
 * particular files. A library update that moves or rewrites those files makes the redirects miss
 * without a sound (the code simply comes back): these checks fail first.
 */
const ROOT = path.resolve(__dirname, '..');
const lib = (file: string) => path.join(ROOT, 'node_modules', file);

type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;

// Expo's own defaults are not under test (and load Metro, which this test runner cannot).
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

// Origins are relative to node_modules, except the shim's.
const GESTURE_TABLE = 'react-native-gesture-handler/lib/module/web/Gestures.js';
const STACK_INTERACTIONS = '@react-navigation/stack/lib/module/views/InteractionManager.js';
const SHIM = path.join(ROOT, 'metro/interaction_manager.js');

/**
 * Calls the config's resolver as if the file at origin imported moduleName. The mock is new on
 * every call and returns a recognisable path, so a test can tell a redirect from a pass-through by
 * the result and by whether upstream ran.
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
  // The stack file is tried with two module names, and both must land on the shim. The gesture
  // import must become an empty module instead.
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

  // Near misses of the rows above: a native platform, another module name from the same file, or
  // another importing file. In the last row the importer is the shim itself, where a redirect back
  // to the shim would make it import itself.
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
    // The module name and platform must reach upstream unchanged; the context is not compared.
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
          // Files inside web_hammer are skipped, because only imports that enter the folder from
          // outside matter here.
          if (entry.name !== 'web_hammer') walk(full);
        } else if (entry.name.endsWith('.js') && /from '[./]+web_hammer\//.test(read(full))) {
          importers.push(path.relative(moduleDir, full));
        }
      }
    };
    walk(moduleDir);
    // Sorted because the order of the walk is not what is tested. A third importer would be a way
    // into web_hammer that the redirect of the handler table does not cover.
    expect(importers.sort()).toEqual(['RNGestureHandlerModule.web.js', 'web/Gestures.js']);
    // The module's own import is the small node registry, which does not load hammer.js.
    const moduleImports = read(path.join(moduleDir, 'RNGestureHandlerModule.web.js')).match(
      /from '\.\/web_hammer\/[^']+'/g,
    );
    // The list must match exactly, so a second web_hammer import in this file fails, as does none
    // at all, when match returns null.
    expect(moduleImports).toEqual(["from './web_hammer/NodeManager'"]);
    expect(read(path.join(moduleDir, 'web_hammer/NodeManager.js'))).not.toMatch(/import /);
    // This is the same module name the first redirect case uses, so that case keeps describing a
    // real import.
    expect(read(lib(GESTURE_TABLE))).toMatch(/from '\.\.\/web_hammer\/PanGestureHandler'/);
  });

  it("the stack's InteractionManager is the one it reads off a namespace import", () => {
    const text = read(lib(STACK_INTERACTIONS));
    expect(text).toMatch(/import \* as ReactNative from 'react-native'/);
    expect(text).toMatch(/ReactNative\.InteractionManager/);
    // The shim's own import, passed through in the last case above, needs this file to exist.
    expect(fs.existsSync(lib('react-native-web/dist/exports/InteractionManager/index.js'))).toBe(
      true,
    );
  });
});
