/*
 * Checks the two hosts behind the bridge interface and the factories that choose between them. The
 * native bridge runs over a recording fake module, so the tests see both the arguments that reach
 * the host and how its loosely typed answers are normalised. The dev host gets its store, query,
 * orientation lock and logger through its options. Its push token also has a module-level copy
 * shared by all instances, so the token tests pass their storage explicitly.
 */
import { DEV_PUSH_TOKEN_KEY, DevHostBridge, devShareCode } from './dev';
import {
  createHostBridge,
  HOST_MODULE_NAME,
  NativeHostBridge,
  type QuillfernFlutterModule,
} from './index';
import { createHostBridge as createWebHostBridge } from './index.web';

/**
 * Overrides are spread last, so a replaced method gives its own answer and no longer adds to
 * `calls`.
 */
function fakeModule(overrides: Partial<QuillfernFlutterModule> = {}) {
  const calls: [string, unknown][] = [];
  const record =
    (name: string, answer?: unknown) =>
    async (args: unknown): Promise<unknown> => {
      calls.push([name, args]);
      return answer;
    };
  const module: QuillfernFlutterModule = {
    setOrientation: record('setOrientation'),
    getUMDeviceToken: record('getUMDeviceToken', 'push-1'),
    mobClickEvent: record('mobClickEvent'),
    quillfern: record('quillfern'),
    getMobLinkShareData: record('getMobLinkShareData', 'code-7'),
    getMobLinkIds: record('getMobLinkIds', { goodId: 'g1', preferId: 'p1' }),
    ...overrides,
  };
  return { module, calls };
}

function memoryStore() {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key must read as null, as in localStorage, while a Map gives undefined.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

describe('NativeHostBridge', () => {
  it('sends each method with the channel argument', async () => {
    const { module, calls } = fakeModule();
    const bridge = new NativeHostBridge(module);
    await bridge.setOrientation('H');
    await bridge.getUMDeviceToken();
    await bridge.mobClickEvent('vorta0009', { key: 'click', value: '首页' });
    await bridge.quillfern({ unitid: 12, resname: 'u12', currentstepid: 3 });
    await bridge.getMobLinkShareData({ tel: '13800138000', userId: '1001' });
    await bridge.getMobLinkIds();
    // One comparison covers order, count and arguments: methods without parameters still send an
    // empty object, and the two arguments of mobClickEvent are packed into one.
    expect(calls).toEqual([
      ['setOrientation', 'H'],
      ['getUMDeviceToken', {}],
      ['mobClickEvent', { id: 'vorta0009', para: { key: 'click', value: '首页' } }],
      ['quillfern', { unitid: 12, resname: 'u12', currentstepid: 3 }],
      // "userId" reaches the host as a number, "tel" as text
      ['getMobLinkShareData', { tel: '13800138000', userId: 1001 }],
      ['getMobLinkIds', {}],
    ]);
  });

  // Empty text stays text, while undefined and a map become null.
  it.each([
    ['a text', 'tok', 'tok'],
    ['empty', '', ''],
    ['nothing', null, null],
    ['undefined', undefined, null],
    ['a map', { token: 'x' }, null],
  ])('normalises a push token answer of %s', async (_name, answer, expected) => {
    const { module } = fakeModule({ getUMDeviceToken: async () => answer });
    await expect(new NativeHostBridge(module).getUMDeviceToken()).resolves.toBe(expected);
  });

  // Each id is normalised on its own, so a missing goodId leaves preferId intact; a null answer is
  // read as an empty map.
  it.each([
    ['both ids', { goodId: 'g', preferId: 'p' }, { goodId: 'g', preferId: 'p' }],
    ['numbers', { goodId: 5, preferId: 9 }, { goodId: '5', preferId: '9' }],
    ['no goodId', { preferId: 'p' }, { goodId: null, preferId: 'p' }],
    ['no map', null, { goodId: null, preferId: null }],
  ])('normalises link ids with %s', async (_name, answer, expected) => {
    const { module } = fakeModule({ getMobLinkIds: async () => answer });
    await expect(new NativeHostBridge(module).getMobLinkIds()).resolves.toEqual(expected);
  });

  it('fails the call when the host reports an error or returns no share code', async () => {
    const failing = fakeModule({
      quillfern: async () => {
        throw new Error('engine busy');
      },
      // Empty text passes normalising unchanged, so this rejection comes from the bridge's own
      // check for a falsy code.
      getMobLinkShareData: async () => '',
    });
    const bridge = new NativeHostBridge(failing.module);
    await expect(bridge.quillfern({ unitid: 1, resname: 'r', currentstepid: 1 })).rejects.toThrow(
      'engine busy',
    );
    await expect(bridge.getMobLinkShareData({ tel: 't', userId: 1 })).rejects.toThrow(
      /no share code/,
    );
  });
});

describe('createHostBridge', () => {
  it('uses the host module when the host registered it', async () => {
    const { module, calls } = fakeModule();
    const lookup = jest.fn(() => module);
    const bridge = createHostBridge(lookup);
    expect(lookup).toHaveBeenCalledWith(HOST_MODULE_NAME);
    await bridge.mobClickEvent('vorta0001', { key: 'show', value: 'splash' });
    // The dev host would only have logged the click, so one recorded call proves the native path.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['native without the host module', () => createHostBridge(() => null)],
    ['web', () => createWebHostBridge()],
  ])('falls back to the dev host on %s', (_name, make) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(make()).toBeInstanceOf(DevHostBridge);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave console.log muted for later
      // tests.
      log.mockRestore();
    }
  });
});

