import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchChromium } from './chromium';

const REPO_ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');

/** The reference backend in test mode, in its own process, port and data directory. */
export interface Backend {
  url: string;
  /** The in-app web pages' own origin. */
  pagesUrl: string;
  /** Everything the backend printed so far. */
  output(): string;
  /** The last SMS code sent to a number. */
  smsCode(tel: string): Promise<string>;
  /** Publishes a newer version of a course package; answers that version. */
  publish(resname: string): Promise<string>;
  /** POSTs a test-mode control (`route` with its query, e.g. "revoke_sessions?tel=…"); fails on a refusal. */
  testRoute(route: string): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export async function startBackend(options: { popups?: boolean } = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      TEST_MODE: '1',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      // The global set-up has built the web app already.
      SKIP_WEB_BUILD: '1',
      TEST_QUIET_POPUPS: options.popups === false ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const [url, pagesUrl] = await new Promise<[string, string]>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const check = () => {
      const match = /Open (http:\/\/[^\s]+)/.exec(output);
      const pages = /web pages: (http:\/\/[^\s]+)/.exec(output);
      if (match && pages) {
        clearTimeout(timer);
        resolve([match[1].replace(/\/$/, ''), pages[1].replace(/\/$/, '')]);
      }
    };
    child.stdout!.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });

  const json = async (response: Response) => {
    const body = (await response.json()) as Record<string, unknown>;
    if (!response.ok || body.errinfo) throw new Error(`test route failed: ${JSON.stringify(body)}`);
    return body;
  };

  const testRoute = async (route: string) =>
    json(await fetch(`${url}/__test__/${route}`, { method: 'POST' }));

  return {
    url,
    pagesUrl,
    output: () => output,
    smsCode: async (tel) =>
      String((await json(await fetch(`${url}/__test__/sms?tel=${tel}`))).code),
    publish: async (resname) => String((await testRoute(`publish?resname=${resname}`)).version),
    testRoute,
    stop: () =>
      stopProcess(child).finally(() => fs.rmSync(dataDir, { recursive: true, force: true })),
  };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The window sizes the journeys look at: a phone, the same phone turned, a tablet. */
export const SIZES = {
  phone: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
  tablet: { width: 820, height: 1180 },
} as const;

/** A phone-sized Chromium page. */
export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Keeps a screenshot of the current screen under e2e/artifacts/<journey>/. */
  shot(label: string): Promise<void>;
  /**
   * Waits until no call to the backend's API has been under way for `quietMs`. A journey that
   * changes the server's state (ending a session) waits for this first, so an answer the app was
   * still waiting for does not meet the change half-way.
   */
  apiQuiet(quietMs?: number, timeout?: number): Promise<void>;
  close(): Promise<void>;
}

/** Calls of the app's API (the backend's JSON routes), as opposed to scripts, pictures and media. */
export function isApiCall(url: string): boolean {
  const { pathname } = new URL(url);
  return /^\/(api|wx|wxpay)\//.test(pathname);
}

/** Preference key and record of a guardian's agreement (src/utils/consent_util.ts). */
export const CONSENT_KEY = 'privacy_consent';

export interface LaunchOptions {
  /**
   * false starts as a first run: nobody has agreed to the privacy policy yet. By default the
   * agreement is on record, so journeys about other screens start where a parent would.
   */
  consented?: boolean;
}

/**
 * Puts a guardian's agreement on record in a browser context, as a parent who agreed before
 * would have it. The app's own window only: framed pages of other origins may not touch storage.
 */
export async function recordConsent(context: BrowserContext): Promise<void> {
  const record = JSON.stringify({ version: 1, time: Date.now() });
  await context.addInitScript(
    `try { if (window === window.top && !localStorage.getItem(${JSON.stringify(CONSENT_KEY)})) ` +
      `localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, ${JSON.stringify(record)}); } catch (e) {}`,
  );
}

export async function launchApp(journey: string, options: LaunchOptions = {}): Promise<App> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: SIZES.phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (options.consented !== false) await recordConsent(context);
  const page = await context.newPage();
  const dir = path.join(ARTIFACTS_DIR, journey.replace(/[^\w-]+/g, '_'));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  let count = 0;
  const underWay = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (request) => {
    if (!isApiCall(request.url())) return;
    underWay.add(request);
    lastChange = Date.now();
  });
  const settle = (request: Request) => {
    if (underWay.delete(request)) lastChange = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    browser,
    context,
    page,
    async apiQuiet(quietMs = 300, timeout = 10_000) {
      const end = Date.now() + timeout;
      while (underWay.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > end) {
          const open = [...underWay].map((request) => request.url()).join(', ');
          throw new Error(`API calls still under way after ${timeout} ms: ${open}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async shot(label) {
      count += 1;
      const name = `${String(count).padStart(2, '0')}-${label.replace(/[^\w-]+/g, '_')}.png`;
      await page.screenshot({ path: path.join(dir, name) });
    },
    close: () => browser.close(),
  };
}

export interface JourneyOptions {
  /**
   * The home tab shows the server's pending pop-ups on every focus gain (a new account has two).
   * Journeys about other screens get none (the test backend answers an empty list); the home
   * journey asks for them.
   */
  popups?: boolean;
}

/** Backend plus browser of one journey file. */
export interface Journey {
  backend: Backend;
  app: App;
  close(): Promise<void>;
}

/** Backend plus browser for one journey file; call in beforeAll and close in afterAll. */
export async function startJourney(
  name: string,
  options: JourneyOptions & LaunchOptions = {},
): Promise<Journey> {
  const backend = await startBackend({ popups: options.popups ?? false });
  try {
    const app = await launchApp(name, options);
    return {
      backend,
      app,
      async close() {
        // Where the journey ended, also when it failed half-way.
        await app.shot('end').catch(() => undefined);
        await app.close().catch(() => undefined);
        await backend.stop();
      },
    };
  } catch (error) {
    await backend.stop();
    throw error;
  }
}
