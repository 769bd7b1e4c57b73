import path from 'node:path';
import type { Page } from 'playwright-core';

import { startJourney } from './fixture';

const PARENT = '13600136000';
// A second number: the backend sends one number at most one code a minute.
const SECOND_PARENT = '13500135000';

type Journey = Awaited<ReturnType<typeof startJourney>>;

const tabBar = (page: Page) => page.getByTestId('main-tab-bar');
const tapTab = (page: Page, title: string) =>
  tabBar(page).getByText(title, { exact: true }).click();
const profile = (page: Page) => page.getByTestId('mine-index-page');

function accountRequests(page: Page): { count(): number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/minigame/myAccountV2') count += 1;
  });
  return { count: () => count };
}

async function until(check: () => Promise<boolean>, timeout = 5_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function signIn(journey: Journey, tel: string): Promise<void> {
  const { page } = journey.app;
  await page.getByText('登录/注册', { exact: true }).filter({ visible: true }).click();
  await page.getByPlaceholder('请输入手机号').pressSequentially(tel);
  const sent = page.waitForResponse((r) => r.url().includes('/api/app/login/smCode'));
  await page.getByText('发送验证码', { exact: true }).click();
  await sent;
  await page.getByPlaceholder('请输入验证码').pressSequentially(await journey.backend.smsCode(tel));
  await page.getByTestId('login-submit').click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached', timeout: 10_000 });
}

type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

// In-page functions use promise chains, not async: the test transform would rewrite async
// functions into helpers that do not exist in the browser.
/** Decodes the QR code in a PNG (Base64) inside the page, with jsQR. */
function decodeQr(page: Page, pngBase64: string): Promise<string | null> {
  return page.evaluate((base64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + base64;
    return image.decode().then(() => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      // The code is black on a light card: a white ground keeps transparent pixels light.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      const found = (window as unknown as { jsQR: JsQr }).jsQR(data, width, height);
      return found ? found.data : null;
    });
  }, pngBase64);
}

