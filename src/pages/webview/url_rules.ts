/**
 * Address rules of the app's web views: every navigation a page starts is offered here and the
 * answer says whether the view may go there, whether it loads another address instead, and which
 * app action the address stands for. Pure: the platform and the settings come in as arguments.
 */

/** Which web view asks: the page host, the exchange tab (events only), the store (no rules). */
export type RuleSet = 'webview' | 'achieve' | 'store';

export type RulePlatform = 'ios' | 'android' | 'web' | 'other';

export interface RuleSettings {
  payRedirectHost: string;
  wechatH5PayRoot: string;
}

/** What the app does besides the verdict. */
export type RuleAction =
  { type: 'close' } | { type: 'pay'; url: string } | { type: 'openWechat'; url: string };

export type Decision =
  | { verdict: 'allow'; logs: string[] }
  | { verdict: 'cancel'; action?: RuleAction; logs: string[] }
  /** Cancel this navigation and load `url` (with `headers`) in the same view instead. */
  | { verdict: 'load'; url: string; headers?: Record<string, string>; logs: string[] };

export const EVENT_WORDS = [
  'achivementEvent',
  'clockEvent',
  'reportEvent',
  'medalEvent',
  'exchangeEvent',
  'shareEvent',
] as const;

export const GO_HOME = 'testkey://goHome';
export const GO_MAIN = 'testkey://goMain';
export const OPEN_WECHAT = 'testkey://openWechat';
export const SHOW_BONUS = 'testkey://showBonus';
export const WECHAT_PAY_PREFIX = 'weixin://wap/pay?';
export const WECHAT_APP = 'weixin://';

const REDIRECT = 'redirect_url=';

function hasEventWord(url: string): boolean {
  return EVENT_WORDS.some((word) => url.includes(word)) || url.includes(SHOW_BONUS);
}

/** The WeChat H5 checkout with its return address wrapped in the app's return scheme. */
function wechatH5Pay(url: string, host: string, logs: string[]): Decision {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    // A malformed escape cannot be rewritten faithfully; loading it would pay without a way back.
    logs.push(`malformed payment address: ${url}`);
    return { verdict: 'cancel', logs };
  }
  const parts = decoded.split(REDIRECT);
  const before = parts[0];
  const back = parts.length > 1 ? parts[1] : '';
  const next = before + REDIRECT + encodeURIComponent(`${host}://${back}`);
  return { verdict: 'load', url: next, headers: back ? { Referer: back } : {}, logs };
}

/**
 * The payment return: `<payRedirectHost>://http…` back into the web address. iOS hands it back
 * without the colon after "http", Android (and a browser) with it.
 */
function paymentReturn(
  url: string,
  host: string,
  platform: RulePlatform,
  logs: string[],
): Decision {
  if (platform === 'other' || !url.startsWith(host)) return { verdict: 'allow', logs };
  const target = url.split(`${host}://http`).join(platform === 'ios' ? 'http:' : 'http');
  logs.push(`url:::${url}`, `targetURL: ${target}`);
  // Nothing to turn back: loading the same address again would ask the rules again, forever.
  if (target === url) return { verdict: 'cancel', logs };
  return { verdict: 'load', url: target, logs };
}

/** The decision for one navigation of a web view of `ruleSet`. */
export function decideNavigation(
  url: string,
  ruleSet: RuleSet,
  platform: RulePlatform,
  settings: RuleSettings,
): Decision {
  if (ruleSet === 'store') return { verdict: 'allow', logs: [] };
  if (ruleSet === 'achieve') {
    const logs = [`shouldOverrideUrlLoading: ${url}`];
    return EVENT_WORDS.some((word) => url.includes(word))
      ? { verdict: 'cancel', logs }
      : { verdict: 'allow', logs };
  }

  const logs = [url];
  // An unset host would match every address (every text contains ""), so both payment rules
  // need one.
  const host = settings.payRedirectHost;
  const payRoot = settings.wechatH5PayRoot;
  if (host && payRoot && url.startsWith(payRoot) && !url.includes(host)) {
    return wechatH5Pay(url, host, logs);
  }
  if (url.startsWith(WECHAT_PAY_PREFIX)) {
    logs.push(`blocking navigation to ${url}}`);
    return { verdict: 'cancel', action: { type: 'pay', url }, logs };
  }
  if (url === GO_HOME || url === GO_MAIN) {
    return { verdict: 'cancel', action: { type: 'close' }, logs };
  }
  if (url === OPEN_WECHAT) {
    return { verdict: 'cancel', action: { type: 'openWechat', url: WECHAT_APP }, logs };
  }
  if (hasEventWord(url)) return { verdict: 'cancel', logs };
  if (!host) return { verdict: 'allow', logs };
  return paymentReturn(url, host, platform, logs);
}

/** The platform names of react-native's Platform.OS as the rules know them. */
export function rulePlatform(os: string): RulePlatform {
  return os === 'ios' || os === 'android' || os === 'web' ? os : 'other';
}
