/**
 * Start-up benchmark (not a test): builds the web export of this app and of a blank Expo SDK 57
 * app, then reports the gzip size of the JavaScript each one fetches to start (and of all of it;
 * screens past the tab frame are chunks fetched later), the size of the scripts index.html loads
 * (what the page runs before anything draws) and the time from navigation to the first frame of
 * its first screen in Chromium, with the ratios.
 *
 * The first frame is timed over cold loads (a fresh browser context each, so nothing is cached)
 * taken in rounds: each round loads both apps, in alternating order, so a machine that gets
 * busier or quieter during the run shifts both alike. The first rounds warm the browser and the
 * disk cache and are dropped; the ratio is the median of each round's app / blank ratio.
 * BENCH_ROUNDS sets the number of rounds kept.
 *
 * Both apps mark their first frame with performance.mark(FIRST_FRAME_MARK) from the first
 * animation frame after their first screen mounted.
 *
 * It also times a cold load of the app, served by the reference backend, to the home tab's
 * planets drawn (what a child waits for), in rounds against the blank app's first frame: the
 * guardian agreed on a first visit before, and the splash is skipped with its "跳过" at once.
 * BENCH_SMOKE=1: one round, no warm-up.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { startBackend } from '../e2e/fixture';
import { firstVisit } from '../e2e/first_visit';
import { ensureWebBuild } from '../server/web_build';
import { HOME_PLANETS_DRAWN } from '../src/utils/perf_marks';
import { SMOKE, printResult, ratioSummary } from './bench_kit';
import { generateServiceWorker } from '../server/service_worker';

const FIRST_FRAME_MARK = 'first-frame';
const WARM_UP_ROUNDS = SMOKE ? 0 : 3;
const ROUNDS = SMOKE ? 1 : Number(process.env.BENCH_ROUNDS) || 100;
/** Rounds of the cold load to the home tab (each takes a few seconds more than a first frame). */
const HOME_ROUNDS = SMOKE ? 1 : Number(process.env.BENCH_HOME_ROUNDS) || 21;
const root = path.resolve(__dirname, '..');

function run(cmd: string, args: string[], cwd: string): void {
  execFileSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...jsFiles(full));
    else if (name.endsWith('.js')) out.push(full);
  }
  return out;
}

function gzipBytes(dist: string): number {
  return jsFiles(dist).reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

/** A plain static server; unknown paths get index.html, API calls of the app simply fail. */
function serve(dist: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(dist, urlPath));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
      if (urlPath.startsWith('/api/')) {
        res.writeHead(404).end();
        return;
      }
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

/** When the page set the performance mark, in ms after navigation (waiting for it to be set). */
async function markTime(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
    timeout: 30_000,
  });
  return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
}

/** One cold load: navigation to the first-frame mark, in ms. */
async function coldLoadMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await markTime(page, FIRST_FRAME_MARK);
  } finally {
    await context.close();
  }
}

/**
 * The scripts one cold load fetches until the network is quiet after the first frame: the first
 * chunk, the app chunk and what the first screen needs. Screens further in are chunks of their
 * own that come later (the app fetches them once its first screen has settled).
 */
async function startupScripts(browser: Browser, url: string, dist: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const scripts = new Set<string>();
  try {
    const page = await context.newPage();
    page.on('request', (request) => {
      const pathname = new URL(request.url()).pathname;
      if (pathname.endsWith('.js')) scripts.add(path.join(dist, decodeURIComponent(pathname)));
    });
    await page.goto(url, { waitUntil: 'commit' });
    await markTime(page, FIRST_FRAME_MARK);
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
  return [...scripts];
}

const gzipOf = (files: readonly string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);

const median = (values: readonly number[]) => quantile(values, 0.5);

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

interface FrameTimes {
  app: number[];
  blank: number[];
  /** app / blank of each round. */
  ratios: number[];
}

async function firstFrames(appUrl: string, blankUrl: string): Promise<FrameTimes> {
  const browser = await launchChromium();
  const times: FrameTimes = { app: [], blank: [], ratios: [] };
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const appFirst = round % 2 === 0;
      const first = await coldLoadMs(browser, appFirst ? appUrl : blankUrl);
      const second = await coldLoadMs(browser, appFirst ? blankUrl : appUrl);
      if (round < WARM_UP_ROUNDS) continue;
      const [app, blank] = appFirst ? [first, second] : [second, first];
      times.app.push(app);
      times.blank.push(blank);
      times.ratios.push(app / blank);
    }
  } finally {
    await browser.close();
  }
  return times;
}

