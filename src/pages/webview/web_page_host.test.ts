/*
 * Checks the web view host from outside: messages and navigation questions go in, and a journal of
 * side effects comes out. A fake app and a fake view write to the same journal, so an expected
 * list fixes the order of effects as well as their presence. Calls pass through the real parser,
 * and the address rules are the real ones, so most expectations cover the whole path from address
 * to action. The address helpers that decide who is answered are also tested alone, on tables of
 * look-alike addresses.
 */
import { buildHandlers, WEBVIEW_HANDLERS, type BridgeActions } from './bridge_handlers';
import {
  isUnder,
  originOf,
  originWhitelist,
  parseBridgeMessage,
  passesWhitelist,
  type BridgeMessage,
} from './bridge_origin';
import { WebPageHost, type WebController, type WebHostDeps } from './web_page_host';

const PAGES = 'https://pages.example';
/**
 * The roots end differently on purpose of the cases below: one in "/#", the others in "/". The
 * payment host carries no scheme separator, because the rules add "://" themselves.
 */
const settings = {
  h5Root: `${PAGES}/baby-h5-prod/`,
  mallWebRoot: `${PAGES}/litemall-vue-prod/#`,
  marketingRoot: `${PAGES}/appBuy/`,
  wechatH5PayRoot: 'https://wx.tenpay.com',
  payRedirectHost: 'pay.velmora.app',
};

/**
 * Builds a fresh host, journal and fakes for each call, so tests share no state. Defaults are an
 * answering bridge and a launcher that can open everything.
 */
function setup(options: { bridge?: boolean; openable?: boolean } = {}) {
  const journal: string[] = [];
  const deps: WebHostDeps = {
    platform: 'android',
    settings: () => settings,
    // The question is journaled too, so a test can tell "asked, then opened" from "opened without
    // asking".
    canOpenURL: async (url) => {
      journal.push(`can ${url}`);
      return options.openable ?? true;
    },
    openURL: async (url) => void journal.push(`open ${url}`),
    close: () => journal.push('close'),
    log: (line) => journal.push(`log ${line}`),
  };
  const actions: BridgeActions = {
    h5Root: () => settings.h5Root,
    mallWebRoot: () => settings.mallWebRoot,
    litemallToken: () => 'T',
    pushWebPage: (url, title) => journal.push(`push ${url} ${title}`),
    openShare: () => journal.push('share'),
    showHomeTab: () => journal.push('home tab'),
    popToFirst: () => journal.push('pop to first'),
    close: () => journal.push('close'),
    mobclickEvent: (id, para) => journal.push(`event ${id} ${JSON.stringify(para)}`),
  };
  // No whitelist is passed, so it stays null and the host may show any web address. Tests that
  // need addresses sent outside the app build their own host.
  const host = new WebPageHost(deps, 'webview', options.bridge ?? true);
  host.register(WEBVIEW_HANDLERS, buildHandlers(actions));
  const controller: WebController = {
    // Missing headers are written as {}, so a plain load always ends in " {}" in the journal.
    load: (url, headers) => journal.push(`load ${url} ${JSON.stringify(headers ?? {})}`),
    reload: () => journal.push('reload'),
    pageBack: () => journal.push('page back'),
    currentUrl: () => '',
    resolveCall: (id) => journal.push(`resolve ${id}`),
    blurFocus: () => journal.push('blur'),
  };
  // Without an attached controller, loads and resolves go nowhere and back() returns false, so the
  // journal would stay empty for the wrong reason.
  host.attach(controller);
  // A function rather than a value: each call filters the journal as it stands then, so a test can
  // look between steps. Log lines are dropped because every decision writes some.
  const acts = () => journal.filter((line) => !line.startsWith('log '));
  return { host, journal, acts };
}

/**
 * The arguments are encoded twice, since the host receives them as a JSON string inside the
 * message and decodes them only when the handler runs. The fixed id "7" is what "resolve 7" refers
 * to.
 */
const call = (handlerName: string, args: unknown[] = [{}]): BridgeMessage =>
  parseBridgeMessage(
    JSON.stringify({
      velmoraBridge: 1,
      type: 'call',
      handlerName,
      callId: '7',
      args: JSON.stringify(args),
    }),
  )!;

