import { decideNavigation, type RulePlatform, type RuleSet } from './url_rules';

const settings = {
  payRedirectHost: 'pay.velmora.app',
  wechatH5PayRoot: 'https://wx.tenpay.com',
};
/**
 * The "?" and "&" in this address matter: unless it is encoded when wrapped, "&from=app" would
 * read as a parameter of the checkout itself.
 */
const SHOP = 'https://shop.example/order/paid?id=7&from=app';
/**
 * Begins with the wechatH5PayRoot above, which is what brings the checkout rule into play.
 */
const CHECKOUT = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1';

/**
 * Decision without its logs, which the table's runner adds. A cancel row without an action expects
 * none.
 */
type Expected =
  | { verdict: 'allow' }
  | { verdict: 'cancel'; action?: object }
  | { verdict: 'load'; url: string; headers?: Record<string, string> };

const cases: [string, RuleSet, RulePlatform, string, Expected][] = [
  // WeChat H5 payment: decoded whole, the return address wrapped once, "Referer" set.
  [
    'H5 payment is reloaded with its return wrapped',
    'webview',
    'android',
    `${CHECKOUT}&package=1%2B2&redirect_url=${encodeURIComponent(SHOP)}`,
    {
      verdict: 'load',
      url: `${CHECKOUT}&package=1+2&redirect_url=${encodeURIComponent(`pay.velmora.app://${SHOP}`)}`,
      headers: { Referer: SHOP },
    },
  ],
  [
    'only the text up to a second redirect_url is the return',
    'webview',
    'ios',
    `${CHECKOUT}&redirect_url=https://a.example/x&redirect_url=https://b.example/`,
    {
      verdict: 'load',
      url: `${CHECKOUT}&redirect_url=${encodeURIComponent('pay.velmora.app://https://a.example/x&')}`,
      headers: { Referer: 'https://a.example/x&' },
    },
  ],
  [
    'an H5 payment that carries the marker already is allowed',
    'webview',
    'android',
    `${CHECKOUT}&redirect_url=${encodeURIComponent(`pay.velmora.app://${SHOP}`)}`,
    { verdict: 'allow' },
  ],
  [
    'a malformed H5 payment is not loaded',
    'webview',
    'android',
    `${CHECKOUT}&redirect_url=%E0%A4%A`,
    { verdict: 'cancel' },
  ],
  [
    'WeChat payment links go to _pay',
    'webview',
    'ios',
    'weixin://wap/pay?prepayid=wx1&sign=abc',
    { verdict: 'cancel', action: { type: 'pay', url: 'weixin://wap/pay?prepayid=wx1&sign=abc' } },
  ],
  [
    'goHome closes',
    'webview',
    'android',
    'testkey://goHome',
    {
      verdict: 'cancel',
      action: { type: 'close' },
    },
  ],
  [
    'goMain closes',
    'webview',
    'ios',
    'testkey://goMain',
    {
      verdict: 'cancel',
      action: { type: 'close' },
    },
  ],
  [
    'goHome with a query is no command',
    'webview',
    'android',
    'testkey://goHome?x=1',
    {
      verdict: 'allow',
    },
  ],
  [
    'openWechat opens WeChat',
    'webview',
    'android',
    'testkey://openWechat',
    {
      verdict: 'cancel',
      action: { type: 'openWechat', url: 'weixin://' },
    },
  ],
  ...(
    [
      'achivementEvent',
      'clockEvent',
      'reportEvent',
      'medalEvent',
      'exchangeEvent',
      'shareEvent',
    ] as const
  ).map((word): [string, RuleSet, RulePlatform, string, Expected] => [
    `"${word}" anywhere is swallowed`,
    'webview',
    'android',
    `https://h5.example/page.html?next=${word}&userid=1`,
    { verdict: 'cancel' },
  ]),
  ['showBonus is swallowed', 'webview', 'ios', 'testkey://showBonus', { verdict: 'cancel' }],
  // Payment return: every occurrence replaced; iOS with the colon, Android and web without.
  [
    'iOS return: "http" and two slashes become "http:" and two slashes',
    'webview',
    'ios',
    'pay.velmora.app://http//shop.example/a?next=pay.velmora.app://http//shop.example/b',
    { verdict: 'load', url: 'http://shop.example/a?next=http://shop.example/b' },
  ],
  [
    'Android return: a full https address comes back as it was',
    'webview',
    'android',
    `pay.velmora.app://${SHOP}`,
    { verdict: 'load', url: SHOP },
  ],
  [
    'a browser hands the return back like Android',
    'webview',
    'web',
    'pay.velmora.app://http://127.0.0.1:8791/litemall-vue-prod/#/order/paid/3',
    { verdict: 'load', url: 'http://127.0.0.1:8791/litemall-vue-prod/#/order/paid/3' },
  ],
  [
    'a return address without "http" is dropped instead of loaded again and again',
    'webview',
    'android',
    'pay.velmora.app://done',
    { verdict: 'cancel' },
  ],
  [
    'other systems leave the return alone',
    'webview',
    'other',
    `pay.velmora.app://${SHOP}`,
    {
      verdict: 'allow',
    },
  ],
  [
    'an ordinary page is allowed',
    'webview',
    'ios',
    'https://h5.example/exchange.html?userid=1',
    {
      verdict: 'allow',
    },
  ],
  // The exchange tab: events only.
  [
    'exchange tab: an event link does not navigate',
    'achieve',
    'android',
    'https://h5.example/x?exchangeEvent=1',
    { verdict: 'cancel' },
  ],
  [
    'exchange tab: goHome is no command there',
    'achieve',
    'ios',
    'testkey://goHome',
    {
      verdict: 'allow',
    },
  ],
  [
    'exchange tab: showBonus is not swallowed',
    'achieve',
    'ios',
    'testkey://showBonus',
    {
      verdict: 'allow',
    },
  ],
  [
    'exchange tab: no payment rule',
    'achieve',
    'android',
    `pay.velmora.app://${SHOP}`,
    {
      verdict: 'allow',
    },
  ],
  // The store: no interception at all.
  [
    'store: payment links are not intercepted',
    'store',
    'android',
    'weixin://wap/pay?prepayid=1',
    { verdict: 'allow' },
  ],
  [
    'store: event words are not intercepted',
    'store',
    'ios',
    'https://m.example/?shareEvent',
    {
      verdict: 'allow',
    },
  ],
];

