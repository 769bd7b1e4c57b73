/**
 * Home tab benchmark (not a test). Against the reference backend in test mode it compares the
 * seed catalogue with a generated one of 4 lessons × 50 modules × 9 units (600 module pages):
 * - the home tab's mount, from its creation to the first drawn frame of the planets (median of
 *   5 cold loads in Chromium), and the ratio large / seed (target ≤ 2x);
 * - main-thread tasks over 50 ms (Long Tasks of the performance timeline) while mounting and
 *   during 20 swipes and arrow taps (target: none);
 * - planet pictures fetched more than once from the network during the paging (target: none);
 * - decoding and splitting the large catalogue answer, JSON text to lessons (median of 30 runs,
 *   target < 16 ms).
 */
import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { startBackend, type Backend } from '../e2e/fixture';
import { ensureWebBuild } from '../server/web_build';
import { Lesson } from '../src/models/lesson';
import { HOME_MOUNT_START, HOME_PLANETS_DRAWN } from '../src/utils/perf_marks';

const LOADS = 5;
const DECODES = 30;
const LARGE = { lessons: 4, modules: 50, units: 9 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function setCatalogue(backend: Backend, size: typeof LARGE | null): Promise<void> {
  const query = size
    ? `lessons=${size.lessons}&modules=${size.modules}&units=${size.units}`
    : 'lessons=0';
  const response = await fetch(`${backend.url}/__test__/catalogue?${query}`, { method: 'POST' });
  if (!response.ok) throw new Error(`catalogue switch failed: ${response.status}`);
}

/** Long tasks are collected from the very start of the document. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
`;

interface LongTask {
  start: number;
  duration: number;
}

async function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
}

/** Durations of the long tasks that overlap [from, to] on the page's timeline. */
function within(tasks: LongTask[], from: number, to: number): number[] {
  return tasks.filter((t) => t.start < to && t.start + t.duration > from).map((t) => t.duration);
}

interface Load {
  mountMs: number;
  mountLongTasks: number[];
}

async function load(context: BrowserContext, url: string): Promise<{ page: Page; load: Load }> {
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.goto(url);
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    HOME_PLANETS_DRAWN,
    { timeout: 60_000 },
  );
  // Let the tasks right after the first frame (pictures decoding, effects) land too.
  await page.waitForTimeout(1500);
  const [start, end] = await page.evaluate(
    ([startMark, endMark]) => [
      performance.getEntriesByName(startMark)[0].startTime,
      performance.getEntriesByName(endMark)[0].startTime,
    ],
    [HOME_MOUNT_START, HOME_PLANETS_DRAWN],
  );
  // The mount is the tab's creation to its first drawn frame; the start-up before it (bundle,
  // splash) is the start-up benchmark's business.
  const all = await longTasks(page);
  if (process.env.BENCH_DEBUG) {
    console.log(
      `mount ${start.toFixed(0)}..${end.toFixed(0)}; long tasks:`,
      all.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' '),
    );
  }
  return {
    page,
    load: { mountMs: end - start, mountLongTasks: within(all, start, end) },
  };
}

/** 10 swipes forward and 10 arrow taps back, counting long tasks and repeated picture fetches. */
async function page20(page: Page): Promise<{ longTasks: number[]; refetched: number }> {
  const fetched = new Map<string, number>();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on(
    'Network.responseReceived',
    (event: { response: { url: string; fromDiskCache?: boolean } }) => {
      const { url, fromDiskCache } = event.response;
      if (!url.includes('/media/seed/planet_') || fromDiskCache) return;
      fetched.set(url, (fetched.get(url) ?? 0) + 1);
    },
  );
  // Pictures already in view were fetched during the mount: count those too.
  for (const url of await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('/media/seed/planet_')),
  )) {
    fetched.set(url, (fetched.get(url) ?? 0) + 1);
  }
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
  const box = (await page.getByTestId('home-lesson-pager').boundingBox())!;
  const y = box.y + box.height * 0.45;
  for (let i = 0; i < 10; i++) {
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 10 });
    await page.mouse.up();
    await page.waitForTimeout(350);
  }
  for (let i = 0; i < 10; i++) {
    await page.getByTestId('home-arrow-left').click();
    await page.waitForTimeout(350);
  }
  await page.waitForTimeout(1000);
  await cdp.detach();
  const refetched = [...fetched.values()].filter((count) => count > 1).length;
  return { longTasks: within(await longTasks(page), 0, Infinity), refetched };
}

async function measureBrowser(backend: Backend, size: typeof LARGE | null) {
  await setCatalogue(backend, size);
  const browser = await launchChromium();
  const mounts: number[] = [];
  const mountTasks: number[] = [];
  let paging = { longTasks: [] as number[], refetched: 0 };
  try {
    for (let i = 0; i < LOADS; i++) {
      // A fresh context per load: cold caches.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      const { page, load: result } = await load(context, backend.url);
      mounts.push(result.mountMs);
      mountTasks.push(...result.mountLongTasks);
      if (i === LOADS - 1) paging = await page20(page);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { mountMs: median(mounts), mountTasks, paging };
}

async function decodeMs(backend: Backend): Promise<{ ms: number; pages: number; bytes: number }> {
  await setCatalogue(backend, LARGE);
  const text = await (await fetch(`${backend.url}/api/minigame/mylessonsV3`)).text();
  const times: number[] = [];
  let pages = 0;
  for (let i = 0; i < DECODES; i++) {
    const start = performance.now();
    const body = JSON.parse(text) as { title: unknown[] };
    const lessons = body.title.map((item) => Lesson.fromJson(item));
    times.push(performance.now() - start);
    pages = lessons.reduce((sum, lesson) => sum + lesson.modules.length, 0);
  }
  return { ms: median(times), pages, bytes: text.length };
}

async function main() {
  await ensureWebBuild({ log: (line) => process.stderr.write(`${line}\n`) });
  const backend = await startBackend();
  try {
    const seed = await measureBrowser(backend, null);
    const large = await measureBrowser(backend, LARGE);
    const decode = await decodeMs(backend);
    const worst = (tasks: number[]) =>
      tasks.length ? `${Math.max(...tasks).toFixed(0)} ms` : 'none';
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      '\n                    mount (median of 5)   tasks > 50 ms: mount / 20 pagings   pictures fetched twice',
    );
    for (const [name, run] of [
      ['seed catalogue', seed],
      ['4 × 50 × 9', large],
    ] as const) {
      console.log(
        `${name.padEnd(20)}${ms(run.mountMs).padEnd(22)}${`${run.mountTasks.length} (worst ${worst(run.mountTasks)}) / ${run.paging.longTasks.length} (worst ${worst(run.paging.longTasks)})`.padEnd(38)}${run.paging.refetched}`,
      );
    }
    const ratio = large.mountMs / seed.mountMs;
    console.log(`mount ratio         ${ratio.toFixed(2)}x (target <= 2x)`);
    console.log(
      `decode + split      ${ms(decode.ms)} for ${decode.pages} pages, ${(decode.bytes / 1024).toFixed(0)} KB (median of ${DECODES}; ${(decode.ms / 16).toFixed(2)}x of a 16 ms frame, target < 1x)`,
    );
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