describe('WebPageHost: who gets an answer', () => {
  it.each([
    ['a page under h5Root', `${PAGES}/baby-h5-prod/clock.html`, PAGES, true],
    ['a mall page', `${PAGES}/litemall-vue-prod/#/cart`, PAGES, true],
    ['a marketing page', `${PAGES}/appBuy/contact2.0.html`, PAGES, true],
    ['the pages origin outside the roots', `${PAGES}/wxpay/checkout.html`, PAGES, false],
    ['another site', 'https://evil.example/baby-h5-prod/x.html', 'https://evil.example', false],
    [
      'a look-alike host',
      'https://pages.example.evil.net/baby-h5-prod/',
      'https://pages.example.evil.net',
      false,
    ],
    [
      'credentials in front of another host',
      'https://pages.example@evil.example/baby-h5-prod/',
      'https://evil.example',
      false,
    ],
    // The page claims an address of the roots, the platform vouches for another origin.
    [
      'a page that lies about its address',
      `${PAGES}/baby-h5-prod/x.html`,
      'https://evil.example',
      false,
    ],
  ])('%s', (_name, url, origin, answered) => {
    const { host, acts } = setup();
    host.onMessage(call('GoShare'), { origin, url });
    expect(acts()).toEqual(answered ? ['share', 'resolve 7'] : []);
  });

  // Switching the bridge off gates calls only. Navigation reports are gated by the sender's origin
  // instead, so goHome still closes the screen.
  it('answers nothing for a page opened for any address, but still applies the rules', () => {
    const { host, acts } = setup({ bridge: false });
    host.onMessage(call('GoShare'), { origin: PAGES, url: `${PAGES}/appBuy/contact2.0.html` });
    expect(acts()).toEqual([]);
    host.onMessage({ type: 'navigate', url: 'testkey://goHome' }, { origin: PAGES });
    expect(acts()).toEqual(['close']);
  });

  it('offers only the handlers it registered', () => {
    const { host, journal } = setup();
    const store = new WebPageHost(
      {
        platform: 'web',
        settings: () => settings,
        canOpenURL: async () => true,
        openURL: async () => {},
        close: () => {},
        log: (l) => journal.push(`log ${l}`),
      },
      'store',
    );
    const pushed: string[] = [];
    // buildHandlers returns the full set, but only the names listed here enter the host's map.
    // OpenPage therefore exists in the record and is still refused.
    store.register(
      ['GoShare'],
      buildHandlers({
        h5Root: () => '',
        mallWebRoot: () => '',
        litemallToken: () => undefined,
        pushWebPage: (url) => pushed.push(url),
        openShare: () => pushed.push('share'),
        showHomeTab: () => {},
        popToFirst: () => {},
        close: () => {},
        mobclickEvent: () => {},
      }),
    );
    store.onMessage(call('OpenPage', [{ url: 'x.html' }]), {
      origin: PAGES,
      url: `${PAGES}/litemall-vue-prod/`,
    });
    expect(pushed).toEqual([]);
    // Names come back in registration order, so this also fixes the order.
    expect(host.handlerNames).toEqual([...WEBVIEW_HANDLERS]);
  });
});

describe('addresses read as a browser reads them', () => {
  it.each<[string, string | null]>([
    // A browser loads evil.net: the backslash ends the host.
    ['https://evil.net\\@pages.example/appBuy/share.html', 'https://evil.net'],
    ['https://pages.example@evil.example/appBuy/', 'https://evil.example'],
    ['HTTPS://Pages.Example:443/appBuy/', 'https://pages.example'],
    ['http://pages.example:8791/x', 'http://pages.example:8791'],
    ['testkey://goHome', 'testkey://gohome'],
    ['javascript:alert(1)', null],
    ['appBuy/share.html', null],
  ])('the origin of %s is %s', (url, origin) => {
    // Default ports vanish (":443" under https) while others stay (":8791"), and hosts are
    // lowercased. That turns goHome into gohome, so command addresses must be matched on the raw
    // text, as the rules do, and not on their origin.
    expect(originOf(url)).toBe(origin);
  });

  it.each<[string, string, boolean]>([
    [`${PAGES}/baby-h5-prod`, `${PAGES}/baby-h5-prod/clock.html`, true],
    [`${PAGES}/baby-h5-prod`, `${PAGES}/baby-h5-prod?day=1`, true],
    [`${PAGES}/baby-h5-prod`, `${PAGES}/baby-h5-prod-evil/clock.html`, false],
    [`${PAGES}/baby-h5-prod/`, `${PAGES}/baby-h5-prod/../appBuy/x.html`, false],
    [`${PAGES}/baby-h5-prod/`, `https://evil.net\\@pages.example/baby-h5-prod/`, false],
  ])('under the root %s: %s is %p', (root, url, under) => {
    // A root matches only up to a path boundary: "?day=1" may follow it directly, "-evil" may not.
    // Dot segments are resolved first, so "baby-h5-prod/../appBuy/x.html" counts as
    // "/appBuy/x.html".
    expect(isUnder(url, root)).toBe(under);
  });
});

