import type { Page, Request } from 'playwright-core';

import { type Journey, startJourney } from './fixture';
import { tapTabThroughGate as tapTab } from './gate_helpers';
import {
  answerOf,
  button,
  resetAfterStep,
  settledShot,
  shotsAtSizes,
  signInScreen,
  tabBar,
  typeInto,
} from './journey_helpers';

const PARENT = '13700137000';

const offlinePage = (page: Page) => page.getByTestId('web-offline').filter({ visible: true });
const achieveFrame = (page: Page) => page.locator('iframe[data-testid="achieve-frame"]');
const storeFrame = (page: Page) => page.locator('iframe[data-testid="store-frame"]');

/**
 * Types into a field key by key, as a parent does. Not a click first: on the web build a click
 * on a sign-in field reaches the form's "dismiss the keyboard" press behind it, which takes the
 * focus away again (left to the sign-in screen's owners).
 */
/** Waits until every picture drawn on the screen has loaded; one that failed never does. */
async function picturesLoaded(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      () =>
        [...document.images]
          .filter((image) => image.getBoundingClientRect().width > 0)
          .every((image) => image.complete && image.naturalWidth > 0),
      null,
      { timeout: 5_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

describe('offline: the app starts without a network and leaves no dead end', () => {
  let journey: Journey;
  const errors: string[] = [];
  /** Requests for the app's own files (scripts, pictures) that failed. */
  const missing: string[] = [];
  const shot = (label: string) => settledShot(journey, label, 800);

  beforeAll(async () => {
    journey = await startJourney('offline_shell');
    const { page } = journey.app;
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('requestfailed', (request: Request) => {
      const url = new URL(request.url());
      if (
        url.origin === new URL(journey.backend.url).origin &&
        /^\/(_expo|assets)\//.test(url.pathname)
      ) {
        missing.push(url.pathname);
      }
    });
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));
  afterEach(() => {
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });

  it('a normal visit: signed in, the exchange and the store load, the app is kept for offline', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await tapTab(page, '我的');
    await page.getByText('登录/注册', { exact: true }).filter({ visible: true }).click();
    await signInScreen(page).waitFor({ state: 'visible' });
    await typeInto(page, page.getByPlaceholder('请输入手机号'), PARENT);
    const sent = answerOf(page, 'api/app/login/smCode');
    await page.getByText('发送验证码', { exact: true }).click();
    await sent;
    await typeInto(
      page,
      page.getByPlaceholder('请输入验证码'),
      await journey.backend.smsCode(PARENT),
    );
    const mall = answerOf(page, 'wx/auth/auto_login');
    await button(page, '登录').click();
    await signInScreen(page).waitFor({ state: 'detached' });
    await mall;

    await tapTab(page, '兑换');
    await achieveFrame(page).contentFrame().getByText('我的兑换记录').waitFor({ state: 'visible' });
    await tapTab(page, '商城');
    await storeFrame(page)
      .contentFrame()
      .getByText('分享商城给好友，得钻石')
      .waitFor({ state: 'visible' });
    // What a person cannot see: the service worker has kept the app and now serves this page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 20_000,
    });
    await shot('online_store');
  });

  it('offline, a reload draws the splash, then the tab frame, still signed in', async () => {
    const { page, context } = journey.app;
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(
      () => [...document.images].some((image) => image.naturalWidth > 0),
      null,
      { timeout: 5_000 },
    );
    await journey.app.shot('offline_splash');
    await tabBar(page).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await expect(signInScreen(page).count()).resolves.toBe(0);
    await expect(picturesLoaded(page)).resolves.toBe(true);
    await shot('offline_tab_frame');
  });

  it('offline, the exchange and store tabs show "网络不可用" with "重试", not the browser\'s page', async () => {
    const { page } = journey.app;
    await tapTab(page, '兑换');
    await offlinePage(page).getByText('网络不可用', { exact: true }).waitFor({ state: 'visible' });
    await offlinePage(page).getByLabel('重试').click();
    await page.waitForTimeout(300);
    await offlinePage(page).getByText('网络不可用', { exact: true }).waitFor({ state: 'visible' });
    await shot('offline_exchange');
    await shotsAtSizes(journey, ['offline_exchange_landscape', 'offline_exchange_tablet']);

    await tapTab(page, '商城');
    await offlinePage(page).getByText('网络不可用', { exact: true }).waitFor({ state: 'visible' });
    await expect(offlinePage(page).getByLabel('重试').count()).resolves.toBe(1);
    await page.getByText('商城', { exact: true }).first().waitFor({ state: 'visible' });
    await shot('offline_store');
  });

  it('offline, every screen opened keeps a working back control', async () => {
    const { page } = journey.app;
    await tapTab(page, '我的');
    // A screen of the app's own, under the title bar.
    await page.getByLabel('设置', { exact: true }).click();
    const back = page.getByTestId('title-bar-back').filter({ visible: true });
    await back.waitFor({ state: 'visible' });
    await expect(picturesLoaded(page)).resolves.toBe(true);
    await shot('offline_settings');
    await back.click();
    await back.waitFor({ state: 'detached' });

    // A web page with a title bar: the bar's back arrow over the offline page.
    await page.getByLabel('在线客服', { exact: true }).click();
    await offlinePage(page).waitFor({ state: 'visible' });
    await expect(picturesLoaded(page)).resolves.toBe(true);
    await shot('offline_titled_web_page');
    await page.getByTestId('title-bar-back').filter({ visible: true }).click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });

    // A web page without a title bar: the offline page carries the way back.
    await page.getByText('课程兑换', { exact: true }).click();
    await offlinePage(page).waitFor({ state: 'visible' });
    const pageBack = page.getByTestId('web-offline-back').filter({ visible: true });
    await expect(pageBack.getAttribute('aria-label')).resolves.toBe('返回');
    await expect(picturesLoaded(page)).resolves.toBe(true);
    await shot('offline_bare_web_page');
    await pageBack.click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
  });

  it('back online, the web pages reload by themselves', async () => {
    const { page, context } = journey.app;
    await tapTab(page, '兑换');
    await offlinePage(page).waitFor({ state: 'visible' });
    await context.setOffline(false);
    await achieveFrame(page).contentFrame().getByText('我的兑换记录').waitFor({ state: 'visible' });
    await offlinePage(page).waitFor({ state: 'detached' });
    await shot('online_again_exchange');

    // The store's tab was not drawn meanwhile: its page comes back when it shows.
    await tapTab(page, '商城');
    await storeFrame(page)
      .contentFrame()
      .getByText('分享商城给好友，得钻石')
      .waitFor({ state: 'visible' });
    await offlinePage(page).waitFor({ state: 'detached' });
    await page.getByTestId('store-shown').waitFor({ state: 'visible' });
    await shot('online_again_store');
  });

  it("offline in a running app, a planet's route draws its back arrow, which leads back", async () => {
    const { page, context } = journey.app;
    // Started again online, the course map has its catalogue (what the offline start could not
    // fetch is the kept answers' business).
    await page.reload();
    await tabBar(page).waitFor({ state: 'visible', timeout: 15_000 });
    const planet = page.getByTestId('planet-101').first();
    await planet.waitFor({ state: 'visible', timeout: 30_000 });
    await context.setOffline(true);
    await planet.click();
    const back = page.getByTestId('planet-route-back');
    await back.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await expect(picturesLoaded(page)).resolves.toBe(true);
    await shot('offline_route');
    await back.click();
    await page.getByTestId('planet-route').waitFor({ state: 'detached' });
    await tabBar(page).waitFor({ state: 'visible' });
    await context.setOffline(false);
  });
});
