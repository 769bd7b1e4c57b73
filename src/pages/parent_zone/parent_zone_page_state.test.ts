/*
 * Drives the parent zone's state with fake dependencies that write their calls to one event list.
 * Comparing that list pins the order of the deletion flow and shows that a refusal stops it early.
 * The daily time is a fixed amount plus a switch that uses it up and notifies the listeners. The
 * package test swaps in a real downloads model over in-memory files.
 */
import { DownloadsModel } from '../../models/downloads_model';
import { MemoryFiles } from '../../platform/files/memory';
import {
  DELETED_TOAST,
  DELETE_FAILED_PREFIX,
  ParentZonePageState,
  REST_ON_LEAVE_TEXT,
  type ParentZoneDeps,
} from './parent_zone_page_state';

/**
 * failure plays a request that got no usable reply, and body the server's reply, which can itself
 * be a refusal. When failure is set, body is not looked at.
 */
type Answer = { body?: Record<string, unknown>; failure?: string };

/**
 * The defaults let a deletion succeed, so a test names just the step it wants to go wrong. No
 * downloads are supplied, which the state treats as an empty list.
 */
function setup({
  gate = true,
  confirm = true,
  answer = { body: { success: true } } as Answer,
} = {}) {
  const events: string[] = [];
  let limit = 0;
  let usedUp = false;
  // Returned to the tests so they can check by its size that closing the zone unsubscribed.
  const timeListeners = new Set<() => void>();
  const deps: ParentZoneDeps = {
    limitChoices: [0, 15, 30],
    limitMinutes: () => limit,
    setLimit: async (m) => {
      limit = m;
      events.push(`limit ${m}`);
    },
    usedMs: () => 125_000,
    usedUp: () => usedUp,
    // Returns the release as a function of its own, so taking and giving back the hold appear as
    // separate events.
    holdRest: () => (events.push('hold'), () => void events.push('release')),
    onTimeChange: (listener) => {
      timeListeners.add(listener);
      return () => timeListeners.delete(listener);
    },
    minuteMs: 60_000,
    loggedIn: () => true,
    gate: async () => (events.push('gate'), gate),
    confirm: async () => (events.push('confirm'), confirm),
    // Calls back synchronously, before the state starts to wait for the outcome.
    deleteAccount: ({ success, failed }) => {
      events.push('DELETE');
      if (answer.failure) failed(answer.failure);
      else success(answer.body ?? {});
    },
    signOutAfterDeletion: async () => void events.push('signed out'),
    showLoading: () => events.push('spinner'),
    hideLoading: () => events.push('spinner off'),
    toast: (m) => events.push(`toast ${m}`),
  };
  // The flag is set before the listeners run, because a redraw reads usedUp straight away.
  const useUp = () => {
    usedUp = true;
    timeListeners.forEach((listener) => listener());
  };
  return { state: new ParentZonePageState(deps), events, useUp, timeListeners };
}

describe('ParentZonePageState', () => {
  it('shows whole minutes used and stores the picked limit', async () => {
    const { state, events } = setup();
    // 125,000 / 60,000 is about 2.08, and the started minute is dropped.
    expect(state.usedText).toBe('今天已使用 2 分钟');
    await state.pickLimit(15);
    expect(state.limitMinutes).toBe(15);
    expect(events).toEqual(['limit 15']);
  });

  it('holds the rest screen back while open and says when a used-up limit takes effect', () => {
    const { state, events, useUp, timeListeners } = setup();
    const redraws = jest.fn();
    state.addListener(redraws);
    // Opening the zone holds the rest screen back (once, however often it is asked).
    state.init();
    state.open();
    expect(state.restOnLeaveText).toBeNull();
    useUp();
    // One redraw shows that the second open did not subscribe again; a second listener would have
    // made it two.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state.restOnLeaveText).toBe(REST_ON_LEAVE_TEXT);
    state.dispose();
    // dispose has already closed the zone and cleared the release, so this adds no second
    // "release" event.
    state.close();
    expect(events).toEqual(['hold', 'release']);
    expect(timeListeners.size).toBe(0);
  });

  it('deletes after the gate and the confirmation, then signs out', async () => {
    const { state, events } = setup();
    await state.onDeleteAccount();
    // The spinner goes before the sign-out, and the toast comes last, once the sign-out has
    // finished.
    expect(events).toEqual([
      'gate',
      'confirm',
      'spinner',
      'DELETE',
      'spinner off',
      'signed out',
      `toast ${DELETED_TOAST}`,
    ]);
  });

  it.each([
    ['a refused gate', { gate: false }, ['gate']],
    ['"再想想"', { confirm: false }, ['gate', 'confirm']],
  ])('%s sends nothing', async (_label, options, expected) => {
    const { state, events } = setup(options);
    await state.onDeleteAccount();
    expect(events).toEqual(expected);
  });

  it.each([
    ['a transport failure', { failure: '请检查网络连接' }, `${DELETE_FAILED_PREFIX}请检查网络连接`],
    ['a refusal', { body: { success: false, errinfo: '请稍后再试' } }, '请稍后再试'],
  ])('%s keeps the session and says why', async (_label, answer, toast) => {
    // A transport failure gets the prefix in front of its message, while the server's errinfo is
    // shown as it came.
    const { state, events } = setup({ answer });
    await state.onDeleteAccount();
    expect(events).not.toContain('signed out');
    expect(events.slice(-2)).toEqual(['spinner off', `toast ${toast}`]);
  });
});

describe('ParentZonePageState: downloaded packages', () => {
  it('lists each package with planet, unit and size, the total, and removes one or all', async () => {
    const files = new MemoryFiles();
    const root = '/documents/hotUpdate';
    // 2048 bytes read 2.00K and 1536 read 1.50K; together 3584 / 1024 = 3.50K for the total line.
    await files.writeBytes(`${root}/201/project.manifest`, new Uint8Array(2048));
    await files.writeBytes(`${root}/202/project.manifest`, new Uint8Array(1536));
    const downloads = new DownloadsModel({ files, courseRoot: () => root });
    const { state } = setup();
    // Borrows the recorded dependencies from the private field through a cast and adds the two
    // entries that setup leaves out.
    const zone = new ParentZonePageState({
      ...(state as unknown as { deps: ParentZoneDeps }).deps,
      downloads,
      // Package 202 gets null here, so its row has to fall back to the generic name and an empty
      // unit.
      labelsOf: (resname) =>
        resname === '201' ? { planet: '漂浮星', unit: '第一课 · 水的秘密' } : null,
    });
    let redraws = 0;
    zone.addListener(() => (redraws += 1));
    zone.init();
    // init starts a refresh without waiting for it; awaiting one here makes the list ready for the
    // checks.
    await downloads.refresh();
    expect(zone.downloads).toEqual([
      { resname: '201', planet: '漂浮星', unit: '第一课 · 水的秘密', sizeText: '2.00K' },
      { resname: '202', planet: '课程包 202', unit: '', sizeText: '1.50K' },
    ]);
    expect(zone.downloadsTotalText).toBe('共 2 个，3.50K');
    expect(redraws).toBeGreaterThan(0);

    await zone.removePackage('201');
    expect(zone.downloads.map((r) => r.resname)).toEqual(['202']);
    expect(await files.exists(`${root}/201`)).toBe(false);
    await zone.removeAllPackages();
    expect(zone.downloads).toEqual([]);
    zone.dispose();
  });
});
