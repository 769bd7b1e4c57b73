import path from 'node:path';

import { REPO_ROOT } from './web_build';

export interface ServerConfig {
  port: number;
  /** Port of the in-app web pages' own origin (0: any free port). */
  pagesPort: number;
  /** Address to bind; "localhost" binds every loopback address. */
  host: string;
  dataDir: string;
  /** Exposes the /__test__/ routes; only allowed on loopback. */
  testMode: boolean;
  /** Accepts the tokens of the app's dev carrier login. */
  devCarrierLogin: boolean;
  webDir: string;
  staticDir: string;
  seedMediaDir: string;
  /** One console line per request (method, path without query, status, time). */
  requestLog: boolean;
}

export const SERVER_DIR = __dirname;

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
    ...overrides,
  };
}

function portSetting(name: string, value: string | undefined, fallback: number): number {
  const port = value === undefined || value === '' ? fallback : Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return port;
}

/** PORT, PAGES_PORT, HOST, DATA_DIR, TEST_MODE, DEV_CARRIER_LOGIN, REQUEST_LOG. */
export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  const port = portSetting('PORT', env.PORT, 8790);
  // Beside the app's port by default; with any free app port, any free pages port.
  const pagesPort = portSetting('PAGES_PORT', env.PAGES_PORT, port === 0 ? 0 : port + 1);
  if (pagesPort !== 0 && pagesPort === port) {
    throw new Error('PAGES_PORT must differ from PORT: the pages need an origin of their own');
  }
  const config = defaultConfig({
    port,
    pagesPort,
    host: env.HOST || 'localhost',
    dataDir: path.resolve(env.DATA_DIR || path.join(REPO_ROOT, '.data')),
    testMode: env.TEST_MODE === '1',
    devCarrierLogin: env.DEV_CARRIER_LOGIN === '1',
    requestLog: env.REQUEST_LOG !== '0',
  });
  if (config.testMode && !isLoopbackHost(config.host)) {
    throw new Error(`TEST_MODE=1 only runs on loopback; HOST "${config.host}" is not loopback`);
  }
  return config;
}
