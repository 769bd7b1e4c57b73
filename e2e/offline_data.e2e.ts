/*
 * Drives one browser session through a visit online, a stretch offline and the return online,
 * checking what the app shows and what it sends. The steps run in order and depend on each other:
 * the first downloads one planet's package, only opens the other's route and visits an experiment,
 * and the later ones rely on those traces. Page listeners gather the session token, the API
 * requests and page errors into shared variables. Steps compare slices of the request list, and
 * ask the backend directly, to tell what reached the server from what the screen claims.
 */
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { type Journey, startJourney } from './fixture';
import { passGate } from './gate_helpers';
import {
  button,
  pathOf,
  resetAfterStep,
  settledShot,
  shotsAtSizes,
  signInWithSms,
  tapTab,
  typeInto,
  until,
} from './journey_helpers';
import { closeRoute, dismissPopups, packageRequests } from './package_helpers';
import { chainedSteps } from './journey_steps';

const PARENT = '13500135000';
const FLOAT_PLANET = 101; // resname 201, downloaded in this journey
const THIRD_PLANET = 103; // resname 202, its route seen but its package never downloaded
const PICTURE = path.resolve(__dirname, '..', 'server', 'media', 'seed', 'instruction_1.png');
const TEXT = '飞机上做的实验';
const NOTICE = '网络不可用，正在显示离线内容';

const firstExperiment = (page: Page) =>
  page.getByTestId('home-experiments').getByRole('button').first();
/** The seed's planets by unit id, as their names are drawn on the course map. */
const PLANET_NAMES: Record<number, string> = { [FLOAT_PLANET]: '漂浮星', [THIRD_PLANET]: '张力星' };
/**
 * The pattern is anchored only at the start, so whatever follows the planet's name in the button's
 * accessible name does not matter. An id without an entry in PLANET_NAMES would search for the
 * word "undefined".
 */
const planet = (page: Page, unitId: number) =>
  page.getByRole('button', { name: new RegExp(`^星球 ${PLANET_NAMES[unitId]}`) }).first();
/** The first station of the open route, as it is drawn. */
const firstStation = (page: Page) =>
  page.getByTestId('planet-route-stations').getByRole('button').first();
/**
 * Looks inside the given screen, so a back button of another screen still mounted is not matched.
 */
const backOf = (page: Page, screen: string) => button(page.getByTestId(screen), '返回');

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Returns only once the first station is drawn, so a caller may count download marks or tap a
 * station straight away. It is used online and offline alike.
 */
