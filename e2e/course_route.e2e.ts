import type { Page } from 'playwright-core';

import { type Journey, startJourney } from './fixture';
import {
  button,
  resetAfterStep,
  settledShot,
  shotsAtSizes,
  signInWithSms,
  until,
} from './journey_helpers';
import { closeRoute, dismissPopups, opfsPaths, packageRequests } from './package_helpers';
import { chainedSteps } from './journey_steps';

const PARENT = '13800138000';
// Seeded units on the first page of the first lesson.
const FLOAT_PLANET = 101; // resname 201: four parts, two open
const BUILT_IN_PLANET = 102; // resname 205: played from the host's own package
const THIRD_PLANET = 103; // resname 202

/**
 * Compared with exact equality, so both the order and the absence of extra or repeated requests
 * are checked. The first entry is also the one file the route asks for when it checks the version
 * of an installed package.
 */
const PACKAGE_ORDER = [
  'project.manifest',
  'src/cocos2d-jsb.js',
  'src/main.js',
  'src/mainReview.js',
  'src/project.js',
  'src/settings.js',
  'res/import.zip',
  'res/raw-assets.zip',
];

async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * boundingBox gives null for an element that is not visible; the thrown error names the test id
 * instead of failing later on a null read.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

/** The seed's planets by unit id, as their names are drawn on the course map. */
const PLANET_NAMES: Record<number, string> = {
  [FLOAT_PLANET]: '漂浮星',
  [BUILT_IN_PLANET]: '彩虹星',
  [THIRD_PLANET]: '张力星',
};
const planet = (page: Page, unitId: number) =>
  page.getByRole('button', { name: new RegExp(`^星球 ${PLANET_NAMES[unitId]}`) }).first();

