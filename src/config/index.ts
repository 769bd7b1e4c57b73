import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Deployment settings. Server roots end in "/" (mallWebRoot ends in "#"). */
export interface AppSettings {
  apiRoot: string;
  mallApiRoot: string;
  h5Root: string;
  mallWebRoot: string;
  marketingRoot: string;
  cocosBaseUrl: string;
  /**
   * Origins ("https://host[:port]") of mirrors the package server may redirect a download to;
   * a redirect anywhere else fails it.
   */
  cocosMirrorOrigins: string[];
  wechatAppId: string;
  wechatUniversalLink: string;
  payRedirectHost: string;
  wechatH5PayRoot: string;
  authSdkKeyAndroid: string;
  authSdkKeyIos: string;
  /** Dev carrier login only: simulate a one-click login the reference backend accepts. */
  devOneClickLogin: boolean;
  /**
   * How long one minute of the daily time limit lasts, in ms: 60000, shorter only for tests
   * (EXPO_PUBLIC_LIMIT_MINUTE_MS, or "limitMinuteMs" in the web page's query). Never longer,
   * so no setting can stretch a parent's limit.
   */
  limitMinuteMs: number;
}

type Extra = Partial<Record<keyof AppSettings, unknown>>;

function pageOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return '';
}

function pageSearch(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location?.search ?? '';
  return '';
}

export const MINUTE_MS = 60_000;

function limitMinute(...candidates: unknown[]): number {
  for (const candidate of candidates) {
    const value = Number(candidate);
    if (candidate !== undefined && candidate !== null && candidate !== '' && value >= 100) {
      return Math.min(MINUTE_MS, value);
    }
  }
  return MINUTE_MS;
}

/** Settings the serving backend wrote into the web page (the page roots' own origin). */
export const SERVED_SETTINGS_META = 'velmora-settings';
const SERVED_KEYS = ['h5Root', 'mallWebRoot', 'marketingRoot', 'wechatH5PayRoot'] as const;

export function readServedSettings(content: string | null | undefined): Extra {
  if (!content) return {};
  try {
    const value = JSON.parse(content) as Record<string, unknown>;
    const served: Extra = {};
    for (const key of SERVED_KEYS) {
      if (typeof value[key] === 'string' && /^https?:\/\//.test(value[key]))
        served[key] = value[key];
    }
    return served;
  } catch {
    return {};
  }
}

function servedSettings(): Extra {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return {};
  const meta = document.querySelector(`meta[name="${SERVED_SETTINGS_META}"]`);
  return readServedSettings(meta?.getAttribute('content'));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Web origins from a list or a comma-separated text; anything that is not one is dropped. */
function origins(value: unknown): string[] {
  const items = Array.isArray(value) ? value : text(value).split(',');
  const found: string[] = [];
  for (const item of items) {
    if (typeof item !== 'string' || !/^https?:\/\//i.test(item.trim())) continue;
    try {
      const { origin } = new URL(item.trim());
      if (!found.includes(origin)) found.push(origin);
    } catch {
      // Not an address: no mirror.
    }
  }
  return found;
}

/**
 * Builds the settings from `extra` (app.config.ts, fed by EXPO_PUBLIC_* variables). On web any
 * server root left empty comes from what the serving backend wrote into the page (the page roots
 * live on an origin of their own) or else points at the page's own origin.
 */
export function resolveSettings(
  extra: Extra,
  origin: string,
  served: Extra = {},
  search = '',
): AppSettings {
  const root = (value: unknown, path: string) => text(value) || (origin ? `${origin}/${path}` : '');
  const pages = (key: (typeof SERVED_KEYS)[number], path: string) =>
    text(extra[key]) || text(served[key]) || root(undefined, path);
  const apiRoot = root(extra.apiRoot, '');
  return {
    apiRoot,
    mallApiRoot: root(extra.mallApiRoot, 'wx/'),
    h5Root: pages('h5Root', 'baby-h5-prod/'),
    mallWebRoot: pages('mallWebRoot', 'litemall-vue-prod/#'),
    marketingRoot: pages('marketingRoot', ''),
    cocosBaseUrl: root(extra.cocosBaseUrl, 'hotUpdate_2_2_2'),
    cocosMirrorOrigins: origins(extra.cocosMirrorOrigins),
    wechatAppId: text(extra.wechatAppId),
    wechatUniversalLink: text(extra.wechatUniversalLink) || (origin ? `${origin}/app/` : ''),
    payRedirectHost: text(extra.payRedirectHost),
    wechatH5PayRoot: text(extra.wechatH5PayRoot) || text(served.wechatH5PayRoot),
    authSdkKeyAndroid: text(extra.authSdkKeyAndroid),
    authSdkKeyIos: text(extra.authSdkKeyIos),
    devOneClickLogin: extra.devOneClickLogin === true,
    limitMinuteMs: limitMinute(
      new URLSearchParams(search).get('limitMinuteMs'),
      extra.limitMinuteMs,
    ),
  };
}

/** Fails loudly at start-up instead of showing a blank screen later. */
export function validateSettings(settings: AppSettings): AppSettings {
  const required: (keyof AppSettings)[] = ['apiRoot', 'mallApiRoot', 'cocosBaseUrl'];
  for (const key of required) {
    if (!settings[key]) {
      throw new Error(`Setting "${key}" is missing: set EXPO_PUBLIC_* or app.config.ts extra`);
    }
  }
  if (!settings.apiRoot.endsWith('/')) throw new Error('Setting "apiRoot" must end in "/"');
  return settings;
}

let current: AppSettings | null = null;

/** The settings of this run, resolved once. */
export function settings(): AppSettings {
  if (!current) {
    current = resolveSettings(
      (Constants.expoConfig?.extra ?? {}) as Extra,
      pageOrigin(),
      servedSettings(),
      pageSearch(),
    );
  }
  return current;
}

/** Tests and the dev host point the app at another backend. */
export function overrideSettings(next: Partial<AppSettings>): void {
  current = { ...settings(), ...next };
}

/** Design width of the layouts, in design units. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/**
 * Version of the user agreement and privacy policy this build shows. Raising it makes every
 * guardian who agreed to an older version agree again before anything is collected.
 */
export const PRIVACY_POLICY_VERSION = 1;