describe('DevHostBridge', () => {
  const quiet = { log: () => {} };

  it('keeps one push token per install, persisted in the store', async () => {
    const store = memoryStore();
    // Two bridges over one store act as two starts of the app: the second finds the stored token
    // and generates none.
    const first = await new DevHostBridge({ ...quiet, storage: store }).getUMDeviceToken();
    const again = await new DevHostBridge({ ...quiet, storage: store }).getUMDeviceToken();
    expect(first).toMatch(/^dev-push-[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(store.map.get(DEV_PUSH_TOKEN_KEY)).toBe(first);
    // The in-memory copy is already set here, but a working store that answers null is not
    // overruled by it, so a new token is made.
    const otherInstall = await new DevHostBridge({
      ...quiet,
      storage: memoryStore(),
    }).getUMDeviceToken();
    expect(otherInstall).not.toBe(first);
  });

  it('keeps the token stable in memory when there is no store', async () => {
    // Null means no store, whereas leaving the option out would look for localStorage. An earlier
    // test may have filled the shared copy, so only equality is checked.
    const a = await new DevHostBridge({ ...quiet, storage: null }).getUMDeviceToken();
    const b = await new DevHostBridge({ ...quiet, storage: null }).getUMDeviceToken();
    expect(a).toBe(b);
  });

  it.each([
    ['both ids', '?goodId=77&preferId=1001', { goodId: '77', preferId: '1001' }],
    ['other parameters only', '?x=1', { goodId: '', preferId: '' }],
    ['no query', '', { goodId: '', preferId: '' }],
    ['an empty goodId', '?goodId=&preferId=5', { goodId: '', preferId: '5' }],
  ])('reads link ids from the address with %s', async (_name, search, expected) => {
    // Absent and empty parameters both give '', unlike the native bridge, which reports a missing
    // id as null.
    const bridge = new DevHostBridge({ ...quiet, search });
    await expect(bridge.getMobLinkIds()).resolves.toEqual(expected);
  });

  it('derives a short, deterministic share code from the user id', async () => {
    const bridge = new DevHostBridge(quiet);
    const code = await bridge.getMobLinkShareData({ tel: '13800138000', userId: 1001 });
    // The hash runs over the id as text, so 1001 and '1001' share a code, and `tel` plays no part.
    expect(code).toBe(devShareCode('1001'));
    expect(code).toMatch(/^[0-9a-f]{8}$/);
    expect(await bridge.getMobLinkShareData({ tel: 'other', userId: '1001' })).toBe(code);
    expect(await bridge.getMobLinkShareData({ tel: '13800138000', userId: 1002 })).not.toBe(code);
    // FNV-1a reference value
    expect(devShareCode('a')).toBe('e40c292c');
  });

  it.each([
    ['V', 'portrait'],
    ['H', 'landscape'],
  ] as const)('asks the browser to lock %s as %s, ignoring refusals', async (direction, wanted) => {
    // The bridge awaits this rejection inside its own try, so setOrientation still resolves.
    const lock = jest.fn(async () => {
      throw new Error('NotSupportedError');
    });
    const bridge = new DevHostBridge({ ...quiet, orientation: { lock } });
    await expect(bridge.setOrientation(direction)).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith(wanted);
    await expect(
      new DevHostBridge({ ...quiet, orientation: null }).setOrientation(direction),
    ).resolves.toBeUndefined();
  });

  it('logs analytics and course requests and resolves', async () => {
    const lines: string[] = [];
    const bridge = new DevHostBridge({ log: (line) => lines.push(line) });
    await bridge.mobClickEvent('vorta0002', { key: 'click', value: 'planet' });
    // No course engine is registered in these tests, so the call logs that nothing opens and
    // returns at once.
    await expect(
      bridge.quillfern({ unitid: 3, resname: 'u3', currentstepid: 'a1' }),
    ).resolves.toBeUndefined();
    expect(lines[0]).toBe('[dev host] analytics vorta0002 {"key":"click","value":"planet"}');
    expect(lines[1]).toContain('"resname":"u3"');
    expect(lines[1]).toContain('no course engine');
  });
});
