import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import {
  DEFAULT_SMS_LIMITS,
  defaultConfig,
  type ServerConfig,
  TEST_MODE_SMS_PER_ADDRESS,
} from '../config';
import type { Ctx } from '../context';

export interface TestServer {
  base: string;
  ctx: Ctx;
  logs: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The server's clock. */
  now(): number;
  /** A request with headers fetch does not let a caller set (Host), or from another address. */
  raw(options: RawRequest): Promise<Answer>;
  get(pathAndQuery: string, token?: string): Promise<Answer>;
  post(
    pathAndQuery: string,
    token?: string,
    body?: BodyInit,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** Signs a new or known number in through the SMS flow. */
  signIn(tel: string): Promise<{ token: string; userid: number; record: Record<string, any> }>;
  close(): Promise<void>;
}

export interface RawRequest {
  path: string;
  method?: string;
  headers?: http.OutgoingHttpHeaders;
  /** Body chunks, written one by one (chunked unless a content-length header is given). */
  body?: (string | Buffer)[];
  /** Source address, e.g. "127.0.0.2", which the server does not count as loopback. */
  localAddress?: string;
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** A real backend on a free loopback port with a fresh data directory and its own clock. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-server-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  let now = Date.UTC(2026, 5, 1, 2, 0, 0);
  const logs: string[] = [];
  const config = defaultConfig({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir,
    staticDir: path.join(dataDir, 'static'),
    testMode: true,
    ...overrides,
    // As configFromEnv does in test mode: every test signs in from one address.
    sms: {
      ...DEFAULT_SMS_LIMITS,
      perAddress: TEST_MODE_SMS_PER_ADDRESS,
      ...overrides.sms,
    },
  });
  const { app, ctx } = await buildServer(config, { clock: () => now, log: (l) => logs.push(l) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const call = async (
    method: string,
    target: string,
    token?: string,
    body?: BodyInit,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const response = await fetch(base + target, {
      method,
      body,
      headers: { ...(token !== undefined ? { 'qfrn-app-token': token } : {}), ...headers },
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };

  const server: TestServer = {
    base,
    ctx,
    logs,
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
    raw: (options) => rawRequest(base, options),
    get: (target, token) => call('GET', target, token),
    post: (target, token, body, headers) => call('POST', target, token, body, headers),
    async signIn(tel) {
      // A second sign-in of the same number inside a minute waits out the resend limit.
      server.advance(61_000);
      await server.get(`/api/app/login/smCode?tel=${tel}`);
      const code = ctx.sms.lastSent(tel);
      const answer = await server.get(
        `/api/app/login?code=${code}&platform=ANDROID&sysinfo=&tel=${tel}`,
      );
      if (typeof answer.body?.token !== 'string') {
        throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
      }
      return { token: answer.body.token, userid: answer.body.userid, record: answer.body };
    },
    async close() {
      // Responses a test never read keep their sockets; they must not hold the close up.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

function rawRequest(base: string, options: RawRequest): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        path: options.path,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          const headers = new Headers();
          for (const [key, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') headers.set(key, value);
          }
          resolve({ status: response.statusCode ?? 0, body, headers });
        });
      },
    );
    request.on('error', reject);
    for (const chunk of options.body ?? []) request.write(chunk);
    request.end();
  });
}

/** A signed-in user of a test server. */
export type SignedIn = Awaited<ReturnType<TestServer['signIn']>>;

/**
 * A fresh server for each test of the enclosing describe, with one number signed in; `use`
 * receives both before each test (route tests keep them in variables of their own).
 */
export function eachTestSignedIn(
  use: (server: TestServer, me: SignedIn) => void,
  tel = '13800138000',
): void {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await startTestServer();
    use(server, await server.signIn(tel));
  });
  afterEach(() => server?.close());
}

/** Smallest files of each kind, as phones and browsers would send them. */
export const SAMPLES = {
  jpeg: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  mp4: Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom0000isomiso2')]),
  text: Buffer.from('just some text, not a picture'),
};

export function form(fields: Record<string, string | { data: Buffer; name: string }>): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') body.append(key, value);
    else body.append(key, new Blob([new Uint8Array(value.data)]), value.name);
  }
  return body;
}
