/*
 * Checks MainIndexPageState without React Native by giving it in-memory collaborators. Directory
 * creation, toasts, tab logging and the upgrade start all append strings to one shared list, so a
 * test can assert their order as well as their presence. Fake timers stand behind the injected
 * clock and timeouts, which lets a test step through the page switch and the exit window exactly.
 * Tests of device preparation call init and then drain the pending promises, because init returns
 * before that work ends.
 */
import {
  EXIT_TOAST,
  MainIndexPageState,
  PERMISSION_REFUSED_TOAST,
  TAB_CHANGE_MS,
  type MainIndexDeps,
  type PermissionStatus,
} from './main_index_page_state';

/**
 * With no options this is an iOS device with storage granted, a refusal waiting if storage is
 * requested, and no directory on disk, so even the documents directory counts as missing.
 */
function setup(
  options: {
    os?: string;
    check?: PermissionStatus;
    request?: PermissionStatus;
    documents?: string;
    existing?: string[];
    gate?: boolean;
  } = {},
) {
  const events: string[] = [];
  const dirs = new Set(options.existing ?? []);
  let tabListener: ((index: number) => void) | null = null;
  const unsubscribe = jest.fn();
  const deps: MainIndexDeps = {
    os: options.os ?? 'ios',
    registerWechat: jest.fn(async () => true),
    checkStorage: jest.fn(async () => options.check ?? 'granted'),
    requestStorage: jest.fn(async () => options.request ?? 'denied'),
    documentsDir: () => options.documents ?? '/var/app/Documents',
    exists: async (path) => dirs.has(path),
    // A created path joins the same set that exists reads, so later checks see it. The parent is
    // not enforced here; only the recorded order shows that it came first.
    makeDir: async (path) => {
      events.push(`mkdir ${path}`);
      dirs.add(path);
    },
    startUpgradeCheck: () => events.push('upgrade'),
    onTabChange: (listener) => {
      tabListener = listener;
      return unsubscribe;
    },
    mobclickEvent: (id, para) => events.push(`${id} ${para.key} ${para.value}`),
    parentalGate: jest.fn(async () => {
      events.push('gate');
      return options.gate ?? true;
    }),
    toast: (m) => events.push(`toast ${m}`),
    log: () => undefined,
    now: () => Date.now(),
    // The global is looked up when the arrow runs, not when it is built, so the timers faked in
    // beforeEach are the ones used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const state = new MainIndexPageState(deps);
  // fireTab works only after init has handed over a listener; before that the call throws. It also
  // keeps working after dispose, since the mocked unsubscribe does not drop the listener.
  return { state, deps, events, dirs, unsubscribe, fireTab: (i: number) => tabListener!(i) };
}

/**
 * Lets short promise chains continue without moving the clock: promise callbacks are not timers,
 * so advancing fake time synchronously would not run them.
 */
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tabs', () => {
  it('logs vorta0009 with the title on every tap, also on the active tab', async () => {
    const { state, events } = setup();
    state.onTabTap(0);
    state.onTabTap(2);
    await flush();
    state.onTabTap(2);
    expect(state.index).toBe(2);
    // The gate stands before entering the store, not before a tap on it once there.
    expect(events).toEqual([
      'vorta0009 click 首页',
      'vorta0009 click 商城',
      'gate',
      'vorta0009 click 商城',
    ]);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('the store tab opens behind the grown-up gate: passed %s shows tab %d', async (gate, tab) => {
    const { state, events, fireTab } = setup({ gate });
    state.init();
    state.onTabTap(2);
    expect(state.index).toBe(0);
    await flush();
    expect(state.index).toBe(tab);
    // An event to the store goes through the gate as well.
    state.onTabTap(0);
    jest.advanceTimersByTime(TAB_CHANGE_MS);
    fireTab(2);
    await flush();
    expect(state.index).toBe(tab);
    expect(events.filter((e) => e === 'gate')).toHaveLength(2);
  });

  // Both 7 and -1 fail the range check in animateTo, so the shown tab stays at 2. The bus listener
  // notifies even for a rejected index, which is why the redraw count is not pinned.
  it('follows TabChangeEvent and ignores indexes outside the four tabs', async () => {
    const { state, fireTab } = setup();
    state.init();
    const redraws = jest.fn();
    state.addListener(redraws);
    fireTab(2);
    await flush();
    expect(state.index).toBe(2);
    fireTab(7);
    fireTab(-1);
    expect(state.index).toBe(2);
    expect(redraws).toHaveBeenCalled();
  });

  // dispose calls the stored function and then clears it, so the subscription is released exactly
  // once.
  it('unsubscribes from the bus when disposed', () => {
    const { state, unsubscribe } = setup();
    state.init();
    state.dispose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('_doubleExit', () => {
  it('on another tab goes home without a toast', () => {
    const { state, events } = setup();
    state.onTabTap(1);
    // The switch must finish first: while indexIsChanging is true, _doubleExit returns false
    // before it looks at the index, and the frame would stay on tab 1.
    jest.advanceTimersByTime(TAB_CHANGE_MS);
    // Drops the entry logged by the tap, so the final check sees only what the back press caused.
    events.length = 0;
    expect(state._doubleExit()).toBe(false);
    expect(state.index).toBe(0);
    expect(events).toEqual([]);
  });

  // The second tap puts the index back to 0 but restarts the 200 ms timer. On the home tab alone a
  // back press would show the toast, so its absence proves that the running switch is checked
  // first.
  it('refuses while a switch is running', () => {
    const { state, events } = setup();
    state.onTabTap(1);
    state.onTabTap(0);
    expect(state.indexIsChanging).toBe(true);
    expect(state._doubleExit()).toBe(false);
    expect(events).not.toContain(`toast ${EXIT_TOAST}`);
  });

  // The first press stores the time and starts a 1500 ms timer that resets it to 0. After 500 or
  // 1499 ms the stored time is still set, so the second press may exit and one toast was shown.
  // After 2000 ms it has been reset, so the second press counts as a first one and shows the toast
  // again.
  it.each([
    [500, true],
    [1499, true],
    [2000, false],
  ])('second press %d ms after the first: allowed %s', (gap, allowed) => {
    const { state, events } = setup();
    expect(state._doubleExit()).toBe(false);
    expect(events).toEqual([`toast ${EXIT_TOAST}`]);
    jest.advanceTimersByTime(gap);
    expect(state._doubleExit()).toBe(allowed);
    expect(events.filter((e) => e === `toast ${EXIT_TOAST}`)).toHaveLength(allowed ? 1 : 2);
  });
});

describe('device preparation', () => {
  // Columns are the check result, the request result and whether preparation goes on. The first
  // row pairs a granted check with a denied request: asking anyway would turn the status to denied
  // and fail the case.
  it.each([
    ['granted at once', 'granted', 'denied', true],
    ['granted on request', 'denied', 'granted', true],
    ['refused', 'denied', 'denied', false],
  ] as const)('Android, storage %s', async (_, check, request, ok) => {
    const { state, events } = setup({
      os: 'android',
      check,
      request,
      documents: '/data/user/0/com.velmora.app/files',
      existing: ['/data/user/0/com.velmora.app/files'],
    });
    state.init();
    await jest.runAllTimersAsync();
    if (ok) {
      // The upgrade check starts without waiting for the directory.
      expect([...events].sort()).toEqual([
        'mkdir /data/user/0/com.velmora.app/files/hotUpdate',
        'upgrade',
      ]);
    } else {
      // Exact equality also proves that a refusal creates no directory and starts no upgrade
      // check.
      expect(events).toEqual([`toast ${PERMISSION_REFUSED_TOAST}`]);
    }
  });

  it('iOS creates the directory on the first start only, without asking for storage', async () => {
    const first = setup({ existing: ['/var/app/Documents'] });
    first.state.init();
    await jest.runAllTimersAsync();
    expect(first.events).toEqual(['mkdir /var/app/Documents/hotUpdate']);
    expect(first.deps.checkStorage).not.toHaveBeenCalled();
    expect(first.deps.registerWechat).toHaveBeenCalledTimes(1);

    const later = setup({ existing: ['/var/app/Documents', '/var/app/Documents/hotUpdate'] });
    later.state.init();
    await jest.runAllTimersAsync();
    expect(later.events).toEqual([]);
  });

  // Nothing exists here, so both levels are made. mkCocosDir is awaited directly, so no timers
  // need to run.
  it('creates a missing parent first, one level each', async () => {
    const { state, events } = setup({ documents: '/var/app/Documents' });
    await state.mkCocosDir();
    expect(events).toEqual(['mkdir /var/app/Documents', 'mkdir /var/app/Documents/hotUpdate']);
  });

  it('a failed WeChat registration does not stop the frame', async () => {
    const { state, deps, events } = setup({ existing: ['/var/app/Documents'] });
    // Only the next call rejects. init catches the error and logs it, and the directory step does
    // not depend on the registration, so it still runs.
    (deps.registerWechat as jest.Mock).mockRejectedValueOnce(new Error('no sdk'));
    state.init();
    await jest.runAllTimersAsync();
    expect(events).toEqual(['mkdir /var/app/Documents/hotUpdate']);
  });
});
