/*
 * Checks that the upgrade hook is one shared instance whose call resolves without a network
 * request, observed through a spy on the global fetch.
 */
import { AppUpgrade } from './app_upgrade_android';

describe('AppUpgrade', () => {
  it('is one lazily created instance', () => {
    expect(AppUpgrade.getInstance()).toBe(AppUpgrade.getInstance());
  });

  it('completes at once on every call and touches nothing', async () => {
    const upgrade = AppUpgrade.getInstance();
    const before = upgrade.checkCount;
    const fetchSpy = jest.fn();
    const originalFetch = globalThis.fetch;
    globalThis.fetch = fetchSpy;
    try {
      await expect(upgrade.getDatas({ screen: 'frame' }, false)).resolves.toBeUndefined();
      await expect(upgrade.getDatas(null, false)).resolves.toBeUndefined();
    } finally {
      // Runs even when an expectation above throws; otherwise the spy would stay installed for
      // whatever runs next.
      globalThis.fetch = originalFetch;
    }
    expect(upgrade.checkCount).toBe(before + 2);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