/**
 * The offline cold start: each round a fresh context visits once online (the app registers its
 * service worker after the first frame, which keeps the build), goes offline, and loads the app
 * again in a new page, which only the service worker can serve. BENCH_OFFLINE_ROUNDS rounds.
 */
async function offlineFirstFrames(url: string): Promise<number[]> {
  const rounds = SMOKE ? 1 : Number(process.env.BENCH_OFFLINE_ROUNDS) || 20;
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const visit = await context.newPage();
        await visit.goto(url);
        await visit.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
          timeout: 30000,
        });
        await visit.close();
        await context.setOffline(true);
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'commit' });
        times.push(await markTime(page, FIRST_FRAME_MARK));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

/** The scripts index.html loads: what must arrive and run before the first frame. */
function firstChunk(dist: string): { bytes: number; gzip: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${dist}/index.html`);
  const code = Buffer.concat(sources.map((src) => readFileSync(path.join(dist, src))));
  return { bytes: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

function blankApp(): string {
  // Inside the checkout (so two worktrees never build into each other), on the checkout's own
  // packages: the same Expo, React and React Native Web versions as the app, nothing to install.
  const dir = path.join(root, '.bench', 'blank');
  mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const pick = (name: string) => ours.dependencies[name] ?? ours.devDependencies[name];
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(
          [
            'expo',
            'react',
            'react-dom',
            'react-native',
            'react-native-web',
            '@expo/metro-runtime',
            'expo-status-bar',
          ].map((n) => [n, pick(n)]),
        ),
      },
      null,
      2,
    ),
  );
  // Metro reads the packages from the checkout's node_modules, one folder up the tree.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  // The blank template's screen, plus the same first-frame mark as the app's splash.
  writeFileSync(
    path.join(dir, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  useEffect(() => { requestAnimationFrame(() => performance.mark('${FIRST_FRAME_MARK}')); }, []);
  return (<View style={styles.container}><Text>Open up App.js to start working on your app!</Text><StatusBar style="auto" /></View>);
}
const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });
`,
  );
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], dir);
  return path.join(dir, 'dist');
}

interface HomeTabTimes {
  /** Navigation → the home tab's planets drawn. */
  home: number[];
  blank: number[];
  /** home / blank first frame of each round. */
  ratios: number[];
  /** Console lines of failed requires ("Requiring unknown module") over all app loads. */
  failedRequires: string[];
}

/**
 * Cold loads of the app to the home tab's planets drawn against cold loads of the blank app to
 * its first frame, in rounds of alternating order after the warm-up rounds. The app's loads carry
 * what a first visit left (the guardian's agreement); each skips the splash as soon as it shows.
 */
