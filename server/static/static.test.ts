/*
 * Loads the static pages into jsdom with their real scripts and checks what they show, store and
 * send to the app around them. Each behaviour test starts with open(), which builds the
 * surroundings for one mode, lets the page finish loading and returns a harness whose message list
 * keeps filling as the test clicks. Page files, whether read directly or fetched by a page, go
 * through staticSource, so shared files resolve as they do when served. Tests then compare posted
 * messages, localStorage and the address hash. Opened windows are closed after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { JSDOM, ResourceLoader, VirtualConsole, type DOMWindow, type FetchOptions } from 'jsdom';

import { bridgeSource, staticSource } from './shared_files';

const STATIC = __dirname;
// The pages' own origin, and the app's, which frames them.
const ORIGIN = 'http://localhost:8791';
/**
 * Must differ from ORIGIN: the frame tests send the same message from both and expect only this
 * one to be obeyed. It is also the origin written into bridge.js when a page fetches it.
 */
const APP_ORIGIN = 'http://localhost:8790';
const ROOTS = ['baby-h5-prod', 'litemall-vue-prod', 'appBuy'];
const PAGES = [
  'baby-h5-prod/exchange.html',
  'baby-h5-prod/bonus.html',
  'baby-h5-prod/clock.html',
  'baby-h5-prod/medal.html',
  'litemall-vue-prod/index.html',
  'appBuy/privacy.html',
  'appBuy/contact2.0.html',
  'appBuy/codechange.html',
  'appBuy/MobShare2.0.html',
];
/**
 * Compared as a complete set with the names found in the page sources, so a page that starts or
 * stops using a handler needs a change here too. Order does not matter, as both sides are sorted
 * first.
 */
const HANDLERS = [
  'OpenPage',
  'GoShare',
  'GoPlanetPage',
  'OpenLitemallPage',
  'Back',
  'OpenPaySuccessPage',
  'OpenThirdPage',
  'ReportEvent',
];
const COMMANDS = [
  'testkey://goHome',
  'testkey://goMain',
  'testkey://openWechat',
  'testkey://showBonus',
];
/**
 * Each name is looked up as notify('name' in the page sources, so the spelling must match the
 * pages letter for letter. Changing it here alone makes the lookup fail.
 */
const EVENTS = [
  'achivementEvent',
  'clockEvent',
  'reportEvent',
  'medalEvent',
  'exchangeEvent',
  'shareEvent',
];

/**
 * native gives the window a ReactNativeWebView object, frame gives it a separate parent, and
 * browser adds neither, so nothing is recorded as posted there.
 */
type Mode = 'native' | 'frame' | 'browser';

/**
 * One message as a page sent it, already parsed. Which optional fields are set depends on type:
 * args and callId belong to calls, url to navigations and arrivals, title and handlesBack to
 * titles. targetOrigin is not part of the message; the fake parent adds it from the second
 * argument of postMessage.
 */
interface Posted {
  velmoraBridge: number;
  type: 'call' | 'navigate' | 'location' | 'title';
  title?: string;
  handlesBack?: boolean;
  handlerName?: string;
  callId?: string;
  args?: string;
  url?: string;
  targetOrigin?: string;
}

/**
 * posted and errors are the live arrays that the page's callbacks push to, so they can be read
 * again after every step. calls() filters posted afresh each time for the same reason.
 */
interface Harness {
  window: DOMWindow;
  posted: Posted[];
  errors: string[];
  calls: () => { handlerName: string; args: unknown[] }[];
  click: (selector: string) => void;
}

/**
 * Answers the page's script and style requests from the static folder instead of the network. A
 * request for /appBuy/bridge.js, for instance, is read from common/bridge.js.
 */
