/**
 * Course-package benchmark (not a test), against the reference backend in test mode on loopback:
 *
 * 1. install time: a package whose raw-assets.zip is 20 MB, installed by the app's package
 *    manager in Chromium (tap on a station until it calls the host's course engine, from the
 *    tap's click on the page's clock, as the floor is timed on its page), against two
 *    baselines: the browser's own floor (a bare page whose worker fetches the manifest and the
 *    same seven files one after the other and discards them) and curl fetching them in one
 *    process plus unzip unpacking both archives in one more. Rounds of one of each, the order
 *    alternating, after a warm-up round; each ratio is the median of the rounds' ratios;
 * 2. heap: growth of the page's JavaScript heap while installing a package whose raw-assets.zip
 *    unpacks to 200 MB;
 * 3. the hostile-archive table: each hostile package must fail with "下载失败 " and leave the
 *    private file system as it was (nothing outside U's staging folder, which is gone too).
 *
 * The app's side starts as a first visit does (splash, the guardian's agreement, sign-in, the new
 * account's pop-ups). Prints the figures and the ratios; exits 1 when a budget is missed.
 * BENCH_SMOKE=1: one round of small packages, no warm-up, no budget.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromiumProfile } from '../e2e/chromium';
import { launchApp, startBackend, type Backend } from '../e2e/fixture';
import { firstVisit } from '../e2e/first_visit';
import { signInWithSms } from '../e2e/journey_helpers';
import { closeRoute, dismissPopups, opfsPaths } from '../e2e/package_helpers';
import { HOSTILE_CASES } from '../server/packages/hostile';
import { ensureWebBuild } from '../server/web_build';
import { SMOKE, median, printResult, quantile, ratioSummary } from './bench_kit';

/** Counted rounds (BENCH_ROUNDS overrides), after one warm-up round. */
const RUNS = SMOKE ? 1 : Number(process.env.BENCH_ROUNDS) || 11;
const WARM_UP = SMOKE ? 0 : 1;
const INSTALL_MB = SMOKE ? 1 : 20;
const HEAP_MB = SMOKE ? 4 : 200;
const PARENT = '13800138000';
const PLANET = 101; // resname 201
const RESNAME = '201';
const FLOOR_BUDGET = 1.15;
const TIME_BUDGET = 1.3;
const HEAP_BUDGET_MB = 64;

const manifestUrl = (backend: Backend) =>
  `${backend.url}/hotUpdate_2_2_2/${RESNAME}/project.manifest`;

/** The package's files by relative name, as its manifest lists them. */
async function packageFiles(backend: Backend): Promise<Record<string, string>> {
  const response = await fetch(manifestUrl(backend));
  if (!response.ok) throw new Error(`manifest: ${response.status}`);
  return ((await response.json()) as { packageUrl: Record<string, string> }).packageUrl;
}

/**
 * curl for the manifest and the seven files in one process (their addresses read beforehand),
 * then unzip for both archives in one more, in a fresh folder.
 */
function curlAndUnzip(backend: Backend, files: Record<string, string>): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  try {
    const args: string[] = ['-sf', '--create-dirs', '-o', path.join(dir, 'project.manifest')];
    args.push(manifestUrl(backend));
    for (const [file, url] of Object.entries(files)) args.push('-o', path.join(dir, file), url);
    const start = process.hrtime.bigint();
    execFileSync('curl', args);
    // Quoted, the pattern is unzip's own: it unpacks every archive that matches.
    execFileSync(
      'unzip',
      ['-qq', '-o', path.join(dir, 'res', '*.zip'), '-d', path.join(dir, 'res')],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return Number(process.hrtime.bigint() - start) / 1e6;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** What starting the two processes costs on its own (median of 5), printed beside curl's figure. */
function processStartsMs(): number {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = process.hrtime.bigint();
    execFileSync('curl', ['--version'], { stdio: 'ignore' });
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/** The browser's floor: a worker that fetches the manifest and the seven files and drops them. */
const FLOOR_WORKER = `
const init = { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'error' };
async function drain(url) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(url + ': ' + response.status);
  const reader = response.body.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes;
    bytes += value.byteLength;
  }
}
self.onmessage = async (event) => {
  try {
    const manifest = await (await fetch(event.data, init)).json();
    let bytes = 0;
    for (const url of Object.values(manifest.packageUrl)) bytes += await drain(url);
    self.postMessage({ bytes });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
postMessage('ready');`;

const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>
const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(FLOOR_WORKER)}],
  { type: 'text/javascript' })));
