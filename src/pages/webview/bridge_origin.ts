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

const SCHEME_AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;

/** "scheme://host[:port]" in lower case, or null for an address without an authority. */
export function originOf(url: string): string | null {
  const match = SCHEME_AUTHORITY.exec(url);
  if (!match || !match[2]) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  // Credentials are not part of an origin, and "a@b" must not pass for host "a".
  if (authority.includes('@')) authority = authority.slice(authority.lastIndexOf('@') + 1);
  if (scheme === 'http' && authority.endsWith(':80')) authority = authority.slice(0, -3);
  if (scheme === 'https' && authority.endsWith(':443')) authority = authority.slice(0, -4);
  return `${scheme}://${authority}`;
}

/** Only web addresses (and the blank page) are ever loaded into a view. */
export function isLoadable(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank';
}

/** The roots whose pages get handlers: mallWebRoot without its hash. */
export function bridgeRoots(settings: BridgeRootSettings): string[] {
  return [settings.h5Root, settings.mallWebRoot.replace(/#.*$/, ''), settings.marketingRoot].filter(
    (root) => originOf(root) !== null,
  );
}

function pathOf(url: string): string {
  const match = SCHEME_AUTHORITY.exec(url);
  const rest = match ? url.slice(match[0].length) : '';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** True when `url` lies under `root`: same origin and, path-wise, inside it. */
export function isUnder(url: string, root: string): boolean {
  const origin = originOf(url);
  if (!origin || origin !== originOf(root)) return false;
  const rootPath = pathOf(root).replace(/[?#].*$/, '');
  const path = pathOf(url);
  if (rootPath.endsWith('/')) return path.startsWith(rootPath);
  return (
    path === rootPath || (/^[/?#]/.test(path.slice(rootPath.length)) && path.startsWith(rootPath))
  );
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
  | { type: 'navigate'; url: string }
  | { type: 'location'; url: string; handlesBack?: boolean }
  /** The page shown now has this title (a page's own in-page routes). */
  | { type: 'title'; title: string; handlesBack: boolean };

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
    return title ? { type: 'title', title, handlesBack: m.handlesBack === true } : null;
  }
  if ((m.type === 'navigate' || m.type === 'location') && typeof m.url === 'string') {
    return m.type === 'navigate'
      ? { type: 'navigate', url: m.url }
      : { type: 'location', url: m.url, handlesBack: m.handlesBack === true };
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