describe('decideNavigation', () => {
  it.each(cases)('%s', (_name, ruleSet, platform, url, expected) => {
    const decision = decideNavigation(url, ruleSet, platform, settings);
    // Any list of logs passes here, but an action, address or header the row does not name makes
    // it fail.
    expect(decision).toEqual({ ...expected, logs: expect.any(Array) });
  });

  it('logs what the page host and the exchange tab were asked, and the payment lines', () => {
    // The address asked for is logged before the rules run, so the payment line comes second.
    expect(decideNavigation('weixin://wap/pay?a=1', 'webview', 'ios', settings).logs).toEqual([
      'weixin://wap/pay?a=1',
      'blocking navigation to weixin://wap/pay?a=1}',
    ]);
    expect(decideNavigation('https://x/', 'achieve', 'ios', settings).logs).toEqual([
      'shouldOverrideUrlLoading: https://x/',
    ]);
    expect(
      decideNavigation('pay.velmora.app://https://x/', 'webview', 'android', settings).logs,
    ).toEqual([
      'pay.velmora.app://https://x/',
      'url:::pay.velmora.app://https://x/',
      'targetURL: https://x/',
    ]);
  });

  it('without a return host no payment rule applies, and nothing is rewritten', () => {
    const none = { payRedirectHost: '', wechatH5PayRoot: 'https://wx.tenpay.com' };
    // The payment root is set and matches, yet the checkout passes unchanged: without a host there
    // is no scheme to wrap the return in.
    expect(
      decideNavigation(`${CHECKOUT}&redirect_url=${SHOP}`, 'webview', 'android', none),
    ).toMatchObject({ verdict: 'allow' });
    expect(
      decideNavigation('https://a.example/?u=x://http', 'webview', 'android', none),
    ).toMatchObject({ verdict: 'allow' });
  });
});
