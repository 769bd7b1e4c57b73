/*
 * Runs the size formatter through a table and the settings-screen state against fake dependencies
 * backed by in-memory files. Outward actions such as the gate, sign-out, closing and toasts land
 * in one shared event list, so a test can check their order as well as their presence. Single
 * dependencies are overridden to force a slow, failing or refused step. Work that the state starts
 * without returning a promise gets a timer turn before its result is checked.
 */
import { MemoryFiles } from '../../platform/files/memory';
import { clearDirectoryContents } from './mine_setup_deps';
import {
  CACHE_CLEARED_TOAST,
  MineSetupPageState,
  _renderSize,
  type MineSetupDeps,
} from './mine_setup_page_state';

describe('_renderSize', () => {
  // 1025 / 1024 is about 1.001 and reads 1.00K, while 1024 ** 3 is divided twice, reaches exactly
  // 1024 and stops at M because the loop needs a value above 1024.
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [3 * 1024 * 1024, '3.00M'],
    [12.345 * 1024 * 1024, '12.35M'],
    [1024 * 1024 * 1024, '1024.00M'],
    [5 * 1024 ** 3, '5.00G'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes read %s', (size, text) => {
    expect(_renderSize(size)).toBe(text);
  });
});

/**
 * The overrides are spread last, so a test replaces just the dependencies it names. The returned
 * files are the instance that the default directory functions measure and clear.
 */
function setup(overrides: Partial<MineSetupDeps> = {}) {
  const files = new MemoryFiles();
  const events: string[] = [];
  const deps: MineSetupDeps = {
    appVersion: async () => '2.2.2',
    temporaryDirectory: () => files.temporaryDirectory(),
    directorySize: (path) => files.directorySize(path),
    clearDirectory: (path) => clearDirectoryContents(files, path),
    logout: () => events.push('logout'),
    // The comma expression records the call and then yields true, so the gate passes unless
    // overridden.
    gate: async () => (events.push('gate'), true),
    openParentZone: () => events.push('parent zone'),
    close: () => events.push('close'),
    toast: (message) => events.push(`toast ${message}`),
    log: () => undefined,
    ...overrides,
  };
  return { files, events, state: new MineSetupPageState(deps) };
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run. It is needed because
 * initState and _clearCache return before their work is finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MineSetupPageState', () => {
  it('measures nested files of the temporary directory and shows the version', async () => {
    const { files, state } = setup();
    const tmp = files.temporaryDirectory();
    // 1000 + 536 = 1536 bytes, which is 1.50K; a measurement that missed the nested file would
    // read 1000.00B.
    await files.writeBytes(`${tmp}/a.bin`, new Uint8Array(1000));
    await files.writeBytes(`${tmp}/x/y/z/b.bin`, new Uint8Array(536));
    expect(state.versionText).toBe('');
    state.initState();
    await settle();
    expect(state.cacheSizeText).toBe('1.50K');
    expect(state.versionText).toBe('v 2.2.2');
  });

  it('shows 0.00B for an empty directory and nothing when it cannot be listed', async () => {
    const empty = setup();
    await empty.files.mkdir(empty.files.temporaryDirectory());
    empty.state.initState();
    await settle();
    expect(empty.state.cacheSizeText).toBe('0.00B');

    // Nothing was created at this path, so measuring rejects and _loadCache returns before it sets
    // a text.
    const missing = setup({ temporaryDirectory: () => '/gone' });
    missing.state.initState();
    await settle();
    expect(missing.state.cacheSizeText).toBe('');
  });

  it('answers a clear at once, even while the deletion runs or when it fails', async () => {
    // Captures the resolver of the deletion promise, so the checks before finish() run while the
    // deletion is still pending.
    let finish: () => void = () => undefined;
    const { state, events } = setup({
      directorySize: async () => 5000,
      clearDirectory: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    state.initState();
    await settle();
    expect(state.cacheSizeText).toBe('4.88K');
    state._clearCache();
    expect(state.cacheSizeText).toBe('0.00B');
    expect(events).toEqual([`toast ${CACHE_CLEARED_TOAST}`]);
    finish();

    // Without initState no package bytes are known, so the text falls back to the cleared
    // constant; the rejection goes to the log.
    const failing = setup({ clearDirectory: async () => Promise.reject(new Error('busy')) });
    failing.state._clearCache();
    await settle();
    expect(failing.state.cacheSizeText).toBe('0.00B');
  });

  it('counts the downloaded packages in the size, which a clear leaves in place', async () => {
    const { state } = setup({
      directorySize: async () => 1000,
      packagesSize: async () => 318 * 1024,
    });
    state.initState();
    await settle();
    // 1000 / 1024 adds about 0.98 to the 318K of packages. The clear then renders the remembered
    // package bytes alone, without measuring again.
    expect(state.cacheSizeText).toBe('318.98K');
    state._clearCache();
    expect(state.cacheSizeText).toBe('318.00K');
  });

  it('clears what is inside the temporary directory but keeps the directory', async () => {
    const { files, state } = setup();
    const tmp = files.temporaryDirectory();
    await files.writeText(`${tmp}/deep/picked.jpg`, 'x');
    state._clearCache();
    await settle();
    expect(await files.isDirectory(tmp)).toBe(true);
    expect(await files.list(tmp)).toEqual([]);
  });

  it('signs out before closing, behind the grown-up gate', async () => {
    const { state, events } = setup();
    await state._logout();
    expect(events).toEqual(['gate', 'logout', 'close']);
  });

  it.each([
    ['sign-out', (s: MineSetupPageState) => s._logout()],
    ['the parent zone', (s: MineSetupPageState) => s._openParentZone()],
  ])('a refused gate leaves %s untouched', async (_label, act) => {
    const { state, events } = setup({ gate: async () => false });
    await act(state);
    expect(events).toEqual([]);
  });

  it('opens the parent zone once the gate is passed', async () => {
    const { state, events } = setup();
    await state._openParentZone();
    expect(events).toEqual(['gate', 'parent zone']);
  });
});