async function openPlanet(page: Page, unitId: number): Promise<void> {
  await planet(page, unitId).click();
  await page.getByText('星球寻宝', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('station-0-station').waitFor({ state: 'visible', timeout: 10_000 });
}

async function openExperiment(page: Page): Promise<void> {
  await firstExperiment(page).click();
  await page.getByTestId('experiment-player').waitFor({ state: 'visible', timeout: 10_000 });
  await page
    .getByText('实验完成啦', { exact: true })
    .waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Waits until the page has left the DOM, so a later openExperiment cannot match the old page's
 * elements.
 */
async function leaveExperiment(page: Page): Promise<void> {
  await backOf(page, 'experiment-page').click();
  await page.getByTestId('experiment-page').waitFor({ state: 'detached' });
}

describe('offline: kept answers, downloaded courses, journaled records, homework', () => {
  let journey: Journey;
  let token = '';
  // Read from the app's own request in the first step; rated() needs it, so it must not be called
  // before then.
  let experimentUnit = '';
  const errors: string[] = [];
  const api: Request[] = [];
  beforeAll(async () => {
    journey = await startJourney('offline_data');
    const { page } = journey.app;
    page.on('pageerror', (error) => errors.push(String(error)));
    // Attached before the first page load, so early requests are seen too. A request is listed
    // when it is issued, whether or not an answer comes, so failed attempts offline also count. A
    // request without a token leaves the last one in place.
    page.on('request', (request) => {
      const sent = request.headers()['qfrn-app-token'];
      if (sent) token = sent;
      if (pathOf(request.url()).startsWith('/api/')) api.push(request);
    });
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));
  // The list is never emptied, so one page error fails this check for its own step and for each
  // step after it.
  afterEach(() => expect(errors).toEqual([]));
  const step = chainedSteps();

  // Asks the backend from the test process, not from the page, so it still gets an answer while
  // the browser context is offline.
  const rated = async () => {
    const query = `unitid=${experimentUnit}&lessonid=1&termid=1&classid=-1`;
    const response = await fetch(`${journey.backend.url}/api/minigame/unitComment/check?${query}`, {
      headers: { 'qfrn-app-token': token },
    });
    return (await response.json()) as { isUnitFinish: boolean; unitComment: unknown };
  };

  step('a normal visit: sign in, download a route’s package, see two more screens', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await page.getByTestId(`planet-${FLOAT_PLANET}`).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(700);
    await page.getByTestId(`planet-${FLOAT_PLANET}`).first().click();
    await signInWithSms(page, journey.backend, PARENT);
    await dismissPopups(page);

    await openPlanet(page, FLOAT_PLANET);
    // The starting point for the download check: with no mark before the tap, the mark awaited
    // after it must come from this visit.
    await expect(page.getByTestId('station-0-downloaded').count()).resolves.toBe(0);
    await firstStation(page).click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'visible', timeout: 30_000 });
    await backOf(page, 'dev-course-engine').click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'detached' });
    await page.getByTestId('station-0-downloaded').waitFor({ state: 'visible' });
    await settledShot(journey, 'route_downloaded');
    await closeRoute(page);
    await page.getByTestId(`planet-downloaded-${FLOAT_PLANET}`).first().waitFor();
    await expect(page.getByTestId(`planet-downloaded-${THIRD_PLANET}`).count()).resolves.toBe(0);
    await settledShot(journey, 'home_planet_downloaded');

    // Opened and closed without tapping a station: the route has been fetched, yet no package
    // download is started. The later "needs a network" step depends on exactly this state.
    await openPlanet(page, THIRD_PLANET);
    await closeRoute(page);
    // The wait starts before the tap; started afterwards, it could miss a request already sent and
    // hang until its timeout.
    const entered = page.waitForRequest((r) => pathOf(r.url()) === '/api/minigame/enterunit');
    await openExperiment(page);
    // A missing parameter becomes an empty string, which the next check rejects, instead of
    // failing later inside rated().
    experimentUnit = new URL((await entered).url()).searchParams.get('unitid') ?? '';
    expect(experimentUnit).not.toBe('');
    await leaveExperiment(page);
  });

  step('the parent zone lists the download; settings count it in the cache size', async () => {
    const { page } = journey.app;
    await tapTab(page, '我的');
    await button(page.getByTestId('mine-index-page'), '设置').click();
    const size = page.getByTestId('setup-cache-size');
    // The text may be absent or unfinished at first; null is read as empty and polled again until
    // a size ending in K or M appears.
    await until(async () => /[KM]$/.test((await size.textContent()) ?? ''));
    await page.getByText('家长中心', { exact: true }).click();
    await passGate(page);
    await page.getByTestId('parent-zone-page').waitFor({ state: 'visible' });
    const row = page.getByTestId('download-201');
    await row.getByText('漂浮星', { exact: true }).waitFor();
    await row.getByText(/^\d+\.\d\dK$/).waitFor();
    // The total must name exactly one package, which also shows that merely opening the second
    // planet's route added no download.
    await page
      .getByTestId('downloads-total')
      .getByText(/^共 1 个，\d+\.\d\dK$/)
      .waitFor();
    await settledShot(journey, 'parent_zone_downloads');
    await shotsAtSizes(journey, [
      'parent_zone_downloads_landscape',
      'parent_zone_downloads_tablet',
    ]);
    await backOf(page, 'parent-zone-page').click();
    await page.getByTestId('parent-zone-page').waitFor({ state: 'detached' });
    await backOf(page, 'mine-setup-page').click();
    await page.getByTestId('mine-setup-page').waitFor({ state: 'detached' });
    await tapTab(page, '首页');
  });

  step('offline, home shows the kept catalogue with one quiet notice', async () => {
    const { page, context } = journey.app;
    // The following steps stay offline on the strength of this call; the "back online" step lifts
    // it.
    await context.setOffline(true);
    // A pull to refresh asks the server, which cannot answer: the kept catalogue stays shown.
    const box = (await page.getByTestId('home-header').boundingBox())!;
    // With the header's top at 0, the pointer goes down at 20 and is drawn to 260: 240 pixels in
    // 12 moves of 20. The moves in between let the page follow a drag rather than see a single
    // jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await page.getByText(NOTICE, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    await expect(page.getByText(NOTICE, { exact: true }).count()).resolves.toBe(1);
    await page.getByTestId(`planet-${FLOAT_PLANET}`).first().waitFor();
    await page.getByTestId(`planet-downloaded-${FLOAT_PLANET}`).first().waitFor();
    await settledShot(journey, 'offline_home');
    await shotsAtSizes(journey, ['offline_home_landscape', 'offline_home_tablet']);
  });

  step('offline, a route opens from its kept answer and its installed package plays', async () => {
    const { page } = journey.app;
    await openPlanet(page, FLOAT_PLANET);
    await page.getByTestId('station-0-downloaded').waitFor({ state: 'visible' });
    await settledShot(journey, 'offline_route');
    const requests = packageRequests(page, '201');
    // Marks the end of the list before the tap: with 40 requests so far, slice(40) holds only what
    // the tap caused. The route is opened earlier, so its own requests stay out.
    const before = api.length;
    await firstStation(page).click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'visible', timeout: 10_000 });
    requests.stop();
    expect(requests.names).toEqual([]);
    expect(api.slice(before).map((r) => pathOf(r.url()))).toEqual([]);
    await backOf(page, 'dev-course-engine').click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'detached' });
    await closeRoute(page);
  });

  step(
    'offline, a station whose package is not on the device says it needs a network',
    async () => {
      const { page } = journey.app;
      await openPlanet(page, THIRD_PLANET);
      await expect(page.getByTestId('station-0-downloaded').count()).resolves.toBe(0);
      const requests = packageRequests(page, '202');
      await firstStation(page).click();
      // The toast shows that the tap has been handled, so an empty request list afterwards means
      // no package was asked for, not that it was read too early.
      await toast(page, '需要联网下载课程');
      requests.stop();
      expect(requests.names).toEqual([]);
      await settledShot(journey, 'offline_needs_network');
      await closeRoute(page);
    },
  );

  step('offline, a rating is kept and homework keeps its text and picture', async () => {
    const { page } = journey.app;
    await openExperiment(page);
    await page.getByText('实验完成啦', { exact: true }).click();
    await toast(page, '网络不可用，评价会在联网后发送');
    await page.getByTestId('experiment-score-1-selected').waitFor({ state: 'visible' });
    // The screen already shows the rating as chosen, while the server must still know nothing of
    // it.
    await expect(rated()).resolves.toMatchObject({ isUnitFinish: false });

    // Picks the tab that is not selected. This needs exactly one such tab, since a click on a
    // locator with several matches fails.
    await page.getByTestId('experiment-page').getByRole('tab', { selected: false }).click();
    await page.getByTestId('homework-editer').waitFor({ state: 'visible' });
    await button(page, '添加图片').click();
    // Listens before the picture button is tapped, but is awaited only after the gate, because the
    // gate has to be passed before the chooser is answered.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '相册').click();
    await passGate(page);
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('homework-picked-image').waitFor({ state: 'visible' });
    await typeInto(page, page.getByLabel('作业文字', { exact: true }), TEXT);
    await button(page, '提交作业得钻石奖励').click();
    await toast(page, '网络不可用，请联网后提交');
    await expect(page.getByTestId('homework-text').inputValue()).resolves.toBe(TEXT);
    await page.getByTestId('homework-picked-image').waitFor({ state: 'visible' });
    await settledShot(journey, 'offline_homework');

    // Left and opened again, the editor has kept both.
    await leaveExperiment(page);
    await openExperiment(page);
    await page.getByTestId('experiment-page').getByRole('tab', { selected: false }).click();
    await page.getByTestId('homework-editer').waitFor({ state: 'visible' });
    await expect(page.getByTestId('homework-text').inputValue()).resolves.toBe(TEXT);
    await page.getByTestId('homework-picked-image').waitFor({ state: 'visible' });
    await leaveExperiment(page);
  });

  step(
    'back online: the rating reaches the server once, fresh answers replace kept ones',
    async () => {
      const { page, context } = journey.app;
      // Taken before the network returns; a rating sent at once on reconnecting would otherwise
      // fall before the mark and be missed. Attempts made offline stay outside the slice.
      const before = api.length;
      await context.setOffline(false);
      await page.getByText(NOTICE, { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
      await until(async () => (await rated()).isUnitFinish === true, 30_000);
      await expect(rated()).resolves.toMatchObject({
        unitComment: { commentSelection: 'FINISH' },
      });
      await until(
        () => api.slice(before).some((r) => pathOf(r.url()) === '/api/minigame/mylessonsV3'),
        10_000,
      );
      // The rating is counted only after this wait, so a second copy sent shortly after the first
      // would be caught by the length check.
      await journey.app.apiQuiet();
      const sent = api
        .slice(before)
        .filter((r) => pathOf(r.url()) === '/api/minigame/unitComment/record');
      expect(sent).toHaveLength(1);
      // The key must be 32 lowercase hexadecimal digits. Playwright gives header names in lower
      // case, hence the spelling here.
      expect(sent[0].headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
      await settledShot(journey, 'back_online');
    },
  );

  step('a package removed in the parent zone downloads again on the next tap', async () => {
    const { page } = journey.app;
    await tapTab(page, '我的');
    await button(page.getByTestId('mine-index-page'), '设置').click();
    await page.getByText('家长中心', { exact: true }).click();
    await passGate(page);
    await page.getByTestId('download-201').getByRole('button', { name: /^删除/ }).click();
    await page.getByTestId('download-201').waitFor({ state: 'detached' });
    await page.getByText('还没有下载的课程', { exact: true }).waitFor();
    await backOf(page, 'parent-zone-page').click();
    await page.getByTestId('parent-zone-page').waitFor({ state: 'detached' });
    await backOf(page, 'mine-setup-page').click();
    await page.getByTestId('mine-setup-page').waitFor({ state: 'detached' });
    await tapTab(page, '首页');
    // The map must drop its mark before the route is opened, so the tap below starts from the
    // removed state.
    await page.getByTestId(`planet-downloaded-${FLOAT_PLANET}`).waitFor({ state: 'detached' });
    await openPlanet(page, FLOAT_PLANET);
    const requests = packageRequests(page, '201');
    await firstStation(page).click();
    await page.getByTestId('dev-course-engine').waitFor({ state: 'visible', timeout: 30_000 });
    requests.stop();
    // Names are relative to the package's folder, so this matches a path ending in
    // 201/res/raw-assets.zip. Other files may be requested as well; the archive itself must be
    // among them.
    expect(requests.names).toContain('res/raw-assets.zip');
  });
});
