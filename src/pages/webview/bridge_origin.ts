/**
 * Who may talk to the app through a web view: only pages under the configured page roots get
 * handlers; the view itself may only show pages of those origins and the payment hosts.
 */

export interface BridgeRootSettings {
  h5Root: string;
  mallWebRoot: string;
  marketingRoot: string;
  wechatH5PayRoot: string;
  payRedirectHost: string;
}

/**
 * Every address of the web views is read here, with the WHATWG URL parser (Expo's on phones, the
 * browser's on web), so the app sees the host a browser would load: "https://a\\@b" is a, and
 * "https://a@b" is b. Null for text that is no address.
 */
export function parseAddress(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The origin of a web address ("https://host[:port]"); for the app's own schemes (command,
 * return), which have none in the URL standard, "scheme://host". Null without a host.
 */
export function originOf(url: string): string | null {
  const address = parseAddress(url);
  if (!address) return null;
  if (address.protocol === 'http:' || address.protocol === 'https:') return address.origin;
  if (!address.host || /^(blob|file|data|javascript):$/.test(address.protocol)) return null;
  return `${address.protocol}//${address.host}`.toLowerCase();
}

/** Only web addresses (and the blank page) are ever loaded into a view. */
export function isLoadable(url: string): boolean {
  if (url === 'about:blank') return true;
  const protocol = parseAddress(url)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/** The roots whose pages get handlers: mallWebRoot without its hash. */
export function bridgeRoots(settings: BridgeRootSettings): string[] {
  return [settings.h5Root, settings.mallWebRoot.replace(/#.*$/, ''), settings.marketingRoot].filter(
    (root) => originOf(root) !== null,
  );
}

/**
 * True when `url` lies under `root`: same origin and, path-wise, inside it. A root without a
 * trailing slash is a folder all the same: "/baby-h5-prod" holds "/baby-h5-prod/x", never
 * "/baby-h5-prod-evil/".
 */
export function isUnder(url: string, root: string): boolean {
  const address = parseAddress(url);
  const base = parseAddress(root);
  if (!address || !base) return false;
  const origin = originOf(url);
  if (!origin || origin !== originOf(root)) return false;
  const rootPath = base.pathname;
  const path = address.pathname;
  if (rootPath.endsWith('/')) return path.startsWith(rootPath);
  return path === rootPath || path.startsWith(`${rootPath}/`);
}

/** A page the handlers may answer. */
export function isBridgePage(url: string, settings: BridgeRootSettings): boolean {
  return bridgeRoots(settings).some((root) => isUnder(url, root));
}

/** Origins whose pages may report navigations (the roots and the payment checkout). */
export function navigationOrigins(settings: BridgeRootSettings): string[] {
  const origins = [...bridgeRoots(settings), settings.wechatH5PayRoot]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  return [...new Set(origins)];
}

/**
 * The web view's originWhitelist: the page roots, the payment host and the app's command and
 * return schemes (which must reach onShouldStartLoadWithRequest rather than the system). Any
 * other address is handed to the system by the web view, outside the app.
 */
export function originWhitelist(settings: BridgeRootSettings, extraUrl?: string): string[] {
  const list = navigationOrigins(settings);
  const extra = extraUrl ? originOf(extraUrl) : null;
  if (extra && isLoadable(extraUrl ?? '') && !list.includes(extra)) list.push(extra);
  list.push('testkey://*', 'weixin://*', 'about:blank');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(settings.payRedirectHost)) {
    list.push(`${settings.payRedirectHost}://*`);
  }
  return list;
}

export type BridgeMessage =
  | {
      type: 'call';
      handlerName: string;
      callId: string;
      args: string;
      nonce?: string;
      href?: string;
    }
  | { type: 'navigate'; url: string; nonce?: string }
  | { type: 'location'; url: string; nonce?: string; handlesBack?: boolean }
  /** The page shown now has this title (a page's own in-page routes). */
  | { type: 'title'; title: string; handlesBack: boolean; nonce?: string };

/** Longer titles are cut: the title bar shows one line. */
const MAX_TITLE = 40;

/** A message of the page-side bridge, or null for anything else. */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  if (m.velmoraBridge !== 1) return null;
  if (m.type === 'call') {
    if (typeof m.handlerName !== 'string' || typeof m.callId !== 'string') return null;
    return {
      type: 'call',
      handlerName: m.handlerName,
      callId: m.callId,
      args: typeof m.args === 'string' ? m.args : '[]',
      nonce: typeof m.nonce === 'string' ? m.nonce : undefined,
      href: typeof m.href === 'string' ? m.href : undefined,
    };
  }
  if (m.type === 'title' && typeof m.title === 'string') {
    const title = m.title.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE);
    if (!title) return null;
    const nonce = typeof m.nonce === 'string' ? m.nonce : undefined;
    return { type: 'title', title, handlesBack: m.handlesBack === true, nonce };
  }
  if ((m.type === 'navigate' || m.type === 'location') && typeof m.url === 'string') {
    const nonce = typeof m.nonce === 'string' ? m.nonce : undefined;
    return m.type === 'navigate'
      ? { type: 'navigate', url: m.url, nonce }
      : { type: 'location', url: m.url, nonce, handlesBack: m.handlesBack === true };
  }
  return null;
}

/**
 * Whether `url` passes a whitelist as react-native-webview reads it: an entry is an origin, or a
 * pattern in which "*" stands for anything.
 */
export function passesWhitelist(url: string, whitelist: readonly string[]): boolean {
  const origin = originOf(url) ?? url;
  return whitelist.some((entry) => {
    if (!entry.includes('*')) return origin === entry || url === entry;
    const pattern = entry.split('*').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    return new RegExp(`^${pattern.join('.*')}$`, 'i').test(url);
  });
}
