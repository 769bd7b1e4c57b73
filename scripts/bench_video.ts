/**
 * Video start benchmark (not a test): in one Chromium run, side by side, the time from the tap on
 * an experiment of the course map to the first frame of its video, against the time a page
 * holding only a bare <video> element of the same file takes from navigation to its first frame.
 * Every load uses a fresh browser context (cold HTTP cache); the app's contexts carry the
 * signed-in session.
 *
 * Both sides mark their first frame with requestVideoFrameCallback on the <video> element.
 * The session comes from a first visit (splash, the guardian's agreement, sign-in from the tap
 * on an experiment, the new account's pop-ups taken). BENCH_SMOKE=1: one round, no warm-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { startBackend, type Backend } from '../e2e/fixture';
import { firstVisit } from '../e2e/first_visit';
import { signInWithSms } from '../e2e/journey_helpers';
import { dismissPopups } from '../e2e/package_helpers';
import { ensureWebBuild } from '../server/web_build';
import { SMOKE, printResult } from './bench_kit';

/** Timed rounds (one cold load of each side per round); BENCH_ROUNDS overrides. */
const RUNS = SMOKE ? 1 : Number(process.env.BENCH_ROUNDS) || 21;
/** Rounds run first and not counted: the browser's first media load of a run is slower. */
const WARM_UP = SMOKE ? 0 : 2;
const TARGET_RATIO = 1.5;
const PARENT = '13500135000';
const VIEWPORT = { width: 390, height: 844 };
const VIDEO_PATH = '/media/seed/video_1.mp4';
const FAILURE_DIR = path.resolve(__dirname, '..', '.bench', 'video');

/** An experiment under the planets of the course map. */
const EXPERIMENT = '[data-testid="home-experiments"] [data-testid^="experiment-"]';

/** The console line a page writes when its video's first frame is drawn. */
const FRAME_LINE = 'bench-video-frame ';

/**
 * Marks "video-tap" on the press of an experiment and "video-first-frame" when any video first
 * paints, and then writes both times (ms since the page's navigation; no tap on the bare page) on
 * one console line. The runner waits for that line instead of polling the page: a poll's first
 * call injects the driver's helper script into the page, several ms of main-thread work that
 * would land inside the timed span of either side.
 */
const MARKERS = `(() => {
  document.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target && target.closest('${EXPERIMENT}')) performance.mark('video-tap');
  }, true);
  window.__benchVideoFrame = () => {
    if (performance.getEntriesByName('video-first-frame').length > 0) return;
    const frame = performance.mark('video-first-frame').startTime;
    const tap = performance.getEntriesByName('video-tap')[0];
    console.debug('${FRAME_LINE}' + JSON.stringify({ tap: tap ? tap.startTime : null, frame }));
  };
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback(() => window.__benchVideoFrame());
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
})();`;

interface FrameMarks {
  tap: number | null;
  frame: number;
}

/** Waits for the page's first-frame line (start waiting before the action that leads to it). */
function frameMarks(page: Page): Promise<FrameMarks> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith(FRAME_LINE),
      timeout: 30_000,
    })
    .then((message) => JSON.parse(message.text().slice(FRAME_LINE.length)) as FrameMarks);
}

