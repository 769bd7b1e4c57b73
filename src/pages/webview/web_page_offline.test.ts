/*
 * Drives WebPageOffline by itself, with a fake network, a mocked reload and a fixed page address,
 * and checks when the offline page turns on and off. The tests play the web view by calling the
 * load callbacks in order, while the fake gives the system signal (true, false or null for
 * unknown) and the server's answer. Fake timers move the recheck interval, and answers that arrive
 * as promises must be flushed before the state is read.
 */
import { FakeNetwork } from '../../platform/testing/network_fake';
import { OFFLINE_RECHECK_MS, WebPageOffline } from './web_page_offline';

const PAGE = 'https://pages.example:8791/baby-h5-prod/exchange.html?userid=1';

/**
 * start() runs in here, so a network state that must count at opening has to be set on the fake
 * before it is handed in.
 */
function setUp(network = new FakeNetwork()) {
  const reload = jest.fn();
  const offline = new WebPageOffline({ network, reload, currentUrl: () => PAGE });
  offline.start();
  return { network, reload, offline };
}

/** Lets the reachability answers (promises) arrive. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WebPageOffline', () => {
  // Columns: system signal, server's answer, reported failure, offline page expected. A signal of
  // false decides alone; true and null both leave it to the server. In the last row the server
  // answers, yet the page stays, because onLoadEnd() returns early after a reported failure and
  // never asks.
  it.each([
    ['the system says there is no network', false, true, undefined, true],
    ['the page server does not answer', true, false, undefined, true],
    ['phones, which cannot tell: the server decides', null, false, undefined, true],
    ['the network is there and the server answers', true, true, undefined, false],
    ['phones: the view reported the load failed', null, true, 'error', true],
  ] as const)(
    'a load ending when %s: offline page %s',
    async (_case, online, answers, how, shown) => {
      const { network, offline } = setUp();
      network.state = online;
      network.answers = answers;
      offline.onLoadStart();
      if (how === 'error') offline.onLoadError();
      offline.onLoadEnd();
      await settle();
      expect(offline.shown).toBe(shown);
    },
  );

  it('asks the server of the page itself, at its root', async () => {
    const { network, offline } = setUp();
    offline.onLoadEnd();
    await settle();
    expect(network.asked).toEqual(['https://pages.example:8791/']);
  });

  it('opened without a network, shows the offline page before any load ends', () => {
    const network = new FakeNetwork();
    network.state = false;
    expect(setUp(network).offline.shown).toBe(true);
  });

  it('reloads by itself when the network comes back, and stays until that load ends well', async () => {
    const { network, reload, offline } = setUp();
    network.set(false);
    offline.onLoadEnd();
    expect(offline.shown).toBe(true);
    expect(reload).not.toHaveBeenCalled();

    network.set(true);
    // A repeated signal must not start a second reload: the reloading flag holds until a load ends
    // or a recheck round clears it.
    network.set(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // The error page underneath must not show while the page loads again.
    expect(offline.shown).toBe(true);
    offline.onLoadEnd();
    await settle();
    expect(offline.shown).toBe(false);
    await jest.advanceTimersByTimeAsync(OFFLINE_RECHECK_MS * 3);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves a page that loaded alone when the network goes and comes back', () => {
    const { network, reload, offline } = setUp();
    network.set(false);
    network.set(true);
    expect(offline.shown).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('without a system signal, rechecks the server and reloads once it answers', async () => {
    const network = new FakeNetwork();
    network.state = null;
    network.answers = false;
    const { reload, offline } = setUp(network);
    offline.onLoadError();
    offline.onLoadEnd();
    // The rounds at 5000 and 10000 ms get no answer; the one at 15000 ms, after the switch below,
    // reloads.
    await jest.advanceTimersByTimeAsync(OFFLINE_RECHECK_MS * 2);
    expect(reload).not.toHaveBeenCalled();
    network.answers = true;
    await jest.advanceTimersByTimeAsync(OFFLINE_RECHECK_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the system says there is still no network', false, false, 0, 0],
    ['the server does not answer yet', true, false, 1, 0],
    ['the server answers', true, true, 1, 1],
  ] as const)('"重试" when %s', async (_case, online, answers, probes, reloads) => {
    const { network, reload, offline } = setUp();
    network.state = false;
    offline.onLoadEnd();
    network.state = online;
    network.answers = answers;
    network.asked.length = 0;
    // Not awaited yet: retry() runs synchronously up to its first await, so `checking` can be read
    // while the server is being asked. With a signal of false it returns before setting it.
    const retried = offline.retry();
    expect(offline.checking).toBe(probes > 0);
    await retried;
    expect(offline.checking).toBe(false);
    expect(network.asked).toHaveLength(probes);
    expect(reload).toHaveBeenCalledTimes(reloads);
    // Holds even after a reload, since the mock never ends a load.
    expect(offline.shown).toBe(true);
  });

  it('stops watching when its view goes: no reload, no recheck', async () => {
    const { network, reload, offline } = setUp();
    network.set(false);
    offline.onLoadEnd();
    offline.stop();
    expect(network.watchers).toBe(0);
    network.set(true);
    await jest.advanceTimersByTimeAsync(OFFLINE_RECHECK_MS * 2);
    expect(reload).not.toHaveBeenCalled();
  });
});
