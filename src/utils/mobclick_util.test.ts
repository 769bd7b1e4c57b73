/*
 * Runs mobclickEvent against a dev host bridge whose send function each test supplies, with
 * console.log silenced and recorded. The recorded lines show what was logged before the send and
 * how a failing host is reported.
 */
import { DevHostBridge } from '../platform/host_bridge/dev';
import type { HostBridge } from '../platform/host_bridge/types';
import { setServices } from '../platform/services';
import { fakeServices } from '../platform/testing/platform_fakes';
import { mobclickEvent } from './mobclick_util';

/**
 * Call this before mobclickEvent, which looks the bridge up through services() on each call.
 */
function useHost(mobClickEvent: HostBridge['mobClickEvent']) {
  const hostBridge = new DevHostBridge({ storage: null, search: '', orientation: null });
  hostBridge.mobClickEvent = mobClickEvent;
  setServices(fakeServices({ hostBridge }));
}

describe('mobclickEvent', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('logs the parameters, then sends the event without waiting for the host', () => {
    let answered = false;
    const send = jest.fn(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            answered = true;
            resolve();
          }, 20),
        ),
    );
    useHost(send);
    mobclickEvent('vorta0009', { key: 'click', value: '首页' });
    // Both texts pass the label check, so the logged parameters equal the ones passed in.
    expect(log.mock.calls[0]).toEqual(['mobClickEvent: {"key":"click","value":"首页"}']);
    expect(send).toHaveBeenCalledWith('vorta0009', { key: 'click', value: '首页' });
    expect(answered).toBe(false); // returned before the host answered
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no host');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no host'))],
  ])('writes the failure when the host %s, and never throws', async (_label, send) => {
    useHost(send as HostBridge['mobClickEvent']);
    expect(() => mobclickEvent('vorta0001', { key: 'show', value: 'splash' })).not.toThrow();
    // A rejection reaches its handler in a microtask, after mobclickEvent has returned; the zero
    // timer lets that run first. A synchronous throw is already logged by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toHaveBeenLastCalledWith("Failed: 'no host'.");
  });
});