window.floorReady = new Promise((resolve) => worker.addEventListener('message', resolve, { once: true }));
window.floorFetch = (url) => new Promise((resolve, reject) => {
  const start = performance.now();
  worker.addEventListener('message', (event) =>
    event.data.error ? reject(new Error(event.data.error))
      : resolve({ bytes: event.data.bytes, ms: performance.now() - start }), { once: true });
  worker.postMessage(url);
});
</script></body></html>`;

/**
 * A bare page of the app's origin beside the app, holding the floor's worker (started before the
 * clock, as the app's package worker is when the route opens). The page is answered by the
 * driver once; the interception is gone before anything is timed.
 */
async function openFloor(context: BrowserContext, backend: Backend) {
  const page = await context.newPage();
  // Under /__test__/, which the app's service worker leaves to the network, so the driver's
  // answer is the one the page gets (both sides' requests still pass the worker, as a user's do).
  const address = `${backend.url}/__test__/bench_floor.html`;
  await page.route(address, (route) =>
    route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
  );
  await page.goto(address);
  await page.unrouteAll();
  await page.evaluate(() => (window as unknown as { floorReady: Promise<unknown> }).floorReady);
  return {
    /** One fetch of the package, in ms of the page's clock, and the bytes read. */
    run(): Promise<{ ms: number; bytes: number }> {
      type Floor = { floorFetch(u: string): Promise<{ ms: number; bytes: number }> };
      return page.evaluate(
        (url) => (window as unknown as Floor).floorFetch(url),
        manifestUrl(backend),
      );
    },
    close: () => page.close(),
  };
}

/**
 * Marks, on the page's own clock, each click as the page receives it and each call of the
 * host's course engine as the dev host logs it: an install is timed between the two, so the
 * driver's round trips (the tap's input events take several before its click reaches the page,
 * 6 ms on a quiet machine and 15 ms on a busy one) count on neither side.
 */
const INSTALL_MARKS = `(() => {
  const marks = (window.__installMarks = { clicks: [], hostCalls: [] });
  document.addEventListener('click', (event) => marks.clicks.push(event.timeStamp), true);
  const log = console.log;
  console.log = function (...args) {
    if (typeof args[0] === 'string' && args[0].startsWith('[dev host] quillfern ')) {
      marks.hostCalls.push(performance.now());
    }
    return log.apply(this, args);
  };
})();`;

interface InstallMarks {
  clicks: number[];
  hostCalls: number[];
}

async function signIn(page: Page, backend: Backend): Promise<void> {
  await page.addInitScript(INSTALL_MARKS);
  await firstVisit(page, backend.url);
  await page.getByTestId(`planet-${PLANET}`).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(700);
  await page.getByTestId(`planet-${PLANET}`).first().click();
  await signInWithSms(page, backend, PARENT);
  await dismissPopups(page);
  await page.waitForTimeout(700);
}

/** Removes the installed package from the page's private files. */
async function uninstall(page: Page): Promise<void> {
  await page.evaluate(async (resname) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const courses = await docs.getDirectoryHandle('hotUpdate', { create: true });
    await courses.removeEntry(resname, { recursive: true }).catch(() => undefined);
  }, RESNAME);
}

async function openRoute(page: Page): Promise<void> {
  await page.getByTestId(`planet-${PLANET}`).first().click();
  await page.getByTestId('station-0-station').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(800);
}

/**
 * Taps the middle of an element and answers when (Date.now()): the clock starts at the tap
 * itself, not before the driver's wait for the element to stand still (two frames or more).
 */
async function tap(page: Page, testId: string): Promise<number> {
  const target = page.getByTestId(testId);
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const start = Date.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return start;
}

/** Where the last install spent its time: the package manager's console lines, ms after the tap. */
let phases: string[] = [];

/**
 * Tap on a station until the package manager hands the installed package to the host's course
 * engine (the host call, which the dev host logs), in ms. The dev engine page that opens then is
 * the host's, not part of the install; it is waited for and closed.
 */
async function installThroughApp(page: Page): Promise<number> {
  await uninstall(page);
  await openRoute(page);
  const marks: [number, string][] = [];
  const onConsole = (message: { text(): string }) => marks.push([Date.now(), message.text()]);
  page.on('console', onConsole);
  await page.evaluate(() => {
    const { clicks, hostCalls } = (window as unknown as { __installMarks: InstallMarks })
      .__installMarks;
    clicks.length = 0;
    hostCalls.length = 0;
  });
  const start = await tap(page, 'station-0-station');
  await page.getByTestId('dev-course-engine').waitFor({ state: 'visible', timeout: 300_000 });
  const shown = Date.now() - start;
  page.off('console', onConsole);
  const inPage = await page.evaluate(
    () => (window as unknown as { __installMarks: InstallMarks }).__installMarks,
  );
  const mark = (pattern: RegExp) => marks.find(([, text]) => pattern.test(text))?.[0];
  const at = (pattern: RegExp) => {
    const found = mark(pattern);
    return found === undefined ? '-' : `${found - start} ms`;
  };
  const hostCall = inPage.hostCalls[0];
  const click = inPage.clicks.filter((at) => at <= hostCall).pop();
  if (hostCall === undefined || click === undefined) {
    throw new Error('the package manager never called the host after a tap');
  }
  // The page's clock, from the tap's click (see INSTALL_MARKS).
  const elapsed = hostCall - click;
  const handedOver = mark(/^\[dev host\] quillfern /);
  phases = [
    `import.zip requested ${at(/res\/import\.zip$/)}`,
    `raw-assets.zip requested ${at(/res\/raw-assets\.zip$/)}`,
    `raw-assets.zip downloaded ${at(/raw-assets.zip下载完成/)}`,
    `unpacked and installed ${at(/raw-assets.zip解压完成$/)}`,
    `host called ${handedOver === undefined ? '-' : `${handedOver - start} ms`}`,
    `(dev engine page shown ${shown} ms)`,
  ];
  // BENCH_TRACE=1: every console line of the install, ms after the tap.
  if (process.env.BENCH_TRACE === '1')
    for (const [when, text] of marks)
      console.log(`  ${String(when - start).padStart(5)} ms  ${text.slice(0, 110)}`);
  await page.getByTestId('title-bar-back').click();
  await page.getByTestId('dev-course-engine').waitFor({ state: 'detached' });
  await page
    .getByTestId('update-dialog-cancel')
    .click({ timeout: 1500 })
    .catch(() => undefined);
  await closeRoute(page);
  return elapsed;
}

interface HeapSample {
  /** The JavaScript heap proper. */
  js: number;
  /** Plus the memory behind ArrayBuffers, which V8 keeps outside the heap. */
  withBuffers: number;
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/**
 * The page's dedicated workers and theirs (the package worker, where downloads and unpacking
 * run, and the helpers it starts), reached through debugger sessions of their own: a worker's
 * session is reached through its parent's, so a message to a helper is wrapped once per level.
 */
class Workers {
  /** Each worker's route of session ids, from the page's session down, by its last id. */
  private readonly sessions = new Map<string, string[]>();
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (event) => this.attached([], event));
    cdp.on('Target.detachedFromTarget', (event) => this.detached(event.sessionId));
    cdp.on('Target.receivedMessageFromTarget', (event) =>
      this.received([event.sessionId], event.message),
    );
  }

  get count(): number {
    return this.sessions.size;
  }

  async watch(): Promise<void> {
    await this.cdp.send('Target.setAutoAttach', AUTO_ATTACH);
  }

  private attached(
    route: string[],
    event: { sessionId: string; targetInfo: { type: string } },
  ): void {
    if (event.targetInfo.type !== 'worker') return;
    const path = [...route, event.sessionId];
    this.sessions.set(event.sessionId, path);
    // The workers this one starts, too.
    void this.call(path, 'Target.setAutoAttach', AUTO_ATTACH);
  }

  private detached(sessionId: string | undefined): void {
    if (sessionId) this.sessions.delete(sessionId);
  }

  private received(route: string[], raw: string): void {
    const message = JSON.parse(raw) as {
      id?: number;
      result?: unknown;
      method?: string;
      params?: Record<string, unknown>;
    };
    const params = message.params ?? {};
    if (message.method === 'Target.receivedMessageFromTarget') {
      this.received([...route, params.sessionId as string], params.message as string);
    } else if (message.method === 'Target.attachedToTarget') {
      this.attached(route, params as never);
    } else if (message.method === 'Target.detachedFromTarget') {
      this.detached(params.sessionId as string | undefined);
    } else if (message.id !== undefined) {
      this.waiting.get(message.id)?.(message.result);
      this.waiting.delete(message.id);
    }
  }

  private call(path: string[], method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    let message = JSON.stringify({ id, method, params });
    for (let level = path.length - 1; level >= 1; level--) {
      message = JSON.stringify({
        id: this.nextId++,
        method: 'Target.sendMessageToTarget',
        params: { sessionId: path[level], message },
      });
    }
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      void this.cdp.send('Target.sendMessageToTarget', { sessionId: path[0], message });
      // A worker that ended meanwhile never answers.
      setTimeout(() => this.waiting.delete(id) && resolve(undefined), 10_000);
    });
  }

  /** Heap usage of every worker, each right after a collection of its own. */
  async usage(): Promise<HeapUsage[]> {
    const out: HeapUsage[] = [];
    for (const path of [...this.sessions.values()]) {
      await this.call(path, 'HeapProfiler.collectGarbage');
      const usage = (await this.call(path, 'Runtime.getHeapUsage')) as HeapUsage | undefined;
      if (usage) out.push(usage);
    }
    return out;
  }
}

const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: false, flatten: false };

/**
 * What the page and its workers hold right after full collections: live memory, not garbage
 * awaiting one.
 */
async function retained(cdp: CDPSession, workers: Workers): Promise<HeapSample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usages = [
    (await cdp.send('Runtime.getHeapUsage')) as HeapUsage,
    ...(await workers.usage()),
  ];
  const js = usages.reduce((sum, usage) => sum + usage.usedSize, 0);
  const buffers = usages.reduce((sum, usage) => sum + (usage.backingStorageSize ?? 0), 0);
  return { js, withBuffers: js + buffers };
}

/**
 * The browser of the benchmark: by default with a profile on disk, as people's browsers have (a
 * fresh context keeps its private file system in memory, behind a round trip per read and
 * write); BENCH_FRESH_CONTEXT=1 measures that instead.
 */
async function launchBrowser(): Promise<{
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}> {
  if (process.env.BENCH_FRESH_CONTEXT === '1') {
    const app = await launchApp('bench_packages', { consented: false });
    return { page: app.page, context: app.context, close: () => app.close() };
  }
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-profile-'));
  const context = await launchChromiumProfile(profile, {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    context,
    close: async () => {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  await ensureWebBuild({ log: (line) => process.stderr.write(`${line}\n`) });
  const backend = await startBackend();
  const app = await launchBrowser();
  const { page, context } = app;
  const cdp = await context.newCDPSession(page);
  const workers = new Workers(cdp);
  await workers.watch();
  let ok = true;
  try {
    console.log(
      process.env.BENCH_FRESH_CONTEXT === '1'
        ? 'browser: fresh context (private files in memory)'
        : 'browser: profile on disk',
    );
    await signIn(page, backend);

    // 1. Install time, 20 MB of raw assets (stored, as pictures and sounds are).
    const large = await backend.testRoute(`large_package?resname=${RESNAME}&mb=${INSTALL_MB}`);
    const files = await packageFiles(backend);
    const floor = await openFloor(context, backend);
    const curl: number[] = [];
    const bare: number[] = [];
    const ours: number[] = [];
    let floorBytes = 0;
    for (let round = 0; round < WARM_UP + RUNS; round++) {
      // Every other round the baselines go first, so neither side always meets a warmer machine.
      const sides = [
        async () => ours.push(await installThroughApp(page)),
        async () => {
          const { ms, bytes } = await floor.run();
          bare.push(ms);
          floorBytes = bytes;
        },
        async () => curl.push(curlAndUnzip(backend, files)),
      ];
      for (const side of round % 2 === 0 ? sides : sides.reverse()) await side();
      if (round < WARM_UP) [curl, bare, ours].forEach((times) => times.pop());
    }
    await floor.close();
    const floorRatios = ours.map((t, i) => t / bare[i]);
    const curlRatios = ours.map((t, i) => t / curl[i]);
    const floorRatio = median(floorRatios);
    const timeRatio = median(curlRatios);
    const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
    const spread = (times: number[]) =>
      `median ${median(times).toFixed(0)} ms (quartiles ${quantile(times, 0.25).toFixed(0)}–${quantile(times, 0.75).toFixed(0)})`;
    console.log(
      `raw-assets.zip: ${(Number(large.rawAssetsBytes) / 1048576).toFixed(1)} MB; ${RUNS} rounds after ${WARM_UP} warm-up, order alternating`,
    );
    console.log(`package manager:     ${spread(ours)}  (${list(ours)})`);
    console.log(`browser floor:       ${spread(bare)}  (${list(bare)}; ${floorBytes} bytes read)`);
    console.log(`curl + unzip:        ${spread(curl)}  (${list(curl)})`);
    console.log(`  of which starting curl and unzip: ${processStartsMs().toFixed(1)} ms`);
    console.log(`ratio to the floor:  ${ratioSummary(floorRatios)}  (budget ${FLOOR_BUDGET}x)`);
    console.log(`ratio to curl:       ${ratioSummary(curlRatios)}  (budget ${TIME_BUDGET}x)`);
    console.log(`last install, on the driver's clock from its tap: ${phases.join('; ')}`);
    console.log(`package worker running: ${workers.count > 0 ? 'yes' : 'no'}`);
    if (floorRatio > FLOOR_BUDGET || timeRatio > TIME_BUDGET) ok = false;
    const figures: Record<string, number | string | boolean> = {
      appMs: median(ours),
      floorMs: median(bare),
      curlMs: median(curl),
      floorBytes,
      floorRatio,
      curlRatio: timeRatio,
    };

    // BENCH_ONLY_TIME=1: the install-time part alone, while tuning it.
    if (process.env.BENCH_ONLY_TIME === '1') {
      printResult(figures);
      return;
    }

    // 2. Heap growth while installing 200 MB of unpacked assets.
    const huge = await backend.testRoute(
      `large_package?resname=${RESNAME}&mb=${HEAP_MB}&compressible=1`,
    );
    await uninstall(page);
    await openRoute(page);
    const before = await retained(cdp, workers);
    const peak = { ...before };
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const now = await retained(cdp, workers);
        peak.js = Math.max(peak.js, now.js);
        peak.withBuffers = Math.max(peak.withBuffers, now.withBuffers);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    const start = Date.now();
    await page.getByTestId('station-0-station').click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'visible', timeout: 600_000 });
    const hugeMs = Date.now() - start;
    sampling = false;
    await sampler;
    const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
    const growthMb = (peak.js - before.js) / 1048576;
    const buffersMb = (peak.withBuffers - before.withBuffers) / 1048576;
    figures.hugeMs = hugeMs;
    figures.heapGrowthMb = growthMb;
    console.log(
      `${HEAP_MB} MB install: raw-assets.zip ${(Number(huge.rawAssetsBytes) / 1048576).toFixed(0)} MB packed, ${hugeMs} ms`,
    );
    console.log(
      `  JS heap of the page and ${workers.count} worker(s) (after each collection): ${mb(before.js)} MB → peak ${mb(peak.js)} MB, ` +
        `growth ${growthMb.toFixed(1)} MB (budget < ${HEAP_BUDGET_MB} MB)`,
    );
    console.log(
      `  with ArrayBuffer memory: ${mb(before.withBuffers)} MB → peak ${mb(peak.withBuffers)} MB, ` +
        `growth ${buffersMb.toFixed(1)} MB (budget < ${HEAP_BUDGET_MB} MB)`,
    );
    if (growthMb >= HEAP_BUDGET_MB || buffersMb >= HEAP_BUDGET_MB) ok = false;
    await page.getByTestId('title-bar-back').click();
    await closeRoute(page);

    // 3. The hostile-archive table, through the app in the browser.
    const results: string[] = [];
    for (const kind of Object.keys(HOSTILE_CASES)) {
      await backend.testRoute(`hostile_package?resname=${RESNAME}&kind=${kind}`);
      await uninstall(page);
      await openRoute(page);
      const listing = await opfsPaths(page, '');
      await page.getByTestId('station-0-station').click();
      const toast = await page
        .getByText(/^下载失败 /)
        .first()
        .waitFor({ state: 'visible', timeout: 60_000 })
        .then(() => true)
        .catch(() => false);
      await page.getByTestId('download-panel').waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(300);
      const after = await opfsPaths(page, '');
      const engine = await page.getByTestId('dev-course-engine').count();
      const clean = JSON.stringify(after) === JSON.stringify(listing);
      const pass = toast && clean && engine === 0;
      if (!pass) ok = false;
      results.push(
        `  ${pass ? 'refused' : 'FAILED '} ${kind}${clean ? '' : `  files changed: ${after.filter((p) => !listing.includes(p)).join(', ')}`}`,
      );
      await closeRoute(page);
    }
    console.log('hostile archives (toast "下载失败 ", private files unchanged):');
    for (const line of results) console.log(line);
    figures.hostileCases = results.length;
    figures.hostileRefused = results.filter((line) => line.startsWith('  refused')).length;
    printResult(figures);
  } finally {
    await app.close().catch(() => undefined);
    await backend.stop();
  }
  console.log(ok ? 'All budgets met.' : 'A budget was missed.');
  // The smoke run asserts that something was measured, not how fast.
  process.exitCode = ok || SMOKE ? 0 : 1;
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