describe('the profile tab, settings and the invite page', () => {
  let journey: Journey;
  const errors: string[] = [];
  const shot = async (label: string) => {
    await journey.app.page.waitForTimeout(700);
    await journey.app.shot(label);
  };

  beforeAll(async () => {
    journey = await startJourney('profile');
    journey.app.page.on('pageerror', (error) => errors.push(String(error)));
  });
  afterAll(() => journey?.close());
  afterEach(() => expect(errors).toEqual([]));

  it('shows the signed-in child card with the account counters', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await tapTab(page, '我的');
    await signIn(journey, PARENT);
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
    await expect(page.getByTestId('mine-counter-value-3').textContent()).resolves.toBe('3000');
    await expect(page.getByTestId('mine-avatar-empty').count()).resolves.toBe(1);
    for (const label of [
      '打卡',
      '勋章',
      '星球',
      '钻石',
      '优惠券',
      '课程兑换',
      '在线客服',
      '设置',
    ]) {
      await page.getByText(label, { exact: true }).first().waitFor({ state: 'visible' });
    }
    await shot('profile_phone');
  });

  it('opens each feature and row, and reloads the account on every return', async () => {
    const { page } = journey.app;
    const account = accountRequests(page);
    const cases: [string, string][] = [
      ['mine-feature-0', '优惠券'],
      ['mine-feature-1', '礼品兑换'],
      ['mine-feature-2', '订单物流'],
      ['mine-feature-3', '任务中心'],
      ['mine-counter-1', '勋章'],
      ['mine-row-0', '联系老师'],
      ['mine-row-1', '联系老师'],
    ];
    for (const [id, title] of cases) {
      await profile(page).getByTestId(id).click();
      const web = page.getByTestId('web-view-page');
      await web.waitFor({ state: 'visible' });
      await web.getByTestId('title-bar').getByText(title, { exact: true }).waitFor();
      if (id === 'mine-feature-2') {
        const frameUrl = await web.locator('iframe').getAttribute('src');
        expect(decodeURIComponent(frameUrl ?? '')).toContain(
          '/user/order/list/0?storage={"Authorization":"',
        );
        await shot('order_list');
      }
      const before = account.count();
      await web.getByTestId('title-bar-back').click();
      await web.waitFor({ state: 'detached' });
      await until(async () => account.count() > before);
    }
  });

  it('switches tabs from the "星球" tile and the "活动商城" cell without a page', async () => {
    const { page } = journey.app;
    await profile(page).getByTestId('mine-counter-2').click();
    await page.getByTestId('tab-tab_home-active').waitFor();
    await tapTab(page, '我的');
    await profile(page).getByTestId('mine-feature-4').click();
    await page.getByTestId('tab-tab_store-active').waitFor();
    await expect(page.getByTestId('web-view-page').count()).resolves.toBe(0);
    await tapTab(page, '我的');
  });

  it('shows the invite poster with a QR code of the share address, and shares it at 3x', async () => {
    const { page } = journey.app;
    await page.addScriptTag({ path: path.join(require.resolve('jsqr'), '..', 'jsQR.js') });
    await profile(page).getByTestId('mine-invite-band').click();
    const qr = page.getByTestId('share-qr');
    await qr.waitFor({ state: 'visible' });
    await shot('share_phone');
    const onScreen = await decodeQr(page, (await qr.screenshot()).toString('base64'));
    expect(onScreen).toMatch(/\/appBuy\/MobShare2\.0\.html\?mobid=.+$/);

    const poster = (await page.getByTestId('share-poster').boundingBox())!;
    const download = page.waitForEvent('download');
    await page.getByTestId('share-wechat').click();
    await download;
    const picture = page.getByTestId('share-dev-preview-picture').locator('img').first();
    await picture.waitFor({ state: 'attached' });
    const shared = await picture.evaluate((img: HTMLImageElement) =>
      img
        .decode()
        .then(() => ({ width: img.naturalWidth, height: img.naturalHeight, src: img.src })),
    );
    expect(shared.width).toBe(Math.round(poster.width * 3));
    expect(shared.height).toBe(Math.round(poster.height * 3));
    const base64 = shared.src.replace(/^data:image\/png;base64,/, '');
    await expect(decodeQr(page, base64)).resolves.toBe(onScreen);
    await shot('share_preview');
    await page.getByTestId('share-dev-preview-close').click();

    for (const [label, size] of [
      ['share_landscape', { width: 844, height: 390 }],
      ['share_tablet', { width: 820, height: 1180 }],
    ] as const) {
      await page.setViewportSize(size);
      await shot(label);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('share-back').click();
    await page.getByTestId('share-page').waitFor({ state: 'detached' });
  });

  it('settings: measures and clears the cache, shows the version, and signs out', async () => {
    const { page } = journey.app;
    await profile(page).getByTestId('mine-row-2').click();
    const setup = page.getByTestId('mine-setup-page');
    await setup.waitFor({ state: 'visible' });
    await until(async () =>
      /^\d+\.\d{2}[BKMG]$/.test((await setup.getByTestId('setup-cache-size').textContent()) ?? ''),
    );
    await expect(setup.getByTestId('setup-version').textContent()).resolves.toBe('v 2.2.2');
    await shot('settings');
    await setup.getByTestId('setup-clear-cache').click();
    await expect(setup.getByTestId('setup-cache-size').textContent()).resolves.toBe('0.00B');
    await page.getByText('清除缓存成功').first().waitFor({ state: 'visible' });
    await setup.getByTestId('setup-logout').click();
    await setup.waitFor({ state: 'detached' });
    await page
      .getByText('登录/注册', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'visible' });
    await expect(page.getByTestId('tab-tab_mine-active').count()).resolves.toBe(1);
    await shot('signed_out');
  });

  it('lays the profile out on a phone in landscape and on a tablet', async () => {
    const { page } = journey.app;
    await signIn(journey, SECOND_PARENT);
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
    for (const [label, size] of [
      ['profile_landscape', { width: 844, height: 390 }],
      ['profile_tablet', { width: 820, height: 1180 }],
    ] as const) {
      await page.setViewportSize(size);
      await shot(label);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
