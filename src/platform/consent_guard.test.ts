/*
 * Exercises the three consent guards over recording fakes. In each test the guard reads a local
 * `granted` flag through a closure, so flipping the flag changes the behaviour of a guard that is
 * already built. The recorded calls show what got past the guard, and the answers show what the
 * guard gave in its place.
 */
import { guardCarrierAuth, guardHostBridge, guardWechat } from './consent_guard';
import type { HostBridge } from './host_bridge/types';
import { FakeCarrierAuth, FakeWechat } from './testing/platform_fakes';

/**
 * Its answers ('push-1', 'share', goodId) differ from the guard's own null, rejection and {}, so a
 * result tells which side produced it. `void` discards the number that push returns.
 */
function recordingBridge(calls: string[]): HostBridge {
  return {
    setOrientation: async (d) => void calls.push(`setOrientation ${d}`),
    getUMDeviceToken: async () => (calls.push('getUMDeviceToken'), 'push-1'),
    mobClickEvent: async (id) => void calls.push(`mobClickEvent ${id}`),
    quillfern: async () => void calls.push('quillfern'),
    getMobLinkShareData: async () => (calls.push('getMobLinkShareData'), 'share'),
    getMobLinkIds: async () => (calls.push('getMobLinkIds'), { goodId: 'g' }),
  };
}

/**
 * Results keep the order of this array. The share call catches its own rejection, because
 * Promise.all would otherwise reject and hide the other five answers.
 */
async function exercise(bridge: HostBridge): Promise<unknown[]> {
  return Promise.all([
    bridge.setOrientation('H'),
    bridge.mobClickEvent('vorta0001', { key: 'show', value: '启动' }),
    bridge.getUMDeviceToken(),
    bridge.getMobLinkIds(),
    bridge.getMobLinkShareData({ tel: '13800138000', userId: 1 }).catch(() => 'refused'),
    bridge.quillfern({ unitid: 1, resname: '201', currentstepid: 0 }),
  ]);
}

describe('guardHostBridge', () => {
  it('drops every reporting call before consent and passes them after', async () => {
    let granted = false;
    const calls: string[] = [];
    const bridge = guardHostBridge(recordingBridge(calls), () => granted);
    expect(await exercise(bridge)).toEqual([undefined, undefined, null, {}, 'refused', undefined]);
    expect(calls).toEqual(['setOrientation H', 'quillfern']);

    // Dropped, not queued: consenting later sends nothing of what came before.
    granted = true;
    // Emptied in place, since the recording bridge holds this same array.
    calls.length = 0;
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(await exercise(bridge)).toEqual([
      undefined,
      undefined,
      'push-1',
      { goodId: 'g' },
      'share',
      undefined,
    ]);
    expect(calls).toHaveLength(6);
  });
});

describe('guardCarrierAuth', () => {
  it('does not start or ask the carrier SDK before consent', async () => {
    let granted = false;
    const fake = new FakeCarrierAuth();
    // The fake would answer true, so the false below can only come from the guard.
    fake.verifyEnable = true;
    const auth = guardCarrierAuth(fake, () => granted);
    await expect(auth.init('key')).rejects.toThrow();
    expect(await auth.checkVerifyEnable()).toBe(false);
    await expect(auth.login()).rejects.toThrow();
    auth.listen(
      false,
      () => undefined,
      () => undefined,
    );
    expect(fake.calls).toEqual([]);

    granted = true;
    await auth.init('key');
    expect(await auth.checkVerifyEnable()).toBe(true);
    // A `listen` missing here shows that the earlier subscription was dropped, not kept for later.
    expect(fake.calls.map((c) => c.method)).toEqual(['init', 'checkVerifyEnable']);
  });
});

describe('guardWechat', () => {
  it('registers the SDK only after consent, and refuses sharing before', async () => {
    let granted = false;
    const fake = new FakeWechat();
    const guarded = guardWechat(fake, () => granted);
    // Not awaited yet: before consent this promise stays pending until `afterConsent` makes the
    // real registration.
    const registered = guarded.wechat.registerApp({ appId: 'wx1', universalLink: 'u' });
    expect(await guarded.wechat.isInstalled()).toBe(false);
    await expect(guarded.wechat.shareImage({ base64: 'x', scene: 'session' })).rejects.toThrow();
    guarded.afterConsent();
    expect(fake.calls).toEqual([]);

    granted = true;
    guarded.afterConsent();
    await expect(registered).resolves.toBe(true);
    expect(fake.calls.map((c) => c.method)).toEqual(['registerApp']);
    // The first successful run cleared the pending registration, so a repeat does nothing.
    guarded.afterConsent();
    expect(fake.calls).toHaveLength(1);
  });
});