class StaticLoader extends ResourceLoader {
  override fetch(url: string, _options: FetchOptions) {
    const file = path.join(STATIC, staticSource(decodeURIComponent(new URL(url).pathname)));
    // path.join has already resolved any ".." parts, so the prefix test keeps reads inside the
    // static folder. The added separator stops a sibling folder whose name merely begins the same
    // way from matching. Returning null tells jsdom not to load the resource.
    if (!file.startsWith(STATIC + path.sep) || !fs.existsSync(file)) return null;
    // The bridge needs its origin list filled in as the serving side does it; with the empty list
    // from the raw file it would not know the app's origin.
    const body = file.endsWith('bridge.js')
      ? Buffer.from(bridgeSource(fs.readFileSync(file, 'utf8'), [APP_ORIGIN]))
      : fs.readFileSync(file);
    // The loader's declared type is a promise with an abort method, which a plain promise lacks,
    // hence the cast.
    return Promise.resolve(body) as ReturnType<ResourceLoader['fetch']>;
  }
}

/**
 * Gives the raw text, so bridge.js read this way still has its empty origin list. That is enough
 * for the native tests that evaluate it.
 */
const source = (file: string) => fs.readFileSync(path.join(STATIC, staticSource(file)), 'utf8');

/** Loads a page with its scripts, as the app's web view, the web build's iframe or a browser. */
async function open(
  address: string,
  mode: Mode,
  setup?: (window: DOMWindow) => void,
): Promise<Harness> {
  // Only the path picks the file; query and hash stay in the address for the page's scripts to
  // read. "/litemall-vue-prod/#/cart" therefore loads litemall-vue-prod/index.html with the hash
  // "#/cart".
  const url = new URL(address, `${ORIGIN}/`);
  const file = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
  const posted: Posted[] = [];
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => {
    // jsdom reports features it lacks, such as real navigation, through the same event as uncaught
    // script errors. Dropping the former leaves errors holding only failures that a test should
    // care about.
    if (!/Not implemented/.test(error.message)) errors.push(error.message);
  });
  const dom = new JSDOM(source(file.slice(1)), {
    url: url.href,
    runScripts: 'dangerously',
    resources: new StaticLoader(),
    pretendToBeVisual: true,
    virtualConsole,
    // Runs before any of the page's scripts, so the bridge already finds the surroundings of the
    // chosen mode when it starts.
    beforeParse(window) {
      if (mode === 'native') {
        Object.assign(window, {
          ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
        });
      } else if (mode === 'frame') {
        const parent = {
          postMessage: (text: string, targetOrigin: string) =>
            posted.push({ ...JSON.parse(text), targetOrigin }),
        };
        // A top-level jsdom window is its own parent, so without this replacement the page would
        // look unframed. Tests also pass this object as the source of the app's messages.
        Object.defineProperty(window, 'parent', { value: parent, configurable: true });
      }
      // Comes after the mode is set up but still before the page's scripts, so stored values or a
      // bridge planted by a test are there from the start.
      setup?.(window);
    },
  });
  // The constructor returns before the load event fires, so the listener is attached in time.
  // Waiting for load means the page's external scripts have run before a test looks at anything.
  await new Promise((resolve) => dom.window.addEventListener('load', resolve));
  const { window } = dom;
  opened.push(window);
  return {
    window,
    posted,
    errors,
    // args is JSON text inside the JSON message, so it needs a second parse to become the argument
    // list.
    calls: () =>
      posted
        .filter((p) => p.type === 'call')
        .map((p) => ({ handlerName: p.handlerName!, args: JSON.parse(p.args!) })),
    click(selector: string) {
      const el = window.document.querySelector(selector) as HTMLElement | null;
      if (!el) throw new Error(`no element ${selector}`);
      el.click();
    },
  };
}

/**
 * Declared below open() yet used inside it, which works because open() first runs once a test
 * starts, after the whole module has been evaluated.
 */
const opened: DOMWindow[] = [];
afterEach(() => {
  // Pages keep timers (toasts, fallbacks); closing their windows stops them.
  opened.splice(0).forEach((window) => window.close());
});

