/**
 * Home tab benchmark (not a test). Against the reference backend in test mode it compares the
 * seed catalogue with a generated one of 4 lessons × 50 modules × 9 units (600 module pages):
 * - the home tab's mount, from its creation to the first drawn frame of the planets (median of
 *   5 cold loads in Chromium), and the ratio large / seed (target ≤ 2x);
 * - main-thread tasks over 50 ms (Long Tasks of the performance timeline) while mounting and
 *   during 20 swipes and arrow taps (target: none);
 * - planet pictures fetched more than once from the network during the paging (target: none);
 * - decoding and splitting the large catalogue answer, JSON text to lessons (median of 30 runs,
 *   target < 16 ms);
 * - the longest main-thread task while mounting the large catalogue, and what it was (from a
 *   Chromium trace of one more load).
 * Every load is a first visit (splash skipped, the guardian's agreement on the consent screen).
 * BENCH_SMOKE=1: one load of each, a small catalogue, a few pagings, no targets.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';
import { startBackend, type Backend } from '../e2e/fixture';
import { firstVisit } from '../e2e/first_visit';
import { ensureWebBuild } from '../server/web_build';
import { Lesson } from '../src/models/lesson';
import { HOME_MOUNT_START, HOME_PLANETS_DRAWN } from '../src/utils/perf_marks';
import { SMOKE, median, printResult } from './bench_kit';

const LOADS = SMOKE ? 1 : 5;
const DECODES = SMOKE ? 3 : 30;
const PAGINGS = SMOKE ? 2 : 10;
const LARGE = SMOKE ? { lessons: 2, modules: 5, units: 3 } : { lessons: 4, modules: 50, units: 9 };
const SIZE = `${LARGE.lessons} × ${LARGE.modules} × ${LARGE.units}`;
/** BENCH_CPU_SLOWDOWN=4 runs the pages on a CPU four times slower (Chromium's throttling), as a slow phone. */
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 1;
const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' };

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