async function openPlanet(page: Page, unitId: number): Promise<void> {
  await planet(page, unitId).click();
  await page.getByText('星球寻宝', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByText(/人来上课$/).waitFor({ state: 'visible', timeout: 10_000 });
}

async function engineOpened(page: Page): Promise<void> {
  await page.getByTestId('dev-course-engine').waitFor({ state: 'visible', timeout: 20_000 });
}

/** The dev engine shows package 201's title and its four scene pictures, each decoded. */
async function coursePictures(page: Page): Promise<void> {
  await page.getByText('会喷发的小火山', { exact: true }).waitFor({ state: 'visible' });
  for (const scene of ['认识材料', '动手实验', '想一想', '领取奖励']) {
    await page.getByText(`. ${scene}`, { exact: false }).first().waitFor();
  }
  await until(async () => {
    const widths = await page
      .getByTestId('engine-picture')
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
    return widths.length === 4 && widths.every((width) => width > 0);
  });
}

/** Slows the page's downloads to `bytesPerSecond` (or back to full speed with null). */
/**
 * Has the backend send the next download of a package file slowly (browser throttling would
 * miss the helper thread that reads the large archive).
 */
async function slowDownload(journey: Journey, resname: string, bytesPerSecond: number) {
  await journey.backend.testRoute(
    `slow_download?resname=${resname}&file=res/raw-assets.zip&bytesPerSecond=${bytesPerSecond}`,
  );
}

/** A station of the open route, in the order they are drawn. */
// The stations in route order, as drawn; the speakers beside their names are buttons too.
const station = (page: Page, index: number) =>
  page
    .getByTestId('planet-route-stations')
    .getByRole('button', { name: /^(?!朗读$|停止朗读$)/ })
    .nth(index);

describe('course route and course packages', () => {
  let journey: Journey;
  const errors: string[] = [];
  beforeAll(async () => {
    journey = await startJourney('course_route');
    const { page } = journey.app;
    page.on('pageerror', (error) => errors.push(String(error)));
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));
  afterEach(() => expect(errors).toEqual([]));
  const step = chainedSteps();

  step('an opened planet leads, after sign-in, to its route of stations', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await page.getByTestId(`planet-${FLOAT_PLANET}`).first().waitFor({ timeout: 30_000 });
    await settle(page);
    await planet(page, FLOAT_PLANET).click();
    // Signed out, the planet asks for the sign-in first.
    await signInWithSms(page, journey.backend, PARENT);
    // A new account is greeted with its welcome gift first.
    await dismissPopups(page);
    await settle(page);

    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('api/minigame/enterunit')) loads.push(r.url());
    });
    await openPlanet(page, FLOAT_PLANET);
    await settle(page);
    expect(loads).toHaveLength(1);
    expect(new URL(loads[0]).searchParams.get('unitid')).toBe(String(FLOAT_PLANET));
    expect(new URL(loads[0]).searchParams.get('classid')).toBe('-1');
    await expect(page.getByTestId('planet-route-name').textContent()).resolves.toBe('漂浮星');
    await expect(page.getByTestId(/^station-\d+-station$/).count()).resolves.toBe(4);
    // Two parts open: stations 2 and 3 carry the lock, the child stands after station 1.
    for (const [i, locked] of [
      [0, 0],
      [1, 0],
      [2, 1],
      [3, 1],
    ]) {
      await expect(page.getByTestId(`station-${i}-lock`).count()).resolves.toBe(locked);
    }
    await expect(page.getByTestId(/^station-\d+-child/).count()).resolves.toBe(1);
    await expect(page.getByTestId('station-1-child-r').count()).resolves.toBe(1);
    await expect(page.getByTestId('station-3-path-h').count()).resolves.toBe(0);

    // The path joins the stations: across from each one, then down into the next.
    for (let i = 0; i < 3; i++) {
      const here = await box(page, `station-${i}-station`);
      const next = await box(page, `station-${i + 1}-station`);
      const across = await box(page, `station-${i}-path-h`);
      const down = await box(page, `station-${i}-path-v`);
      const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
      const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
      expect(Math.abs(middle(across) - middle(here))).toBeLessThan(2);
      expect(across.x).toBeLessThanOrEqual(Math.min(centre(here), centre(next)) + 1);
      expect(across.x + across.width).toBeGreaterThanOrEqual(
        Math.max(centre(here), centre(next)) - 1,
      );
      expect(Math.abs(centre(down) - centre(next))).toBeLessThan(2);
      expect(down.y).toBeLessThanOrEqual(middle(across) + 1);
      expect(down.y + down.height).toBeGreaterThanOrEqual(next.y);
    }
    // The figure stands on the path out of the current station.
    const child = await box(page, 'station-1-child-r');
    const path = await box(page, 'station-1-path-h');
    expect(child.y + child.height).toBeGreaterThan(path.y);
    expect(child.y + child.height).toBeLessThanOrEqual(path.y + path.height + 1);
    expect(child.x).toBeGreaterThan(path.x);
    expect(child.x + child.width).toBeLessThan(path.x + path.width);
    await journey.app.shot('route_phone');
    await shotsAtSizes(journey, ['route_landscape', 'route_tablet'], 500);
  });

  step(
    'a first tap downloads the package in order with the spaceship moving, then plays the part',
    async () => {
      const { page } = journey.app;
      const requests = packageRequests(page, '201');
      // Slow enough to watch the spaceship travel.
      await slowDownload(journey, '201', 150_000);
      const positions: number[] = [];
      const sampler = setInterval(() => {
        void page
          .getByTestId('download-spaceship')
          .boundingBox({ timeout: 100 })
          .then((b) => b && positions.push(b.x))
          .catch(() => undefined);
      }, 60);
      await station(page, 1).click();
      await page
        .getByText('飞船登陆中', { exact: true })
        .waitFor({ state: 'visible', timeout: 5_000 });
      await page.getByText('发现星球，点火倒计时3,2,1...', { exact: true }).waitFor();
      // The panel covers the bottom of the window, whatever the length of the route.
      const panel = await box(page, 'download-panel');
      expect(Math.abs(panel.y + panel.height - page.viewportSize()!.height)).toBeLessThan(2);
      await journey.app.shot('downloading');
      await until(
        async () => positions.length > 3 && positions[positions.length - 1] > positions[0] + 20,
        20_000,
      );
      await engineOpened(page);
      clearInterval(sampler);
      requests.stop();
      expect(requests.names).toEqual(PACKAGE_ORDER);
      // Fetched and written by the package worker, read and hashed by the helper it started
      // from its own script, and that one's hasher: the page's only workers.
      const workers = page.workers().map((worker) => worker.url());
      expect(workers).toEqual([
        expect.stringMatching(/\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/),
        workers[0],
        workers[0],
      ]);
      // It moves forward only.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);

      await expect(page.getByTestId('engine-unit').textContent()).resolves.toBe(
        `单元：${FLOAT_PLANET}`,
      );
      await expect(page.getByTestId('engine-resname').textContent()).resolves.toBe('课程包：201');
      const step = await page.getByTestId('engine-step').textContent();
      expect(step).toBe(`步骤：${FLOAT_PLANET * 100 + 11}`); // part 2 starts at step 10111
      // The course as the package has it: its title and its pictures, drawn.
      await coursePictures(page);
      const installed = await opfsPaths(page);
      for (const file of [
        ...PACKAGE_ORDER,
        'res/import/config.json',
        'res/raw-assets/images/planet.png',
      ]) {
        expect(installed.some((p) => p.endsWith(`/201/${file}`))).toBe(true);
      }
      expect((await opfsPaths(page)).filter((p) => p.includes('.staging'))).toEqual([]);
      await journey.app.shot('dev_engine');
      await shotsAtSizes(journey, ['dev_engine_landscape', 'dev_engine_tablet']);
    },
  );

  step('finishing the step returns to the route, reloaded with the next part open', async () => {
    const { page } = journey.app;
    await page.getByText('完成这一步', { exact: true }).click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'detached', timeout: 10_000 });
    await until(async () => (await page.getByTestId('station-2-lock').count()) === 0);
    await expect(page.getByTestId('station-3-lock').count()).resolves.toBe(1);
    await expect(page.getByTestId('station-2-child-l').count()).resolves.toBe(1);
    await settledShot(journey, 'next_part_open');
  });

  step('a second visit plays at once, without downloading', async () => {
    const { page } = journey.app;
    await closeRoute(page);
    const requests = packageRequests(page, '201');
    await openPlanet(page, FLOAT_PLANET);
    await settle(page);
    await station(page, 0).click();
    await engineOpened(page);
    requests.stop();
    // Only the version check of the route's load.
    expect(requests.names).toEqual(['project.manifest']);
    await expect(page.getByTestId('engine-step').textContent()).resolves.toBe(
      `步骤：${FLOAT_PLANET * 100 + 1}`,
    );
    await button(page.getByTestId('dev-course-engine'), '返回').click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'detached' });
  });

  step(
    'a published newer version offers the update; "确认" downloads it and plays nothing',
    async () => {
      const { page } = journey.app;
      await closeRoute(page);
      await journey.backend.publish('201');
      const requests = packageRequests(page, '201');
      await openPlanet(page, FLOAT_PLANET);
      await page.getByText('发现课程数据有更新，请更新课程数据').waitFor({ state: 'visible' });
      await settledShot(journey, 'update_dialog');
      await button(page.getByTestId('update-dialog'), '确认').click();
      await until(async () => requests.names.length >= 1 + PACKAGE_ORDER.length, 15_000);
      await page.getByTestId('download-panel').waitFor({ state: 'detached', timeout: 15_000 });
      requests.stop();
      expect(requests.names).toEqual(['project.manifest', ...PACKAGE_ORDER]);
      await settle(page, 1000);
      await expect(page.getByTestId('dev-course-engine').count()).resolves.toBe(0);
      await expect(page.getByText('发现课程数据有更新，请更新课程数据').count()).resolves.toBe(0);
    },
  );

  step(
    'a download cut by a broken connection shows the toast and keeps the old package playable',
    async () => {
      const { page } = journey.app;
      await closeRoute(page);
      await journey.backend.publish('201');
      await journey.backend.testRoute('cut_download?resname=201&file=res/raw-assets.zip');
      await openPlanet(page, FLOAT_PLANET);
      await button(page.getByTestId('update-dialog'), '确认').click();
      await page
        .getByText('下载失败 请检查网络连接')
        .waitFor({ state: 'visible', timeout: 15_000 });
      await journey.app.shot('download_failed');
      expect((await opfsPaths(page)).filter((p) => p.includes('.staging'))).toEqual([]);
      const requests = packageRequests(page, '201');
      await station(page, 0).click();
      await engineOpened(page);
      requests.stop();
      expect(requests.names).toEqual([]);
      await coursePictures(page);
      await button(page.getByTestId('dev-course-engine'), '返回').click();
      await page.getByTestId('dev-course-engine').waitFor({ state: 'detached' });
      // The update is offered again on the next load; it is not wanted now.
      await button(page.getByTestId('update-dialog'), '取消').click({ timeout: 10_000 });
    },
  );

  step('resname "205" plays without any package request', async () => {
    const { page } = journey.app;
    await closeRoute(page);
    const requests = packageRequests(page, '205');
    await openPlanet(page, BUILT_IN_PLANET);
    await settle(page);
    await station(page, 0).click();
    await engineOpened(page);
    requests.stop();
    expect(requests.names).toEqual([]);
    await expect(page.getByTestId('engine-resname').textContent()).resolves.toBe('课程包：205');
    await button(page.getByTestId('dev-course-engine'), '返回').click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'detached' });
  });

  step(
    'leaving during a first download removes what came, and the next visit downloads again',
    async () => {
      const { page } = journey.app;
      await closeRoute(page);
      await openPlanet(page, THIRD_PLANET);
      await settle(page);
      await slowDownload(journey, '202', 30_000);
      await station(page, 0).click();
      await page.getByTestId('download-panel').waitFor({ state: 'visible' });
      await settle(page, 500);
      await closeRoute(page);
      await until(async () => (await opfsPaths(page)).every((p) => !p.includes('/202')));

      const requests = packageRequests(page, '202');
      await openPlanet(page, THIRD_PLANET);
      await settle(page);
      await station(page, 0).click();
      await engineOpened(page);
      requests.stop();
      expect(requests.names).toEqual(PACKAGE_ORDER);
    },
  );
});