async function homeTabLoads(blankUrl: string): Promise<HomeTabTimes> {
  await ensureWebBuild({ log: (line) => process.stderr.write(`${line}\n`) });
  const backend = await startBackend();
  const browser = await launchChromium();
  const times: HomeTabTimes = { home: [], blank: [], ratios: [], failedRequires: [] };
  const viewport = { width: 390, height: 844 };
  const watch = (context: BrowserContext) =>
    context.on('console', (message) => {
      if (/Requiring unknown module/.test(message.text()))
        times.failedRequires.push(message.text());
    });
  try {
    const visit = await browser.newContext({ viewport });
    watch(visit);
    await firstVisit(await visit.newPage(), backend.url);
    const storageState = await visit.storageState();
    await visit.close();
    const homeLoad = async () => {
      const context = await browser.newContext({ viewport, storageState });
      watch(context);
      try {
        const page = await context.newPage();
        await page.goto(backend.url, { waitUntil: 'commit' });
        await page.getByTestId('splash-skip').click({ timeout: 30_000 });
        return await markTime(page, HOME_PLANETS_DRAWN);
      } finally {
        await context.close();
      }
    };
    for (let round = 0; round < WARM_UP_ROUNDS + HOME_ROUNDS; round += 1) {
      const homeFirst = round % 2 === 0;
      const first = homeFirst ? await homeLoad() : await coldLoadMs(browser, blankUrl);
      const second = homeFirst ? await coldLoadMs(browser, blankUrl) : await homeLoad();
      if (round < WARM_UP_ROUNDS) continue;
      const [home, blank] = homeFirst ? [first, second] : [second, first];
      times.home.push(home);
      times.blank.push(blank);
      times.ratios.push(home / blank);
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  return times;
}

async function main() {
  const appDist = path.join(root, '.bench', 'dist');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', appDist], root);
  await generateServiceWorker(appDist);
  const blankDist = blankApp();
  const [appServer, blankServer] = await Promise.all([serve(appDist), serve(blankDist)]);
  let frames: FrameTimes;
  let homeTab: HomeTabTimes;
  let offline: number[];
  let startup: { app: string[]; blank: string[] };
  try {
    const browser = await launchChromium();
    try {
      startup = {
        app: await startupScripts(browser, appServer.url, appDist),
        blank: await startupScripts(browser, blankServer.url, blankDist),
      };
    } finally {
      await browser.close();
    }
    frames = await firstFrames(appServer.url, blankServer.url);
    homeTab = await homeTabLoads(blankServer.url);
    offline = await offlineFirstFrames(appServer.url);
  } finally {
    appServer.close();
    blankServer.close();
  }

  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const ms = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)})`;
  const rows = [
    ['', 'start-up JS', 'all JS', 'first scripts', 'first frame, median (quartiles)'],
    [
      'Velmora',
      kb(gzipOf(startup.app)),
      kb(gzipBytes(appDist)),
      kb(firstChunk(appDist).bytes),
      ms(frames.app),
    ],
    [
      'blank Expo 57',
      kb(gzipOf(startup.blank)),
      kb(gzipBytes(blankDist)),
      kb(firstChunk(blankDist).bytes),
      ms(frames.blank),
    ],
  ];
  console.log(
    `\n${ROUNDS} rounds of one cold load each, interleaved (after ${WARM_UP_ROUNDS} warm-up rounds)`,
  );
  for (const row of rows)
    console.log(
      `${row[0].padEnd(15)}${row[1].padEnd(13)}${row[2].padEnd(11)}${row[3].padEnd(13)}${row[4]}`,
    );
  console.log(`start-up scripts: ${startup.app.map((f) => path.basename(f)).join(', ')}`);
  // Start-up's JavaScript (gzip) against the blank app's; all of ours is printed beside it.
  const sizeRatio = gzipOf(startup.app) / gzipOf(startup.blank);
  const frameRatio = median(frames.ratios);
  console.log(
    `ratio          start-up JS ${sizeRatio.toFixed(2)}x (target <= 4x; all JS ${(gzipBytes(appDist) / gzipBytes(blankDist)).toFixed(2)}x)   first frame ${frameRatio.toFixed(2)}x ` +
      `(rounds' quartiles ${quantile(frames.ratios, 0.25).toFixed(2)}–${quantile(frames.ratios, 0.75).toFixed(2)}; target <= 1.5x)`,
  );
  console.log(
    `offline start  first frame ${ms(offline)} from the service worker, no network, against ${ms(frames.app)} online: ${(median(offline) / median(frames.app)).toFixed(2)}x`,
  );
  printHomeTab(homeTab);
  printResult({
    startupJsRatio: sizeRatio,
    firstFrameMs: median(frames.app),
    blankFirstFrameMs: median(frames.blank),
    firstFrameRatio: frameRatio,
    firstScriptsBytes: firstChunk(appDist).bytes,
    homeTabMs: median(homeTab.home),
    homeTabRatio: median(homeTab.ratios),
    failedRequires: homeTab.failedRequires.length,
    offlineFirstFrameMs: median(offline),
  });
}

function printHomeTab(times: HomeTabTimes): void {
  const ms = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)})`;
  console.log(
    `home tab       cold load to the planets drawn ${ms(times.home)} against the blank app's first frame ${ms(times.blank)}: ` +
      `${ratioSummary(times.ratios)} over ${times.home.length} rounds (no target yet)`,
  );
  console.log(
    `failed requires at start: ${times.failedRequires.length}${times.failedRequires.length ? ` (${times.failedRequires[0].slice(0, 120)})` : ''}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
