import path from 'node:path';

import { REPO_ROOT } from './web_build';

/** Limits on SMS codes; counted per number, per client address and over the whole server. */
export interface SmsLimits {
  /** Codes one number may be sent in 24 hours. */
  perNumberPerDay: number;
  /** Codes one client address may ask for in `perAddressWindowMs`. */
  perAddress: number;
  perAddressWindowMs: number;
  /** Codes the whole server sends in a minute; at most `MAX_GLOBAL_SMS_PER_MINUTE`. */
  globalPerMinute: number;
  /** Codes voided by wrong tries in a row after which a number gets no code for `lockMs`. */
  voidedInARow: number;
  lockMs: number;
  /** Pending codes held at once; beyond that new codes are refused until some run out. */
  maxPending: number;
}

export interface UploadLimits {
  imageBytes: number;
  videoBytes: number;
  /** Bytes of stored uploads one user may hold. */
  perUserBytes: number;
}

export interface ServerConfig {
  port: number;
  /** Port of the in-app web pages' own origin (0: any free port). */
  pagesPort: number;
  /** Address to bind; "localhost" binds every loopback address. */
  host: string;
  /**
   * The origin clients reach this server at (scheme, host, port). Absolute addresses in answers
   * are built from it, and it is the one non-loopback Host the server answers. Unset: the
   * loopback origin of the bound port.
   */
  publicOrigin?: string;
  /**
   * Origin of the app's web build when another server serves it (Expo's dev server); its pages
   * may frame this server's pages. Unset: the app is served here.
   */
  appOrigin?: string;
  /**
   * The origin clients reach the in-app web pages at (their own port, PAGES_PORT). Unset: the
   * loopback origin of the pages' bound port.
   */
  pagesPublicOrigin?: string;
  dataDir: string;
  /** Exposes the /__test__/ routes; only allowed on loopback. */
  testMode: boolean;
  /** Issues and accepts the tokens of the app's dev carrier login; only allowed on loopback. */
  devCarrierLogin: boolean;
  webDir: string;
  staticDir: string;
  seedMediaDir: string;
  /** One console line per request (method, path without query, status, time). */
  requestLog: boolean;
  /**
   * Time a request has to arrive whole, headers and body; one still arriving then is answered
   * 408 and its connection closed, so slow senders cannot hold connections for good.
   */
  requestTimeoutMs: number;
  sms: SmsLimits;
  uploads: UploadLimits;
}

export const SERVER_DIR = __dirname;

const MB = 1024 * 1024;
const MINUTE = 60 * 1000;
/** A burst of codes to many numbers is always cut here, whatever the settings say. */
export const MAX_GLOBAL_SMS_PER_MINUTE = 100;
/** Per-address limit of test mode, where every journey signs in from one address. */
export const TEST_MODE_SMS_PER_ADDRESS = 1000;

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  perNumberPerDay: 10,
  perAddress: 20,
  perAddressWindowMs: 10 * MINUTE,
  globalPerMinute: MAX_GLOBAL_SMS_PER_MINUTE,
  voidedInARow: 2,
  lockMs: 60 * MINUTE,
  maxPending: 1000,
};

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  imageBytes: 10 * MB,
  videoBytes: 100 * MB,
  perUserBytes: 500 * MB,
};

export const DEFAULT_REQUEST_TIMEOUT_MS = 60 * 1000;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host);
}

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 8790,
    pagesPort: 8791,
    host: 'localhost',
    dataDir: path.join(REPO_ROOT, '.data'),
    testMode: false,
    devCarrierLogin: false,
    webDir: path.join(REPO_ROOT, 'dist'),
    staticDir: path.join(SERVER_DIR, 'static'),
    seedMediaDir: path.join(SERVER_DIR, 'media', 'seed'),
    requestLog: true,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    ...overrides,
    sms: { ...DEFAULT_SMS_LIMITS, ...overrides.sms },
    uploads: { ...DEFAULT_UPLOAD_LIMITS, ...overrides.uploads },
  };
}

/** "https://example.org:8443" from an origin setting; anything with a path or query is refused. */
export function parseOrigin(text: string, name = 'PUBLIC_ORIGIN'): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an origin such as https://example.org, got "${text}"`);
  }
  const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || url.username) {
    throw new Error(`${name} must be an origin such as https://example.org, got "${text}"`);
  }
  return url.origin;
}