/**
 * Waits 20 ms of timer time, enough for promise callbacks and queued hashchange events to run.
 * Under jest's fake timers it would wait until the clock is advanced by hand.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('bridge.js', () => {
  it('is served at every page root', () => {
    for (const root of ROOTS) expect(staticSource(`${root}/bridge.js`)).toBe('common/bridge.js');
  });

  it('posts a call as JSON and settles its promise when the app resolves it (native)', async () => {
    // Evaluating the bridge up front makes it available whatever scripts the page itself loads.
    const page = await open('/appBuy/privacy.html', 'native', (w) => {
      w.eval(source('appBuy/bridge.js'));
    });
    const w = page.window as DOMWindow & {
      VelmoraBridge: Record<string, (...a: unknown[]) => unknown>;
    };
    let settled: unknown = 'pending';
    const promise = (
      w.VelmoraBridge.callHandler('OpenPage', {
        url: 'bonus.html',
        title: '优惠券',
      }) as Promise<unknown>
    ).then((value) => (settled = value));
    // The exact count also shows that this page posts no arrival report in native mode, unlike the
    // framed page further down, whose first message is a location.
    expect(page.posted).toHaveLength(1);
    const message = page.posted[0];
    expect(message).toMatchObject({ velmoraBridge: 1, type: 'call', handlerName: 'OpenPage' });
    expect(JSON.parse(message.args!)).toEqual([{ url: 'bonus.html', title: '优惠券' }]);
    // Gives a promise that settled too early the time to show it; checking without the wait would
    // pass either way.
    await flush();
    expect(settled).toBe('pending');
    w.VelmoraBridge._resolve(message.callId, '{"ok":true}');
    await promise;
    expect(settled).toEqual({ ok: true });
    // A second answer for the same call is ignored.
    expect(() => w.VelmoraBridge._resolve(message.callId)).not.toThrow();
  });

  it('gives every call its own id and keeps the app’s own call function', async () => {
    const page = await open('/appBuy/privacy.html', 'native', (w) => {
      w.eval(source('appBuy/bridge.js'));
    });
    const bridge = (
      page.window as unknown as { VelmoraBridge: { callHandler: (n: string) => void } }
    ).VelmoraBridge;
    bridge.callHandler('GoShare');
    bridge.callHandler('GoShare');
    expect(page.posted[0].callId).not.toBe(page.posted[1].callId);

    const own = jest.fn();
    const injected = await open('/appBuy/privacy.html', 'native', (w) => {
      // The app's function has to exist before the bridge is evaluated, since the test is about
      // the bridge leaving an existing one in place. The empty posted list then shows that the
      // call did not go out a second time as a message.
      Object.assign(w, { VelmoraBridge: { callHandler: own } });
      w.eval(source('appBuy/bridge.js'));
    });
    (
      injected.window as unknown as { VelmoraBridge: { callHandler: (n: string) => void } }
    ).VelmoraBridge.callHandler('Back');
    expect(own).toHaveBeenCalledWith('Back');
    expect(injected.posted).toEqual([]);
  });

  it('posts calls and navigations to the app’s origin only and takes answers only from it', async () => {
    const page = await open('/baby-h5-prod/clock.html?userid=7', 'frame');
    const w = page.window as DOMWindow & {
      VelmoraBridge: Record<string, (...a: unknown[]) => unknown>;
    };
    // Each arrival is reported, so the app can apply its rules to where the frame went.
    expect(page.posted[0]).toMatchObject({
      type: 'location',
      url: `${ORIGIN}/baby-h5-prod/clock.html?userid=7`,
      targetOrigin: APP_ORIGIN,
    });
    let settled = false;
    (w.VelmoraBridge.callHandler('GoShare') as Promise<unknown>).then(() => (settled = true));
    const call = page.posted.filter((p) => p.type === 'call').at(-1)!;
    expect(call).toMatchObject({
      handlerName: 'GoShare',
      args: '[]',
      targetOrigin: APP_ORIGIN,
      href: `${ORIGIN}/baby-h5-prod/clock.html?userid=7`,
    });

    // Events are built by hand so that the origin can be chosen. The three answers carry the same
    // call id and source and differ only in origin, so origin alone decides which one settles the
    // call.
    w.dispatchEvent(
      new w.MessageEvent('message', {
        data: JSON.stringify({ velmoraBridge: 1, type: 'resolve', callId: call.callId }),
        origin: 'http://evil.example',
        source: w.parent,
      }),
    );
    // Not even the pages' own origin may answer for the app.
    w.dispatchEvent(
      new w.MessageEvent('message', {
        data: JSON.stringify({ velmoraBridge: 1, type: 'resolve', callId: call.callId }),
        origin: ORIGIN,
        source: w.parent,
      }),
    );
    await flush();
    expect(settled).toBe(false);
    w.dispatchEvent(
      new w.MessageEvent('message', {
        data: JSON.stringify({ velmoraBridge: 1, type: 'resolve', callId: call.callId }),
        origin: APP_ORIGIN,
        source: w.parent,
      }),
    );
    await flush();
    expect(settled).toBe(true);

    page.click('a[href="testkey://goHome"]');
    expect(page.posted.at(-1)).toMatchObject({ type: 'navigate', url: 'testkey://goHome' });
  });

  it('outside the app settles calls at once and says the feature needs the app', async () => {
    const page = await open('/baby-h5-prod/clock.html?userid=7', 'browser');
    const doc = page.window.document;
    expect(doc.getElementById('velmora-note')?.textContent).toContain('Velmora App');
    const bridge = (
      page.window as unknown as { VelmoraBridge: { callHandler: (n: string) => Promise<unknown> } }
    ).VelmoraBridge;
    await expect(bridge.callHandler('GoShare')).resolves.toBeUndefined();
    expect(doc.getElementById('velmora-toast')?.textContent).toBe(
      '此功能需要在 Velmora App 中使用',
    );

    const link = doc.querySelector('a[href="testkey://goHome"]') as HTMLAnchorElement;
    // Dispatched by hand rather than with click() so that defaultPrevented can be read afterwards.
    // Without cancelable, preventDefault would have no effect and the check would fail.
    const event = new page.window.MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      button: 0,
    });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('shows no note on pages that work without the app', async () => {
    const page = await open('/appBuy/MobShare2.0.html?mobid=abc', 'browser');
    expect(page.window.document.getElementById('velmora-note')).toBeNull();
    expect(page.window.document.getElementById('in-app')?.hidden).toBe(true);
  });
});

describe('pages', () => {
  // mall.js is added because the mall's calls are made there and not in its HTML page. The files
  // are read while the tests are being collected, so a missing one fails the whole file at once.
  const all = PAGES.map((p) => source(p)).join('\n') + source('litemall-vue-prod/mall.js');

  it.each(PAGES)('%s loads only its own files', (page) => {
    // Created without runScripts or a resource loader, so the page is only parsed: none of its
    // scripts run and nothing is fetched.
    const doc = new JSDOM(source(page)).window.document;
    const refs = [...doc.querySelectorAll('[src], link[href]')].map(
      (el) => el.getAttribute('src') ?? el.getAttribute('href') ?? '',
    );
    // Allows exactly "./" and one file name: "./page.css" passes, while "./img/a.png", "/page.css"
    // and full addresses do not.
    for (const ref of refs) expect(ref).toMatch(/^\.\/[\w.-]+$/);
    // Searches the text as well, because addresses inside inline scripts do not appear as elements
    // in the parsed document.
    expect(source(page)).not.toMatch(/(src|href)=["'](https?:)?\/\//);
    if (/callHandler|testkey:/.test(source(page)) || page.includes('litemall')) {
      expect(refs).toContain('./bridge.js');
    }
  });

  it('between them call every handler and use every command and event address', () => {
    // Finds only names written as a single-quoted literal right after callHandler(. A name passed
    // through a variable would be missed and reported as unused.
    const called = new Set([...all.matchAll(/callHandler\(\s*'(\w+)'/g)].map((m) => m[1]));
    expect([...called].sort()).toEqual([...HANDLERS].sort());
    for (const command of COMMANDS) expect(all).toContain(command);
    for (const event of EVENTS) expect(all).toMatch(new RegExp(`notify\\('${event}'`));
  });
});

describe('activity pages', () => {
  it('exchange: records a gift after confirmation and tells the app', async () => {
    const page = await open('/baby-h5-prod/exchange.html?userid=1024', 'frame');
    const doc = page.window.document;
    expect(page.calls()[0]).toEqual({
      handlerName: 'ReportEvent',
      args: [{ eventID: 'h5_exchange', key: { key: 'show', value: '礼品兑换' } }],
    });
    (doc.querySelector('#gifts .btn') as HTMLButtonElement).click();
    expect(doc.getElementById('confirm')?.classList.contains('open')).toBe(true);
    page.click('[data-action="confirm"]');
    expect(doc.getElementById('records')?.textContent).toContain('星球贴纸套装');
    expect(JSON.parse(page.window.localStorage.getItem('velmora-exchange-1024')!)).toHaveLength(1);
    // Taken before the clicks below, and compared whole, so one confirmed gift must send exactly
    // one event, with the user, gift and cost in this order.
    const navigations = page.posted.filter((p) => p.type === 'navigate').map((p) => p.url);
    expect(navigations).toEqual(['testkey://exchangeEvent?userid=1024&giftId=sticker&cost=300']);

    page.click('[data-action="planet"]');
    page.click('[data-action="bonus"]');
    expect(page.calls().map((c) => c.handlerName)).toEqual(
      expect.arrayContaining(['GoPlanetPage', 'OpenPage']),
    );
    expect(page.calls().find((c) => c.handlerName === 'OpenPage')?.args).toEqual([
      { url: 'bonus.html?userid=1024', title: '优惠券' },
    ]);
    expect(page.errors).toEqual([]);
  });

  it('exchange: without a numeric user id the gifts cannot be ordered', async () => {
    const page = await open('/baby-h5-prod/exchange.html?userid=<b>x</b>', 'frame');
    const doc = page.window.document;
    expect((doc.querySelector('#gifts .btn') as HTMLButtonElement).disabled).toBe(true);
    // Reads innerHTML rather than the text, since markup copied from the address into the page
    // would show up here as a real tag.
    expect(doc.getElementById('who')?.innerHTML).not.toContain('<b>');
  });

  it('clock: checks in once a day and sends the check-in event', async () => {
    const page = await open('/baby-h5-prod/clock.html?userid=5', 'frame');
    const doc = page.window.document;
    page.click('#checkin');
    // The first click disables the button and a disabled button ignores click(), so the streak
    // stays at 1 and a single event is sent.
    page.click('#checkin');
    expect(doc.getElementById('streak')?.textContent).toBe('1');
    expect((doc.getElementById('checkin') as HTMLButtonElement).disabled).toBe(true);
    const events = page.posted.filter(
      (p) => p.type === 'navigate' && p.url!.includes('clockEvent'),
    );
    expect(events).toHaveLength(1);
  });

  it('bonus: a claimed coupon opens the mall with it', async () => {
    const page = await open('/baby-h5-prod/bonus.html?userid=5', 'frame');
    // Both clicks hit the first coupon's button: the first claims it, the second opens the mall
    // with the coupon in the address.
    page.click('#coupons .btn');
    page.click('#coupons .btn');
    expect(page.calls().at(-1)).toEqual({
      handlerName: 'OpenLitemallPage',
      args: [{ url: '/?coupon=new20', title: '商城' }],
    });
    page.click('#more');
    expect(page.posted.at(-1)).toMatchObject({ type: 'navigate', url: 'testkey://showBonus' });
  });

  it('codechange: checks the code before handing it to the teacher', async () => {
    const page = await open('/appBuy/codechange.html?userid=5', 'frame');
    const doc = page.window.document;
    const input = doc.getElementById('code') as HTMLInputElement;
    input.value = 'abc';
    page.click('#redeem');
    expect(doc.getElementById('error')?.textContent).toContain('8-16');
    page.click('#back');
    expect(page.calls().at(-1)).toEqual({ handlerName: 'Back', args: [{}] });
  });
});

describe('mall', () => {
  // As the app builds it: braces, quotes and the token raw, only the colon encoded.
  const storage = '{"Authorization"%3A"a+b/c=="}';

  // The token contains "+", "/" and "=" on purpose. Form-style decoding would turn "+" into a
  // space, so "a+b/c==" has to come out unchanged once "%3A" is decoded and the JSON parsed.
  it('signs in from the storage parameter and drops it from the address', async () => {
    const page = await open(`/litemall-vue-prod/#/?storage=${storage}`, 'frame');
    expect(page.window.localStorage.getItem('Authorization')).toBe('a+b/c==');
    expect(page.window.location.hash).toBe('#/');
    expect(page.window.document.querySelector('.notice')).toBeNull();
    expect(page.errors).toEqual([]);
  });

  // Covers a value that is not text, a parameter that is not JSON, and an extra key. In the last
  // case the token is stored and "Other" is not; in all three the parameter disappears from the
  // address.
  it.each([
    ['{"Authorization":123}', null],
    ['not json', null],
    ['{"Other":"x","Authorization":"t"}', 't'],
  ])('keeps only a text Authorization from %s', async (value, expected) => {
    const page = await open(
      `/litemall-vue-prod/#/user?storage=${encodeURIComponent(value)}`,
      'frame',
    );
    expect(page.window.localStorage.getItem('Authorization')).toBe(expected);
    expect(page.window.localStorage.getItem('Other')).toBeNull();
    expect(page.window.location.hash).toBe('#/user');
  });

  it('opens goods from the home route as app pages, and in place in a browser', async () => {
    const inApp = await open('/litemall-vue-prod/#/', 'frame');
    inApp.click('[data-goods="3"]');
    expect(inApp.calls().at(-1)).toEqual({
      handlerName: 'OpenLitemallPage',
      args: [{ url: '/goods/3', title: '商品详情' }],
    });
    // The app opens the goods as a page of its own, so this page must stay on its route. In a
    // browser the same click changes the hash instead.
    expect(inApp.window.location.hash).toBe('#/');

    const browser = await open('/litemall-vue-prod/#/', 'browser');
    browser.click('[data-goods="3"]');
    await flush();
    expect(browser.window.location.hash).toBe('#/goods/3');
    expect(browser.window.document.querySelector('[data-route]')?.getAttribute('data-route')).toBe(
      '/goods/3',
    );
  });

  /** The app's back button, as the web build posts it to the frame. */
  const appBack = (w: DOMWindow, origin = APP_ORIGIN) =>
    w.dispatchEvent(
      new w.MessageEvent('message', {
        data: JSON.stringify({ velmoraBridge: 1, type: 'back' }),
        origin,
        source: w.parent,
      }),
    );

  it.each(['frame', 'native'] as const)(
    'inside the app (%s) draws no title bar, back or tab bar, and names each page for the app',
    async (mode) => {
      const page = await open('/litemall-vue-prod/#/cart', mode);
      const doc = page.window.document;
      expect(doc.querySelectorAll('header, .back, nav.tabbar')).toHaveLength(0);
      expect(page.posted.filter((p) => p.type === 'title').at(-1)).toMatchObject({
        title: '购物车',
        handlesBack: true,
      });
      page.window.location.hash = '#/order/checkout?goods=1';
      await flush();
      expect(page.posted.filter((p) => p.type === 'title').at(-1)).toMatchObject({
        title: '确认订单',
      });
      expect(doc.title).toBe('确认订单');

      // The same route in a browser serves as the control: it proves that the zero count above
      // comes from being inside the app and not from selectors that match nothing.
      const browser = await open('/litemall-vue-prod/#/cart', 'browser');
      expect(browser.window.document.querySelectorAll('header .back, nav.tabbar')).toHaveLength(2);
    },
  );

  it("after the browser's own back inside the frame, the app's back leaves the page", async () => {
    const page = await open('/litemall-vue-prod/#/goods/2', 'frame');
    page.click('.action-bar .btn:not(.secondary)');
    await flush();
    expect(page.window.location.hash).toBe('#/order/checkout?goods=2');
    page.window.history.back();
    // history.back() takes effect later, so the test waits for the hashchange itself before
    // pressing the app's back.
    await new Promise((resolve) =>
      page.window.addEventListener('hashchange', resolve, { once: true }),
    );
    expect(page.window.location.hash).toBe('#/goods/2');
    // The page went one step forward and one step back, so it is at its starting point again and
    // the app's back has to close it. A page that counted only forward steps would try to go back
    // within itself here.
    appBack(page.window);
    expect(page.calls().at(-1)).toEqual({ handlerName: 'Back', args: [{}] });
  });

  it('goes back to the opener with the cart when the cart changed', async () => {
    const page = await open('/litemall-vue-prod/#/goods/2', 'frame');
    page.click('.action-bar .btn.secondary:not(.small)');
    // Only the app may press the page's back.
    appBack(page.window, ORIGIN);
    expect(page.calls()).toEqual([]);
    appBack(page.window);
    // An unchanged page sends Back with an empty object, as in the previous test; after adding to
    // the cart it names "/cart" so that the opener can show it.
    expect(page.calls().at(-1)).toEqual({ handlerName: 'Back', args: [{ url: '/cart' }] });
    expect(JSON.parse(page.window.localStorage.getItem('velmora-mall-cart')!)).toEqual([
      { goodsId: 2, qty: 1 },
    ]);
  });

  it('checks out, pays and asks the app for the order list', async () => {
    const page = await open('/litemall-vue-prod/#/order/checkout?goods=1', 'frame', (w) => {
      w.localStorage.setItem('Authorization', 'token-1');
      // The coupon is stored as JSON, hence the quotes inside the quotes.
      w.localStorage.setItem('velmora-mall-coupon', '"book10"');
    });
    const doc = page.window.document;
    const form = doc.querySelector('form') as HTMLFormElement;
    (form.elements.namedItem('name') as HTMLInputElement).value = '小明妈妈';
    (form.elements.namedItem('tel') as HTMLInputElement).value = '1380013';
    page.click('.action-bar .btn');
    expect(doc.querySelector('.error')?.textContent).toBe('请填写 11 位手机号');
    (form.elements.namedItem('tel') as HTMLInputElement).value = '13800138000';
    (form.elements.namedItem('address') as HTMLInputElement).value = '北京市海淀区科学路 1 号';
    page.click('.action-bar .btn');
    const unpaid = JSON.parse(page.window.localStorage.getItem('velmora-mall-orders')!);
    expect(unpaid).toHaveLength(1);
    // Amounts are in hundredths of a yuan: 6900 less the coupon's 1000 leaves 5900, which the
    // checkout page shows as ¥59.00. The order is stored with status 1 before payment begins and
    // moves to 2 once it is paid.
    expect(unpaid[0]).toMatchObject({ status: 1, subtotal: 6900, discount: 1000, total: 5900 });
    page.click('.sheet .btn');
    // Payment runs through WeChat's H5 checkout, which returns to the paid route.
    const order = unpaid[0].id as string;
    const checkout = page.posted.filter((p) => p.type === 'navigate').at(-1)!;
    // The return address is encoded because it has its own "#", which would otherwise cut off the
    // query. The prepay id is "wx" plus the order id, which ties the payment back to the order.
    expect(checkout.url).toBe(
      `${ORIGIN}/wxpay/checkout.html?prepay_id=wx${order}&total=5900&redirect_url=` +
        encodeURIComponent(`${ORIGIN}/litemall-vue-prod/#/order/paid/${order}`),
    );
    expect(JSON.parse(page.window.localStorage.getItem('velmora-mall-orders')!)[0].status).toBe(1);

    // Back without a confirmed payment: still unpaid.
    page.window.location.hash = `#/order/paid/${order}`;
    await flush();
    expect(page.window.document.querySelector('[data-paid]')?.getAttribute('data-paid')).toBe('no');
    expect(JSON.parse(page.window.localStorage.getItem('velmora-mall-orders')!)[0].status).toBe(1);

    page.window.localStorage.setItem(`velmora-wxpay-wx${order}`, 'paid');
    // The hash already holds the paid route, and setting it to the same value fires nothing. The
    // event is sent by hand to make the page look at the payment record again.
    page.window.dispatchEvent(new page.window.HashChangeEvent('hashchange'));
    await flush();
    const paid = JSON.parse(page.window.localStorage.getItem('velmora-mall-orders')!);
    expect(paid[0].status).toBe(2);
    expect(page.calls().map((c) => c.handlerName)).toContain('OpenPaySuccessPage');
    expect(page.errors).toEqual([]);
  });

  it('the WeChat checkout stand-in records the payment, opens WeChat and returns', async () => {
    // Fakes setTimeout so that the page's delayed steps can be run at once. The three listed
    // functions stay real so that loading the page can still finish.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const back = `pay.velmora.app://${ORIGIN}/litemall-vue-prod/#/order/paid/42`;
      const page = await open(
        `/wxpay/checkout.html?prepay_id=wx42&total=5900&redirect_url=${encodeURIComponent(back)}`,
        'frame',
      );
      expect(page.window.document.getElementById('amount')?.textContent).toBe('¥59.00');
      page.click('#pay');
      // Checked before the clock moves, so the payment must be recorded during the click itself
      // and not in a delayed step. The return page relies on this record to mark the order as
      // paid.
      expect(page.window.localStorage.getItem('velmora-wxpay-wx42')).toBe('paid');
      jest.advanceTimersByTime(1000);
      expect(page.posted.filter((p) => p.type === 'navigate').map((p) => p.url)).toEqual([
        'weixin://wap/pay?prepayid=wx42',
        back,
      ]);
    } finally {
      // Runs even when a check fails; otherwise later tests would inherit the fake clock and their
      // flush() would hang.
      jest.useRealTimers();
    }
  });

  it('refuses to check out without a mall session', async () => {
    const page = await open('/litemall-vue-prod/#/order/checkout?goods=1', 'frame');
    page.click('.action-bar .btn');
    // The form is empty here as well, yet the message is about signing in, so the session is
    // checked before the fields. The null below shows that no order was written.
    expect(page.window.document.querySelector('.error')?.textContent).toContain('登录');
    expect(page.window.localStorage.getItem('velmora-mall-orders')).toBeNull();
  });

  it('lists orders by status on the order list route', async () => {
    const orders = [
      { id: 'a1', items: [{ goodsId: 1, qty: 2 }], total: 13800, status: 1, created: 1 },
      { id: 'b2', items: [{ goodsId: 6, qty: 1 }], total: 19900, status: 2, created: 2 },
    ];
    const page = await open(
      `/litemall-vue-prod/#/user/order/list/0?storage=${storage}`,
      'frame',
      (w) => {
        w.localStorage.setItem('velmora-mall-orders', JSON.stringify(orders));
      },
    );
    const doc = page.window.document;
    const ids = () =>
      [...doc.querySelectorAll('[data-order]')].map((el) => el.getAttribute('data-order'));
    // Route 0 lists every status, newest first: b2 was created at 2 and a1 at 1. The second tab is
    // route 1, which leaves only a1 with status 1.
    expect(ids()).toEqual(['b2', 'a1']);
    (doc.querySelectorAll('.tabs button')[1] as HTMLButtonElement).click();
    expect(ids()).toEqual(['a1']);
    expect(page.window.location.hash).toBe('#/user/order/list/1');
    // Natively the app calls the page's back itself.
    page.window.VelmoraBridge._appBack();
    // Switching tabs changed the hash from list/0 to list/1 but does not count as a step into the
    // page, so back leaves it at once.
    expect(page.calls().at(-1)).toEqual({ handlerName: 'Back', args: [{}] });
  });
});
