/*
 * Drives the app's profile tab against a started backend: sign-in, the features and rows, tab
 * switches, the invite poster, the profile editor, settings with sign-out, and the layout at four
 * sizes. The steps share one journey and lean on one another: the first signs in for those after
 * it, until the settings step signs out and the last signs in with another number. QR codes are
 * read inside the page by a script that the poster step adds. Page errors gather in one list,
 * checked after each step.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import { type Journey, SIZES, startJourney } from './fixture';
import { passGate } from './gate_helpers';
import {
  button,
  resetAfterStep,
  settledShot,
  shotsAtSizes,
  signInFromProfile,
  tabBar,
  takePopups,
  tapTab,
  typeInto,
  until,
} from './journey_helpers';

const PARENT = '13600136000';
// A second number: the backend sends one number at most one code a minute.
const SECOND_PARENT = '13500135000';

const profile = (page: Page) => page.getByTestId('mine-index-page');

/**
 * Counting starts at the call, and the returned reader gives the live count, so a caller can
 * compare it before and after an action. The query is left out of the comparison, so requests with
 * different parameters count alike.
 */
function accountRequests(page: Page): { count(): number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/minigame/myAccountV2') count += 1;
  });
  return { count: () => count };
}

/**
 * The pixels are RGBA, four bytes each, and the sizes are in pixels. Null means that no code was
 * found.
 */
type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

// In-page functions use promise chains, not async: the test transform would rewrite async
// functions into helpers that do not exist in the browser.
/** Decodes the QR code in a PNG (Base64) inside the page, with jsQR. */
function decodeQr(page: Page, pngBase64: string): Promise<string | null> {
  // Playwright runs this function in the browser, where it can't reach variables of the test, so
  // the picture goes in as an argument.
  return page.evaluate((base64) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + base64;
    // The size and pixels are there only once the image is decoded. A picture that can't be
    // decoded rejects the promise and fails the caller.
    return image.decode().then(() => {
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own pixel size, so drawing doesn't scale the code's
      // squares.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      // The code is black on a light card: a white ground keeps transparent pixels light.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // jsQR is a global that the poster step's script tag puts on the window. Without that tag,
      // or after a page load that drops it, this call throws.
      const found = (window as unknown as { jsQR: JsQr }).jsQR(data, width, height);
      return found ? found.data : null;
    });
  }, pngBase64);
}

