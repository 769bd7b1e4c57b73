import path from 'node:path';

import { REPO_ROOT } from './web_build';

export interface ServerConfig {
  port: number;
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

/** PORT, HOST, DATA_DIR, TEST_MODE, DEV_CARRIER_LOGIN, REQUEST_LOG. */
export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8790 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const config = defaultConfig({
    port,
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