async function signIn(browser: Browser, backend: Backend) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // The agreement and the session travel in the stored state to every timed load.
  await firstVisit(page, backend.url);
  await page.locator(EXPERIMENT).first().click({ timeout: 30_000 });
  await signInWithSms(page, backend, PARENT);
  await dismissPopups(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * One cold load of the app and the tap. Answers the time and the session as the run left it:
 * the app may have refreshed its token, and the backend retires the old one.
 */
async function appRun(
  browser: Browser,
  backend: Backend,
  storageState: StoredState,
): Promise<{ ms: number; state: StoredState }> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARKERS);
    await page.goto(backend.url);
    const experiment = page.locator(EXPERIMENT).first();
    await experiment.waitFor({ state: 'visible', timeout: 30_000 }).catch(async (error) => {
      // What stood in the way, for the one who reads the failure.
      fs.mkdirSync(FAILURE_DIR, { recursive: true });
      await page.screenshot({ path: path.join(FAILURE_DIR, 'no_experiment.png') });
      throw error;
    });
    // Let the splash hand over and the home tab settle before the tap.
    await page.waitForTimeout(800);
    const marks = frameMarks(page);
    await experiment.click();
    const { tap, frame } = await marks;
    if (tap === null) throw new Error('the tap did not reach an experiment');
    return { ms: frame - tap, state: await context.storageState() };
  } finally {
    await context.close();
  }
}

/** A page holding nothing but the <video> element, served on the app's origin. */
const BARE_PAGE = (src: string) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"></head><body style="margin:0">
<video id="v" src="${src}" autoplay playsinline style="width:390px"></video>
<script>document.getElementById('v').requestVideoFrameCallback(() => {
  const frame = performance.mark('video-first-frame').startTime;
  console.debug('${FRAME_LINE}' + JSON.stringify({ tap: null, frame }));
});</script></body></html>`;

/** Navigation to a bare video page → its first frame (the page load counts, as the tap's screen does). */
async function bareRun(browser: Browser, backend: Backend): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const address = `${backend.url}/bench/bare_video.html`;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE_PAGE(backend.url + VIDEO_PATH) }),
    );
    // Marks count from the navigation's start.
    const marks = frameMarks(page);
    await page.goto(address, { waitUntil: 'commit' });
    return (await marks).frame;
  } finally {
    await context.close();
  }
}

/** The value at share q of the sorted values (nearest rank). */
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
const median = (values: number[]) => quantile(values, 0.5);

async function main() {
  await ensureWebBuild({ log: (line) => console.log(line) });
  // With the new account's pop-ups, as people get them; the first visit takes them.
  const backend = await startBackend({ popups: true });
  const browser = await launchChromium();
  try {
    let storageState = await signIn(browser, backend);
    const load = os.loadavg()[0];
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i += 1) {
      // Alternate the order so neither side always runs on a warmer machine.
      let a: { ms: number; state: StoredState };
      let b: number;
      if (i % 2 === 0) {
        a = await appRun(browser, backend, storageState);
        b = await bareRun(browser, backend);
      } else {
        b = await bareRun(browser, backend);
        a = await appRun(browser, backend, storageState);
      }
      storageState = a.state;
      if (i < WARM_UP) continue;
      app.push(a.ms);
      bare.push(b);
    }
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const spread = (values: number[]) =>
      `quartiles ${ms(quantile(values, 0.25))}–${ms(quantile(values, 0.75))}`;
    console.log(
      `\nfirst video frame, median of ${RUNS} cold loads (after ${WARM_UP} warm-up rounds);` +
        ` load average ${load.toFixed(1)} → ${os.loadavg()[0].toFixed(1)}`,
    );
    console.log(`tap on an experiment → frame   ${ms(median(app))}   ${spread(app)}`);
    console.log(`bare <video> → frame           ${ms(median(bare))}   ${spread(bare)}`);
    console.log(`  app   ${app.map(ms).join(', ')}`);
    console.log(`  bare  ${bare.map(ms).join(', ')}`);
    const ratio = median(app) / median(bare);
    const rounds = app.map((a, i) => a / bare[i]);
    console.log(`ratio                          ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x)`);
    console.log(
      `  round by round: median ${median(rounds).toFixed(2)}x,` +
        ` quartiles ${quantile(rounds, 0.25).toFixed(2)}x–${quantile(rounds, 0.75).toFixed(2)}x`,
    );
    printResult({ appMs: median(app), bareMs: median(bare), ratio, roundsRatio: median(rounds) });
    if (ratio > TARGET_RATIO && !SMOKE) process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
