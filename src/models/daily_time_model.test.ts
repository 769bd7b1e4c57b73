/*
 * Checks how DailyTimeModel counts foreground time per calendar day against a limit in minutes.
 * Jest's fake clock drives both the date and the interval, so hours pass at once when a test
 * advances it. The setup returns the model, its in-memory preferences and a foreground switch, and
 * a restart is played by a second setup fed with the usage text the first one stored.
 */
import { createMemoryPreferences } from '../platform/preferences/dev';
import { DAILY_LIMIT_KEY, DAILY_USAGE_KEY, DailyTimeModel, TICK_MS } from './daily_time_model';

const MINUTE = 60_000;

async function setup(initial: Record<string, string> = {}, start = new Date(2026, 11, 20, 9, 0)) {
  // Installed before the model is built, so its interval and its reading of the time follow the
  // same fake clock. Months count from 0 in the default start above, so 11 is December.
  jest.useFakeTimers({ now: start });
  const { preferences, backend } = createMemoryPreferences(initial);
  void preferences.load();
  let foreground = true;
  const listeners = new Set<(f: boolean) => void>();
  const model = new DailyTimeModel({
    preferences,
    now: () => Date.now(),
    minuteMs: MINUTE,
    isForeground: () => foreground,
    onForegroundChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  await model.start();
  const setForeground = (f: boolean) => {
    // The flag changes before the listeners run, so one that asks isForeground sees the new state.
    foreground = f;
    listeners.forEach((l) => l(f));
  };
  return { model, preferences, backend, setForeground };
}

afterEach(() => jest.useRealTimers());

describe('DailyTimeModel', () => {
  it('with no limit never rests', async () => {
    const { model } = await setup();
    jest.advanceTimersByTime(5 * 60 * MINUTE);
    expect(model.resting).toBe(false);
    // With no limit stored, the time left is infinite rather than zero.
    expect(model.remainingMs).toBe(Infinity);
  });

  it('counts only in the foreground and rests when the limit is used up', async () => {
    const { model, setForeground } = await setup({ [DAILY_LIMIT_KEY]: '15' });
    const changes = jest.fn();
    model.addListener(changes);
    jest.advanceTimersByTime(10 * MINUTE);
    setForeground(false);
    // An hour in the background counts nothing.
    jest.advanceTimersByTime(60 * MINUTE);
    expect(model.usedMs).toBe(10 * MINUTE);
    setForeground(true);
    // 10 of 15 minutes are used, so this stops one tick short of the limit, and the next tick
    // reaches it.
    jest.advanceTimersByTime(5 * MINUTE - TICK_MS);
    expect(model.resting).toBe(false);
    jest.advanceTimersByTime(TICK_MS);
    expect(model.resting).toBe(true);
    // One notification for the change to resting; the ticks that merely added time sent none.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps the time of stints shorter than a tick when the app goes to the background', async () => {
    const { model, preferences, backend, setForeground } = await setup({ [DAILY_LIMIT_KEY]: '15' });
    for (let stint = 0; stint < 10; stint++) {
      // Each stint ends a second before a full tick, so a count that added whole ticks alone would
      // lose time.
      jest.advanceTimersByTime(TICK_MS - 1_000);
      setForeground(false);
      jest.advanceTimersByTime(MINUTE);
      setForeground(true);
    }
    expect(model.usedMs).toBe(10 * (TICK_MS - 1_000));
    await preferences.flush();
    expect(JSON.parse(backend.stored.get(DAILY_USAGE_KEY) ?? '').usedMs).toBe(model.usedMs);
  });

  it('the gate adds 15 minutes from the moment it is passed', async () => {
    const { model } = await setup({ [DAILY_LIMIT_KEY]: '15' });
    jest.advanceTimersByTime(15 * MINUTE);
    expect(model.resting).toBe(true);
    await model.extend();
    expect(model.resting).toBe(false);
    // All 15 minutes were used, so the extension counts from now, and another 15 minutes bring the
    // rest back.
    expect(model.remainingMs).toBe(15 * MINUTE);
    jest.advanceTimersByTime(15 * MINUTE);
    expect(model.resting).toBe(true);
  });

  it("a limit below today's time waits while a parent zone is open, and rests once it closes", async () => {
    const { model } = await setup();
    jest.advanceTimersByTime(20 * MINUTE);
    const changes = jest.fn();
    model.addListener(changes);
    const release = model.holdRest();
    await model.setLimit(15);
    // 20 minutes used against a limit of 15: the time is used up, but the hold keeps `resting`
    // false.
    expect(model.usedUp).toBe(true);
    expect(model.resting).toBe(false);
    jest.advanceTimersByTime(10 * MINUTE);
    expect(model.resting).toBe(false);
    changes.mockClear();
    release();
    // Releasing a second time changes nothing, as the single notification below confirms.
    release();
    expect(model.resting).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps the count across a restart and starts again the next day', async () => {
    const first = await setup({ [DAILY_LIMIT_KEY]: '30' }, new Date(2026, 11, 20, 23, 50));
    jest.advanceTimersByTime(5 * MINUTE);
    // Stopped at 23:55, with 5 minutes counted for the day.
    first.model.stop();
    await first.preferences.flush();
    const stored = first.backend.stored.get(DAILY_USAGE_KEY) ?? '';
    expect(JSON.parse(stored)).toMatchObject({ day: '2026-12-20', usedMs: 5 * MINUTE });

    const again = await setup(
      { [DAILY_LIMIT_KEY]: '30', [DAILY_USAGE_KEY]: stored },
      new Date(2026, 11, 20, 23, 56),
    );
    expect(again.model.usedMs).toBe(5 * MINUTE);
    // Past midnight the count starts over.
    jest.advanceTimersByTime(10 * MINUTE);
    // From 23:56, ten minutes lead to 00:06. The 5 stored minutes and the 4 before midnight belong
    // to the old day, which leaves 6.
    expect(again.model.usedMs).toBe(6 * MINUTE);
    await again.preferences.flush();
    expect(JSON.parse(again.backend.stored.get(DAILY_USAGE_KEY) ?? '').day).toBe('2026-12-21');
  });

  it('stores the limit a parent picks and refuses other values', async () => {
    const { model, backend, preferences } = await setup();
    await model.setLimit(45);
    // A refused value raises no error; the limit stays at 45.
    await model.setLimit(7);
    expect(model.limitMinutes).toBe(45);
    await preferences.flush();
    expect(backend.stored.get(DAILY_LIMIT_KEY)).toBe('45');
  });
});