async function slowDown(page: Page): Promise<void> {
  if (SLOWDOWN === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

interface Load {
  mountMs: number;
  mountLongTasks: number[];
}

async function load(context: BrowserContext, url: string): Promise<{ page: Page; load: Load }> {
  const page = await context.newPage();
  await slowDown(page);
  await page.addInitScript(LONG_TASKS);
  await firstVisit(page, url);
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

/** Swipes forward and arrow taps back, counting long tasks and repeated picture fetches. */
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
  for (let i = 0; i < PAGINGS; i++) {
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 10 });
    await page.mouse.up();
    await page.waitForTimeout(350);
  }
  for (let i = 0; i < PAGINGS; i++) {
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
  let longest: LongestTask | null = null;
  try {
    for (let i = 0; i < LOADS; i++) {
      // A fresh context per load: cold caches.
      const context = await browser.newContext(CONTEXT);
      const { page, load: result } = await load(context, backend.url);
      mounts.push(result.mountMs);
      mountTasks.push(...result.mountLongTasks);
      if (i === LOADS - 1) paging = await page20(page);
      await context.close();
    }
    longest = await longestMountTask(browser, backend.url);
  } finally {
    await browser.close();
  }
  return { mountMs: median(mounts), mountTasks, paging, longest };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** The longest task of the mount window and what it spent its time on. */
export interface LongestTask {
  ms: number;
  /** Its start after the tab's creation. */
  atMs: number;
  what: string;
}

/** Where a task's own time went, by trace event: scripts (by chunk), style, layout, paint, GC. */
function describeTask(task: TraceEvent, inside: TraceEvent[]): string {
  const byKind = new Map<string, number>();
  const add = (kind: string, us: number) => byKind.set(kind, (byKind.get(kind) ?? 0) + us);
  const end = task.ts + (task.dur ?? 0);
  const nested = inside.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
  for (const event of nested) {
    const data = event.args?.data ?? event.args?.beginData ?? {};
    const file = typeof data.url === 'string' ? (data.url.split('/').pop() ?? '') : '';
    const chunk = file.replace(/-[0-9a-f]{16,}\.js$/, '');
    switch (event.name) {
      case 'FunctionCall':
      case 'EvaluateScript':
      case 'v8.evaluateModule':
        // Only outermost script calls: nested ones are part of their time.
        if (
          !nested.some(
            (outer) =>
              outer !== event &&
              /^(FunctionCall|EvaluateScript|v8\.evaluateModule)$/.test(outer.name) &&
              outer.ts <= event.ts &&
              outer.ts + (outer.dur ?? 0) >= event.ts + (event.dur ?? 0),
          )
        )
          add(
            `script ${chunk || '?'}${data.functionName ? ` ${String(data.functionName)}` : ''}`,
            event.dur ?? 0,
          );
        break;
      case 'UpdateLayoutTree':
        add('style', event.dur ?? 0);
        break;
      case 'Layout':
        add('layout', event.dur ?? 0);
        break;
      case 'Paint':
      case 'PrePaint':
      case 'Layerize':
        add('paint', event.dur ?? 0);
        break;
      case 'MinorGC':
      case 'MajorGC':
        add('GC', event.dur ?? 0);
        break;
      case 'Decode Image':
      case 'ImageDecodeTask':
        add('image decode', event.dur ?? 0);
        break;
      default:
    }
  }
  const top = [...byKind.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
  const kind = nested.find((e) =>
    /^(TimerFire|FireAnimationFrame|EventDispatch|ParseHTML)$/.test(e.name),
  );
  const trigger = kind
    ? `${kind.name}${kind.args?.data?.type ? ` ${String(kind.args.data.type)}` : ''}: `
    : '';
  return `${trigger}${top.map(([k, us]) => `${k} ${(us / 1000).toFixed(0)} ms`).join(', ') || 'no traced work'}`;
}

/**
 * One more first visit with the large catalogue under a Chromium trace: the longest main-thread
 * task between the tab's creation and its planets drawn, and what it spent its time on.
 */
async function longestMountTask(browser: Browser, url: string): Promise<LongestTask | null> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await slowDown(page);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
      ],
    });
    await firstVisit(page, url);
    await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      HOME_PLANETS_DRAWN,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(300);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const events = trace.traceEvents;
    const mark = (name: string) => events.find((e) => e.name === name);
    const start = mark(HOME_MOUNT_START);
    const end = mark(HOME_PLANETS_DRAWN);
    if (!start || !end) return null;
    const main = events.find(
      (e) =>
        e.ph === 'M' &&
        e.name === 'thread_name' &&
        e.pid === start.pid &&
        e.args?.data === undefined &&
        (e.args as { name?: string } | undefined)?.name === 'CrRendererMain',
    );
    const onMain = events.filter(
      (e) => e.ph === 'X' && e.pid === start.pid && (main ? e.tid === main.tid : true),
    );
    const tasks = onMain.filter(
      (e) => e.name === 'RunTask' && e.ts < end.ts && e.ts + (e.dur ?? 0) > start.ts,
    );
    if (tasks.length === 0) return null;
    const longest = tasks.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a));
    return {
      ms: (longest.dur ?? 0) / 1000,
      atMs: (longest.ts - start.ts) / 1000,
      what: describeTask(longest, onMain),
    };
  } finally {
    await context.close();
  }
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
      `\n                    mount (median of ${LOADS})   tasks > 50 ms: mount / ${PAGINGS * 2} pagings   pictures fetched twice`,
    );
    for (const [name, run] of [
      ['seed catalogue', seed],
      [SIZE, large],
    ] as const) {
      console.log(
        `${name.padEnd(20)}${ms(run.mountMs).padEnd(22)}${`${run.mountTasks.length} (worst ${worst(run.mountTasks)}) / ${run.paging.longTasks.length} (worst ${worst(run.paging.longTasks)})`.padEnd(38)}${run.paging.refetched}`,
      );
    }
    const ratio = large.mountMs / seed.mountMs;
    console.log(`mount ratio         ${ratio.toFixed(2)}x (target <= 1.5x)`);
    console.log(
      `decode + split      ${ms(decode.ms)} for ${decode.pages} pages, ${(decode.bytes / 1024).toFixed(0)} KB (median of ${DECODES}; ${(decode.ms / 16).toFixed(2)}x of a 16 ms frame, target < 1x)`,
    );
    for (const [name, run] of [
      ['seed catalogue', seed],
      [SIZE, large],
    ] as const) {
      const task = run.longest;
      console.log(
        `longest mount task, ${name} (traced load): ${task ? `${ms(task.ms)} at +${task.atMs.toFixed(0)} ms: ${task.what}` : 'none traced'}`,
      );
    }
    const worstMs = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
    printResult({
      seedMountMs: seed.mountMs,
      largeMountMs: large.mountMs,
      mountRatio: ratio,
      largeMountLongTasks: large.mountTasks.length,
      largeMountWorstMs: worstMs(large.mountTasks),
      pagingLongTasks: large.paging.longTasks.length,
      refetched: large.paging.refetched,
      longestTaskMs: large.longest?.ms ?? -1,
      longestTask: large.longest?.what ?? '',
      decodeMs: decode.ms,
      pages: decode.pages,
    });
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
