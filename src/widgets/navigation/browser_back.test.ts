/*
 * Runs installBrowserBack against a small session history and counts how often the app's back is
 * called. That history fires popstate on back and forward but not on pushState, as browsers do, so
 * putting the guard back cannot trigger the handler again.
 */
import { installBrowserBack, type BrowserWindowLike } from './browser_back';

/** A browser's session history: entries, the current index, popstate on back and forward. */
class FakeBrowser implements BrowserWindowLike {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners: (() => void)[] = [];
  history = {
    get state(): unknown {
      // `this` would be the history object here, so the getter goes through the module variable,
      // which must be set first.
      return browser.entries[browser.index];
    },
    pushState: (data: unknown) => {
      // A push drops the entries ahead: [null, guard] at index 0 becomes [null, new guard] at
      // index 1, still two entries.
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index += 1;
    },
  };
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  back(): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index -= 1;
    for (const listener of this.listeners) listener();
  }
  forward(): void {
    if (this.index === this.entries.length - 1) return;
    this.index += 1;
    for (const listener of this.listeners) listener();
  }
}
let browser: FakeBrowser;

describe('browser back', () => {
  beforeEach(() => (browser = new FakeBrowser()));

  it('runs the app back on every press and never leaves the page', () => {
    const onBack = jest.fn();
    installBrowserBack(browser, onBack);
    for (let press = 1; press <= 5; press += 1) {
      browser.back();
      expect(onBack).toHaveBeenCalledTimes(press);
    }
    expect(browser.left).toBe(false);
    // History does not grow with the presses.
    expect(browser.entries).toHaveLength(2);
  });

  it('ignores forward, does not push a second guard after a reload, and uninstalls', () => {
    const onBack = jest.fn();
    const uninstall = installBrowserBack(browser, onBack);
    uninstall();
    // The reloaded page stands on the guard of the previous load.
    const again = installBrowserBack(browser, onBack);
    expect(browser.entries).toHaveLength(2);
    browser.back();
    browser.forward();
    expect(onBack).toHaveBeenCalledTimes(1);
    again();
    // No listener is left, so this back reaches the page's own entry without calling onBack.
    browser.back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
