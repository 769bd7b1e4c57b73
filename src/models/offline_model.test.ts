/*
 * Drives OfflineModel with a real NetworkStatus and hand-fired timers through losing the server
 * and getting it back. The fakes write to one shared list, so the order of probe, reload and flush
 * is checked along with their number.
 */
import { NetworkStatus } from '../api/network_status';
import { OfflineModel, PROBE_INTERVAL_MS } from './offline_model';

function setUp() {
  const status = new NetworkStatus();
  const calls: string[] = [];
  const timers = new Map<number, () => void>();
  let next = 0;
  let systemOnline: () => void = () => undefined;
  const model = new OfflineModel({
    status,
    flushJournal: async () => void calls.push('flush'),
    reload: () => calls.push('reload'),
    probe: () => calls.push('probe'),
    onSystemOnline: (listener) => {
      systemOnline = listener;
      return () => undefined;
    },
    setInterval: (fn, ms) => {
      expect(ms).toBe(PROBE_INTERVAL_MS);
      // Nothing fires by itself: a test calls the stored function, and the map's size tells how
      // many intervals are running.
      timers.set(++next, fn);
      return next;
    },
    clearInterval: (handle) => timers.delete(handle as number),
  });
  model.start();
  return { status, calls, timers, model, systemOnline: () => systemOnline() };
}

describe('OfflineModel', () => {
  it('probes while offline, and reloads and sends the journal once the server answers', async () => {
    const { status, calls, timers, systemOnline } = setUp();
    expect(timers.size).toBe(0);
    systemOnline();
    expect(calls).toEqual([]); // online already: nothing to try

    status.reportUnreachable();
    // Reported twice, yet one interval runs, since a new one starts only while no probe timer is
    // held.
    status.reportUnreachable();
    expect(timers.size).toBe(1);
    [...timers.values()][0]();
    systemOnline();
    // One probe from the timer, one from the system's signal.
    expect(calls).toEqual(['probe', 'probe']);

    status.reportReachable();
    await Promise.resolve();
    expect(calls).toEqual(['probe', 'probe', 'reload', 'flush']);
    expect(timers.size).toBe(0);
  });

  it('stops listening when stopped', () => {
    const { status, calls, timers, model } = setUp();
    status.reportUnreachable();
    // Stopped while still offline, so the model must clear the running interval itself.
    model.stop();
    expect(timers.size).toBe(0);
    status.reportReachable();
    expect(calls).toEqual([]);
  });
});