describe('the profile tab, settings and the invite page', () => {
  let journey: Journey;
  const errors: string[] = [];
  const shot = (label: string) => settledShot(journey, label);

  beforeAll(async () => {
    // The step that reaches the home tab expects two welcome pop-ups, so this journey is started
    // with them on.
    journey = await startJourney('profile', { popups: true });
    journey.app.page.on('pageerror', (error) => errors.push(String(error)));
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));
  // The list isn't emptied between steps, so one page error also fails the steps that follow it.
  afterEach(() => expect(errors).toEqual([]));

  it('shows the signed-in child card with the account counters', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await tapTab(page, '我的');
    await signInFromProfile(page, journey.backend, PARENT);
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
    await expect(page.getByTestId('mine-counter-value-3').textContent()).resolves.toBe('3000');
    // A new account has no picture yet. The editor step uploads one and then waits for the filled
    // avatar here.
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
    // Listening begins here, so requests from signing in are not counted.
    const account = accountRequests(page);
    // What is tapped, by the name drawn on it, and the title of the page it opens.
    const cases: [string | RegExp, string][] = [
      ['优惠券', '优惠券'],
      ['礼品兑换', '礼品兑换'],
      ['订单物流', '订单物流'],
      ['任务中心', '任务中心'],
      [/^勋章 /, '勋章'],
      ['在线客服', '联系老师'],
      ['问题反馈', '联系老师'],
    ];
    for (const [name, title] of cases) {
      // A string must match the button's whole name. The pattern for 勋章 matches just the start,
      // since that button's name goes on after the space.
      await profile(page)
        .getByRole('button', { name, exact: typeof name === 'string' })
        .click();
      const web = page.getByTestId('web-view-page');
      await web.waitFor({ state: 'visible' });
      await web.getByTestId('title-bar').getByText(title, { exact: true }).waitFor();
      if (name === '订单物流') {
        // The frame's address is percent-encoded, so it is decoded before the comparison. The
        // expected text stops at the token's opening quote, as the token differs from session to
        // session.
        const frameUrl = await web.locator('iframe').getAttribute('src');
        expect(decodeURIComponent(frameUrl ?? '')).toContain(
          '/user/order/list/0?storage={"Authorization":"',
        );
        await shot('order_list');
      }
      // Read while the page is still open: after the tap on 返回 the count could already include the
      // reload.
      const before = account.count();
      await button(web, '返回').click();
      await web.waitFor({ state: 'detached' });
      // The request may go out after the page is gone, so the growth is waited for, not checked
      // once.
      await until(async () => account.count() > before);
    }
  });

  it('switches tabs from the "星球" tile and the "活动商城" cell without a page', async () => {
    const { page } = journey.app;
    await profile(page)
      .getByRole('button', { name: /^星球 / })
      .click();
    await page.getByTestId('tab-tab_home-active').waitFor();
    // The home tab's first focus since sign-in: the new account's welcome pop-ups.
    expect(await takePopups(page)).toHaveLength(2);
    await tapTab(page, '我的');
    await button(profile(page), '活动商城').click();
    // The mall is a grown-up's: the gate stands before the store tab however it is reached.
    await passGate(page);
    await page.getByTestId('tab-tab_store-active').waitFor();
    // Unlike the features in the step before, these two open no web page over the tabs.
    await expect(page.getByTestId('web-view-page').count()).resolves.toBe(0);
    await tapTab(page, '我的');
  });

  it('shows the invite poster with a QR code of the share address, and shares it at 3x', async () => {
    const { page } = journey.app;
    // The ".." takes the file name off the resolved entry path, which leaves jsQR.js in the same
    // directory. The script must be in the page before decodeQr is called.
    await page.addScriptTag({ path: path.join(require.resolve('jsqr'), '..', 'jsQR.js') });
    await button(profile(page), '邀请好友').click();
    const qr = page.getByTestId('share-qr');
    await qr.waitFor({ state: 'visible' });
    await shot('share_phone');
    // Reading the code from a screenshot tests what is really drawn. Its text is kept to compare
    // with the code in the shared picture.
    const onScreen = await decodeQr(page, (await qr.screenshot()).toString('base64'));
    expect(onScreen).toMatch(/\/appBuy\/MobShare2\.0\.html\?mobid=.+$/);

    // Measured before sharing, as the picture's expected size comes from it: a poster 300.4 wide
    // must give round(901.2), which is 901 pixels.
    const poster = (await page.getByTestId('share-poster').boundingBox())!;
    // The wait is set up before the tap and awaited after the gate, so a download that starts at
    // once isn't missed.
    const download = page.waitForEvent('download');
    await button(page, '微信好友分享').click();
    // Sharing leaves the app: a grown-up first.
    await passGate(page);
    await download;
    const picture = page.getByTestId('share-dev-preview-picture').locator('img').first();
    await picture.waitFor({ state: 'attached' });
    // The natural size can read 0 until the image has loaded, so decode comes first.
    const shared = await picture.evaluate((img: HTMLImageElement) =>
      img
        .decode()
        .then(() => ({ width: img.naturalWidth, height: img.naturalHeight, src: img.src })),
    );
    expect(shared.width).toBe(Math.round(poster.width * 3));
    expect(shared.height).toBe(Math.round(poster.height * 3));
    // decodeQr puts this prefix back on, so it takes the bare Base64 text.
    const base64 = shared.src.replace(/^data:image\/png;base64,/, '');
    await expect(decodeQr(page, base64)).resolves.toBe(onScreen);
    await shot('share_preview');
    await button(page.getByTestId('share-page'), '关闭').click();

    await shotsAtSizes(journey, ['share_landscape', 'share_tablet']);
    await button(page.getByTestId('share-page'), '返回').click();
    await page.getByTestId('share-page').waitFor({ state: 'detached' });
  });

  it('edits the profile: refusals, a birthday, an avatar through the file chooser, a save', async () => {
    const { page } = journey.app;
    await button(profile(page), '编辑资料').click();
    const editor = page.getByTestId('mine-info-page');
    await editor.waitFor({ state: 'visible' });
    await editor.getByTestId('mine-info-tel').getByText(PARENT).waitFor();

    // Refusals: nothing is sent for an empty name or a missing birthday.
    let saves = 0;
    // Kept under a name so that the same function can be taken off the page at the end of the
    // step.
    const countSaves = (request: { url(): string }) => {
      if (request.url().includes('/api/minigame/updateUserBaseInfo')) saves += 1;
    };
    page.on('request', countSaves);
    await typeInto(page, editor.getByLabel('宝贝昵称', { exact: true }), '');
    await button(editor, '保存').click();
    await page.getByText('请输入宝宝名字').filter({ visible: true }).first().waitFor();
    // With a name in place the save gets as far as the birthday, which is still unset. This is
    // also the name that the real save sends below.
    await typeInto(page, editor.getByLabel('宝贝昵称', { exact: true }), '小明');
    await button(editor, '保存').click();
    await page.getByText('请选择宝宝的出生日期').first().waitFor();
    // Both messages have shown by now, so a request sent along with either would have been
    // counted.
    expect(saves).toBe(0);
    await shot('editor_refusal');

    // The picker opens on 1 January 2010 and picks a day.
    await button(editor, '宝贝生日').click();
    await page.getByTestId('date-sheet').waitFor({ state: 'visible' });
    // The chosen year is told from the others by its bold weight, so the computed style is read,
    // not just the text.
    await expect(
      page
        .getByTestId('date-year-2010')
        .getByText('2010年')
        .evaluate((n) => getComputedStyle(n).fontWeight),
    ).resolves.toBe('700');
    await shot('editor_date_picker');
    // The year, month and day are tapped without leading zeros, and the field shows them padded:
    // 2016, 5 and 4 become 2016-05-04.
    await button(page, '2016年').click();
    await button(page, '5月').click();
    await button(page, '4日').click();
    await button(page, '确定').click();
    await editor.getByTestId('mine-info-birthday').getByText('2016-05-04').waitFor();

    // An avatar from the album: uploaded, made the avatar, shown at once.
    await button(editor, '更换头像').click();
    // The chooser opens once the gate is passed, but its wait is set up before the tap so that the
    // event can't slip by.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '相册').click();
    await passGate(page);
    // Set up before the file is handed over, since choosing it can start the upload at once.
    const changed = page.waitForResponse((r) => r.url().includes('/api/user/changeAvatar'));
    await (
      await chooser
    ).setFiles(path.join(__dirname, '..', 'server', 'media', 'seed', 'hello.png'));
    // A refused upload fails here, on the server's answer, before the wait for the picture.
    const avatarAnswer = (await (await changed).json()) as { success?: boolean };
    expect(avatarAnswer.success).toBe(true);
    await editor.getByTestId('mine-info-avatar-picture').waitFor({ state: 'visible' });
    await shot('editor_avatar');

    // The boy button, then a save that closes the editor and shows the new name.
    await editor
      .getByRole('radio', { name: /^男/ })
      .or(editor.getByRole('button', { name: /^男/ }))
      .click();
    const saved = page.waitForRequest((r) => r.url().includes('/api/minigame/updateUserBaseInfo'));
    await button(editor, '保存').click();
    // The query is compared as sent, still encoded and with its parameters in order:
    // %E5%B0%8F%E6%98%8E is 小明 in UTF-8, and childGender=1 goes with the boy button.
    const query = new URL((await saved).url()).search;
    expect(query).toMatch(
      /^\?childBirthday=2016-05-04&childGender=1&childName=%E5%B0%8F%E6%98%8E&userid=\d+$/,
    );
    await page.getByText('保存成功').first().waitFor();
    await editor.waitFor({ state: 'detached' });
    page.off('request', countSaves);
    // The editor has closed, so these are the profile's own name, gender mark and picture, drawn
    // from the saved data.
    await page.getByTestId('mine-child-name').getByText('小明').waitFor();
    await page.getByTestId('mine-gender-m').waitFor();
    await page.getByTestId('mine-avatar-picture').waitFor();
    await shot('profile_after_edit');
  });

  it('settings: measures and clears the cache, shows the version, and signs out', async () => {
    const { page } = journey.app;
    await button(profile(page), '设置').click();
    const setup = page.getByTestId('mine-setup-page');
    await setup.waitFor({ state: 'visible' });
    // The size may come after the page does, so it is waited for: digits, a point, two decimals
    // and one unit letter, such as 1.25M. An empty text doesn't match and is tried again.
    await until(async () =>
      /^\d+\.\d{2}[BKMG]$/.test((await setup.getByTestId('setup-cache-size').textContent()) ?? ''),
    );
    await expect(setup.getByTestId('setup-version').textContent()).resolves.toBe('v 2.2.2');
    await shot('settings');
    await setup.getByText('清理缓存', { exact: true }).click();
    await expect(setup.getByTestId('setup-cache-size').textContent()).resolves.toBe('0.00B');
    await page.getByText('清除缓存成功').first().waitFor({ state: 'visible' });
    // Signing out is a grown-up's: a closed gate keeps the session.
    await button(setup, '退出登录').click();
    await page.getByTestId('parental-gate').waitFor({ state: 'visible' });
    await button(page.getByTestId('dialog-card'), '关闭').click();
    await page.getByTestId('parental-gate').waitFor({ state: 'detached' });
    // A sign-out would have taken this page away, as the second try below does, so its presence
    // shows that closing the gate stopped it.
    await expect(setup.isVisible()).resolves.toBe(true);
    await button(setup, '退出登录').click();
    await passGate(page);
    await setup.waitFor({ state: 'detached' });
    await page
      .getByText('登录/注册', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'visible' });
    // Signing out stays on the profile tab, from which the next step signs in again.
    await expect(page.getByTestId('tab-tab_mine-active').count()).resolves.toBe(1);
    await shot('signed_out');
  });

  it('lays the profile out on a phone in landscape and on a tablet', async () => {
    const { page } = journey.app;
    await signInFromProfile(page, journey.backend, SECOND_PARENT);
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
    const parts = ['mine-info-header', 'mine-features', 'mine-service-rows'];
    const boxOf = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    // The boxes come back in the order of parts, which the destructuring below relies on.
    const boxes = () => Promise.all(parts.map(boxOf));
    const sizes = [
      [SIZES.landscape, 'profile_landscape'],
      [{ width: 1024, height: 768 }, 'profile_tablet_landscape'],
      [SIZES.tablet, 'profile_tablet'],
      [{ width: 375, height: 812 }, 'profile_phone_375'],
    ] as const;
    // Measured anew at each call, because the bar's box can change with the window size.
    const titleBottom = async () => {
      const title = (await profile(page).getByTestId('title-bar').boundingBox())!;
      return title.y + title.height;
    };
    for (const [size, label] of sizes) {
      await page.setViewportSize(size);
      // Each size starts at the top of the tab, as it opens.
      await page.mouse.move(size.width / 2, size.height / 2);
      // Wheel events go to what lies under the pointer, hence the move to the middle first.
      // Scrolling stops at the top, so the distance just has to be large enough.
      await page.mouse.wheel(0, -10_000);
      // The scroll has arrived when the header is no longer under the title bar, with half a pixel
      // allowed for rounding.
      await until(async () => (await boxOf('mine-info-header')).y >= (await titleBottom()) - 0.5);
      // Nothing runs off the side once the page has taken the new size.
      await until(async () => {
        // Both are read again on each try, since the layout settles some time after the resize. At
        // a width of 375, a box at x 16 that is 343 wide ends at 359 and passes; one 360 wide ends
        // at 376 and doesn't.
        const drawn = await boxes();
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        return width === size.width && drawn.every((b) => b.x >= 0 && b.x + b.width <= size.width);
      });
      // The header, the features and the service rows stand one under another in one column.
      const [header, features, rows] = await boxes();
      // One pixel of overlap is allowed for fractional positions: a header at y 100 that is 80
      // high lets the features start at 179.
      expect(features.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
      expect(rows.y).toBeGreaterThanOrEqual(features.y + features.height - 1);
      // Comparing middles lets the cards differ in width: x 20 with width 300 and x 30 with width
      // 280 both have their middle at 170.
      const middle = (b: { x: number; width: number }) => b.x + b.width / 2;
      expect(Math.abs(middle(features) - middle(rows))).toBeLessThanOrEqual(1);

      // Both "去邀请" buttons are whole: inside their band, clear of the features card, between
      // the title bar and the tab bar once the band is scrolled to.
      const band = page.getByTestId('mine-invite-band');
      await band.scrollIntoViewIfNeeded();
      // Boxes are relative to the viewport, so these are taken after the scroll; the earlier ones
      // may no longer hold.
      const [bandBox, featuresBox, tabsBox] = await Promise.all(
        ['mine-invite-band', 'mine-features', 'main-tab-bar'].map(boxOf),
      );
      const screenTop = await titleBottom();
      const buttons = band.getByTestId(/^mine-invite-button-/);
      await expect(buttons.count()).resolves.toBe(2);
      // Faults are collected, not thrown at once, so the screenshot is taken first and one failure
      // names all the faults at this size.
      const faults: string[] = [];
      // Inside this loop button is a locator and hides the imported helper of the same name.
      for (const [index, button] of (await buttons.all()).entries()) {
        await expect(button.textContent()).resolves.toBe('去邀请 >');
        const b = (await button.boundingBox())!;
        const [top, bottom, left, right] = [b.y, b.y + b.height, b.x, b.x + b.width];
        // Each entry pairs the words for a fault with whether it is present. For a band at y 500
        // that is 120 high, a button ending at 620.4 is within the half pixel allowed, and one
        // ending at 620.6 is a fault.
        const limits: [string, boolean][] = [
          ['starts above its band', top < bandBox.y],
          ['runs below its band', bottom > bandBox.y + bandBox.height + 0.5],
          ['runs under the features card', bottom > featuresBox.y + 0.5],
          ['runs off the side of its band', left < bandBox.x || right > bandBox.x + bandBox.width],
          ['is not on screen', top < screenTop - 0.5 || bottom > tabsBox.y + 0.5],
        ];
        for (const [fault, found] of limits) {
          if (found) faults.push(`${label}: button ${index} ${fault} (${JSON.stringify(b)})`);
        }
      }
      await settledShot(journey, label);
      expect(faults).toEqual([]);
    }
    await page.setViewportSize(SIZES.phone);
  });
});
