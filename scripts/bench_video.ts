/**
 * Video start benchmark (not a test): in one Chromium run, side by side, the time from the tap on
 * an experiment of the course map to the first frame of its video, against the time a page
 * holding only a bare <video> element of the same file takes from navigation to its first frame.
 * Every load uses a fresh browser context (cold HTTP cache); the app's contexts carry the
 * signed-in session.
 *
 * Both sides mark their first frame with requestVideoFrameCallback on the <video> element.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { startBackend, type Backend } from '../e2e/fixture';
import { ensureWebBuild } from '../server/web_build';

const RUNS = 9;
const TARGET_RATIO = 1.5;
const PARENT = '13500135000';
const VIEWPORT = { width: 390, height: 844 };
const VIDEO_PATH = '/media/seed/video_1.mp4';

/** Marks "tap" on the press of an experiment and "first-frame" when any video first paints. */
const MARKERS = `(() => {
  document.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target && target.closest('[data-testid="home-experiment"]')) performance.mark('video-tap');
  }, true);
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback(() => performance.mark('video-first-frame'));
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
})();`;

async function markTime(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, {
    timeout: 30_000,
  });
  return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
}

async function signIn(browser: Browser, backend: Backend) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(backend.url);
  await page.getByTestId('home-experiment').first().click({ timeout: 30_000 });
  await page.getByPlaceholder('请输入手机号').fill(PARENT);
  await page.getByText('发送验证码', { exact: true }).click();
  await page.waitForTimeout(500);
  await page.getByPlaceholder('请输入验证码').fill(await backend.smsCode(PARENT));
  await page.getByTestId('login-submit').click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached', timeout: 10_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function appRun(
  browser: Browser,
  backend: Backend,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARKERS);
    await page.goto(backend.url);
    const experiment = page.getByTestId('home-experiment').first();
    await experiment.waitFor({ state: 'visible', timeout: 30_000 });
    // Let the splash hand over and the home tab settle before the tap.
    await page.waitForTimeout(800);
    await experiment.click();
    const tap = await markTime(page, 'video-tap');
    return (await markTime(page, 'video-first-frame')) - tap;
  } finally {
    await context.close();
  }
}

/** A page holding nothing but the <video> element, served on the app's origin. */
const BARE_PAGE = (src: string) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"></head><body style="margin:0">
<video id="v" src="${src}" autoplay playsinline style="width:390px"></video>
<script>document.getElementById('v').requestVideoFrameCallback(
  () => performance.mark('video-first-frame'));</script></body></html>`;

/** Navigation to a bare video page → its first frame (the page load counts, as the tap's screen does). */
async function bareRun(browser: Browser, backend: Backend): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const address = `${backend.url}/bench/bare_video.html`;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE_PAGE(backend.url + VIDEO_PATH) }),
    );
    await page.goto(address, { waitUntil: 'commit' });
    // Marks count from the navigation's start.
    return await markTime(page, 'video-first-frame');
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  await ensureWebBuild({ log: (line) => console.log(line) });
  const backend = await startBackend();
  const browser = await launchChromium();
  try {
    const storageState = await signIn(browser, backend);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Alternate the order so neither side always runs on a warmer machine.
      if (i % 2 === 0) {
        app.push(await appRun(browser, backend, storageState));
        bare.push(await bareRun(browser, backend));
      } else {
        bare.push(await bareRun(browser, backend));
        app.push(await appRun(browser, backend, storageState));
      }
    }
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log(`\nfirst video frame, median of ${RUNS} cold loads`);
    console.log(`tap on an experiment → frame   ${ms(median(app))}   (${app.map(ms).join(', ')})`);
    console.log(
      `bare <video> → frame           ${ms(median(bare))}   (${bare.map(ms).join(', ')})`,
    );
    const ratio = median(app) / median(bare);
    console.log(`ratio                          ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x)`);
    if (ratio > TARGET_RATIO) process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