function positive(env: Record<string, string | undefined>, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

function smsLimitsFromEnv(env: Record<string, string | undefined>, testMode: boolean): SmsLimits {
  const limits = { ...DEFAULT_SMS_LIMITS };
  if (testMode) limits.perAddress = TEST_MODE_SMS_PER_ADDRESS;
  limits.perNumberPerDay = positive(env, 'SMS_PER_NUMBER_PER_DAY') ?? limits.perNumberPerDay;
  limits.perAddress = positive(env, 'SMS_PER_ADDRESS') ?? limits.perAddress;
  limits.globalPerMinute = positive(env, 'SMS_GLOBAL_PER_MINUTE') ?? limits.globalPerMinute;
  limits.maxPending = positive(env, 'SMS_MAX_PENDING') ?? limits.maxPending;
  if (limits.globalPerMinute > MAX_GLOBAL_SMS_PER_MINUTE) {
    throw new Error(`SMS_GLOBAL_PER_MINUTE is at most ${MAX_GLOBAL_SMS_PER_MINUTE}`);
  }
  return limits;
}

function uploadLimitsFromEnv(env: Record<string, string | undefined>): UploadLimits {
  const mb = (name: string, fallback: number) => {
    const value = positive(env, name);
    return value === undefined ? fallback : value * MB;
  };
  return {
    imageBytes: mb('UPLOAD_IMAGE_MAX_MB', DEFAULT_UPLOAD_LIMITS.imageBytes),
    videoBytes: mb('UPLOAD_VIDEO_MAX_MB', DEFAULT_UPLOAD_LIMITS.videoBytes),
    perUserBytes: mb('UPLOAD_QUOTA_MB', DEFAULT_UPLOAD_LIMITS.perUserBytes),
  };
}

function portSetting(name: string, value: string | undefined, fallback: number): number {
  const port = value === undefined || value === '' ? fallback : Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return port;
}

/**
 * PORT, PAGES_PORT, HOST, PUBLIC_ORIGIN, PAGES_PUBLIC_ORIGIN, APP_ORIGIN, DATA_DIR, TEST_MODE,
 * DEV_CARRIER_LOGIN, REQUEST_LOG, REQUEST_TIMEOUT_S, the SMS_* limits and the UPLOAD_* limits.
 */
export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  const port = portSetting('PORT', env.PORT, 8790);
  // Beside the app's port by default; with any free app port, any free pages port.
  const pagesPort = portSetting('PAGES_PORT', env.PAGES_PORT, port === 0 ? 0 : port + 1);
  if (pagesPort !== 0 && pagesPort === port) {
    throw new Error('PAGES_PORT must differ from PORT: the pages need an origin of their own');
  }
  const testMode = env.TEST_MODE === '1';
  const config = defaultConfig({
    port,
    pagesPort,
    host: env.HOST || 'localhost',
    publicOrigin: env.PUBLIC_ORIGIN ? parseOrigin(env.PUBLIC_ORIGIN) : undefined,
    appOrigin: env.APP_ORIGIN ? parseOrigin(env.APP_ORIGIN, 'APP_ORIGIN') : undefined,
    pagesPublicOrigin: env.PAGES_PUBLIC_ORIGIN
      ? parseOrigin(env.PAGES_PUBLIC_ORIGIN, 'PAGES_PUBLIC_ORIGIN')
      : undefined,
    dataDir: path.resolve(env.DATA_DIR || path.join(REPO_ROOT, '.data')),
    testMode,
    devCarrierLogin: env.DEV_CARRIER_LOGIN === '1',
    requestLog: env.REQUEST_LOG !== '0',
    requestTimeoutMs:
      (positive(env, 'REQUEST_TIMEOUT_S') ?? DEFAULT_REQUEST_TIMEOUT_MS / 1000) * 1000,
    sms: smsLimitsFromEnv(env, testMode),
    uploads: uploadLimitsFromEnv(env),
  });
  if (config.testMode && !isLoopbackHost(config.host)) {
    throw new Error(`TEST_MODE=1 only runs on loopback; HOST "${config.host}" is not loopback`);
  }
  // Anyone who reaches the dev carrier login signs in as any number.
  if (config.devCarrierLogin && !isLoopbackHost(config.host)) {
    throw new Error(
      `DEV_CARRIER_LOGIN=1 only runs on loopback; HOST "${config.host}" is not loopback`,
    );
  }
  return config;
}

/** The loopback origin of a bound port, for a server without PUBLIC_ORIGIN. */
export function loopbackOrigin(host: string, port: number): string {
  const name = host === '127.0.0.1' ? '127.0.0.1' : host === '::1' ? '[::1]' : 'localhost';
  return `http://${name}:${port}`;
}