describe('passesWhitelist', () => {
  // The extra address contributes its origin, not its path or query: /other passes although only
  // /contact?x=1 was given.
  const list = originWhitelist(settings, 'https://kf.example/contact?x=1');
  it.each([
    [`${PAGES}/baby-h5-prod/a.html`, true],
    ['https://kf.example/other', true],
    ['https://wx.tenpay.com/pay', true],
    ['testkey://goHome', true],
    ['pay.velmora.app://https://s.example/', true],
    ['https://pages.example.evil.net/', false],
    ['https://evil.example/', false],
    ['intent://scan#Intent;end', false],
  ])('%s → %s', (url, passes) => {
    expect(passesWhitelist(url, list)).toBe(passes);
  });
});

describe('WebPageHost: navigations', () => {
  it('opens a web address outside the whitelist outside the app, as the native view does', () => {
    const { journal } = setup();
    const deps = {
      platform: 'web' as const,
      settings: () => settings,
      canOpenURL: async () => true,
      openURL: async (url: string) => void journal.push(`open ${url}`),
      close: () => {},
      log: () => {},
    };
    // The fourth argument is what separates this host from setup()'s. The foreign address is
    // allowed by the rules, fails the whitelist and goes to openURL; shouldStart then answers
    // false, so no load follows.
    const host = new WebPageHost(deps, 'webview', true, originWhitelist(settings));
    host.attach({
      load: (url) => journal.push(`load ${url}`),
      reload: () => {},
      pageBack: () => {},
      currentUrl: () => '',
      resolveCall: () => {},
      blurFocus: () => {},
    });
    host.onMessage({ type: 'navigate', url: 'https://evil.example/x' }, { origin: PAGES });
    host.onMessage({ type: 'navigate', url: `${PAGES}/appBuy/privacy.html` }, { origin: PAGES });
    expect(journal).toEqual(['open https://evil.example/x', `load ${PAGES}/appBuy/privacy.html`]);
  });

  // Three ways through the same path: the medal page is allowed and loaded; the script passes the
  // rules but is stopped by the isLoadable check; the clockEvent address contains an event word,
  // so it is cancelled with no action. "medal.html" is no event, as the word is "medalEvent".
  it('runs the command of a navigation the page reports, and loads only web addresses', () => {
    const { host, acts } = setup();
    host.onMessage(
      { type: 'navigate', url: `${PAGES}/baby-h5-prod/medal.html` },
      { origin: PAGES },
    );
    host.onMessage({ type: 'navigate', url: 'javascript:alert(1)' }, { origin: PAGES });
    host.onMessage({ type: 'navigate', url: 'testkey://clockEvent?day=1' }, { origin: PAGES });
    expect(acts()).toEqual([`load ${PAGES}/baby-h5-prod/medal.html {}`]);
  });

  it('ignores navigation reports from origins that are neither pages nor checkout', () => {
    const { host, acts } = setup();
    host.onMessage(
      { type: 'navigate', url: 'testkey://goHome' },
      { origin: 'https://evil.example' },
    );
    host.onMessage(
      { type: 'location', url: 'https://wx.tenpay.com/x?redirect_url=a' },
      { origin: 'https://evil.example' },
    );
    expect(acts()).toEqual([]);
  });

  it('a page of the roots names what it shows and takes back; others and new loads do not', () => {
    const { host, acts } = setup();
    const titles: string[] = [];
    host.onTitle((title) => titles.push(title));
    const title = (text: string, handlesBack: boolean) =>
      parseBridgeMessage(
        JSON.stringify({ velmoraBridge: 1, type: 'title', title: text, handlesBack }),
      )!;
    expect(host.back()).toBe(false);
    host.onMessage(title('确认订单', true), { origin: 'https://evil.example' });
    expect(host.back()).toBe(false);
    host.onMessage(title(`  确认\n订单${'长'.repeat(60)}`, true), { origin: PAGES });
    // The line break becomes a space, outer blanks go, and the text is cut at 40 characters: 5 for
    // "确认 订单" plus 35 of the 60 repeated ones.
    expect(titles).toEqual([`确认 订单${'长'.repeat(35)}`]);
    expect(host.back()).toBe(true);
    // A single entry, because the two earlier back() calls returned false without reaching the
    // page.
    expect(acts()).toEqual(['page back']);
    // The page left for one that says nothing of back (a checkout), or the app loaded another.
    host.onMessage({ type: 'location', url: `${PAGES}/wxpay/x` }, { origin: PAGES });
    // A location report without handlesBack counts as false, so the earlier claim does not outlive
    // the page that made it.
    expect(host.back()).toBe(false);
    host.onMessage(title('购物车', true), { origin: PAGES });
    host.load(`${PAGES}/appBuy/a.html`);
    expect(host.back()).toBe(false);
  });

  it('rewrites a checkout the frame arrived at by itself, once', async () => {
    // The host postpones a rewritten load with setTimeout, so the fake clock must be in place
    // before the first report.
    jest.useFakeTimers();
    const { host, acts } = setup();
    const arrived = 'https://wx.tenpay.com/pay?redirect_url=https%3A%2F%2Fs.example%2Fr';
    host.onMessage({ type: 'location', url: arrived }, { origin: 'https://wx.tenpay.com' });
    // The first report stored this address as the last one seen, so the repeat returns before the
    // rules run. Otherwise two loads would be queued.
    host.onMessage({ type: 'location', url: arrived }, { origin: 'https://wx.tenpay.com' });
    jest.runAllTimers();
    // Restored before the assertion, so a failure cannot leave later tests on the fake clock.
    jest.useRealTimers();
    expect(acts()).toEqual([
      `load https://wx.tenpay.com/pay?redirect_url=${encodeURIComponent('pay.velmora.app://https://s.example/r')} {"Referer":"https://s.example/r"}`,
    ]);
  });

  // A frame's address skips the rules entirely and is judged only on being web content. The same
  // goHome in the top frame is also answered false, but runs its action.
  it('lets frames inside a page show web content but never command the app', () => {
    const { host, acts } = setup();
    expect(host.shouldStart({ url: 'testkey://goHome', isTopFrame: false })).toBe(false);
    expect(host.shouldStart({ url: 'https://ads.example/', isTopFrame: false })).toBe(true);
    expect(acts()).toEqual([]);
    expect(host.shouldStart({ url: 'testkey://goHome', isTopFrame: true })).toBe(false);
    expect(acts()).toEqual(['close']);
  });

  it('judges the first address itself (Android never offers it)', () => {
    const { host, acts } = setup();
    expect(host.initialUrl(`${PAGES}/appBuy/privacy.html`)).toEqual({
      url: `${PAGES}/appBuy/privacy.html`,
    });
    expect(host.initialUrl('javascript:alert(1)')).toBeNull();
    expect(host.initialUrl('pay.velmora.app://https://s.example/r')).toEqual({
      url: 'https://s.example/r',
    });
    expect(host.initialUrl('testkey://goHome')).toBeNull();
    expect(acts()).toEqual(['close']);
  });

  // Uses the full journal, since the failure shows only as a log line. _pay catches its own error,
  // so the awaited promise resolves in both cases.
  it('_pay opens WeChat when it can, and otherwise only logs', async () => {
    const ok = setup();
    await ok.host._pay('weixin://wap/pay?a=1');
    expect(ok.journal).toEqual([
      'log url:weixin://wap/pay?a=1',
      'can weixin://wap/pay?a=1',
      'open weixin://wap/pay?a=1',
    ]);
    const no = setup({ openable: false });
    await no.host._pay('weixin://wap/pay?a=1');
    expect(no.journal).toEqual([
      'log url:weixin://wap/pay?a=1',
      'can weixin://wap/pay?a=1',
      'log Could not launch weixin://wap/pay?a=1',
    ]);
  });

  it('opens WeChat for "testkey://openWechat" without asking first', async () => {
    const { host, acts } = setup();
    expect(host.shouldStart({ url: 'testkey://openWechat' })).toBe(false);
    await Promise.resolve();
    expect(acts()).toEqual(['open weixin://']);
  });
});
