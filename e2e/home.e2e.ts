import type { Page } from 'playwright-core';

import { type Journey, startJourney } from './fixture';
import { passGate } from './gate_helpers';
import {
  answerOf,
  button,
  resetAfterStep,
  settledShot,
  signInScreen,
  signInWithSms,
  takePopups,
  tapTab,
  until,
} from './journey_helpers';

/** The course map as a child meets it: planets, pagers, header, pop-ups, lock dialog, refresh. */

const PARENT = '13600136000';

const pager = (page: Page) => page.getByTestId('home-lesson-pager');

/** Whether a planet label stands inside the window (not on a page off to the side). */
async function planetOnScreen(page: Page, name: string): Promise<boolean> {
  const labels = page.getByText(name, { exact: true });
  const width = page.viewportSize()!.width;
  for (let i = 0; i < (await labels.count()); i++) {
    const box = await labels.nth(i).boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) return true;
  }
  return false;
}

async function expectPlanets(page: Page, names: string[]): Promise<void> {
  await until(async () => {
    for (const name of names) if (!(await planetOnScreen(page, name))) return false;
    return true;
  }).catch(async (error: Error) => {
    const width = page.viewportSize()!.width;
    const shown = await page.locator('[data-testid^="planet-label-"]').evaluateAll(
      (nodes, w) =>
        nodes
          .filter((node) => {
            const box = node.getBoundingClientRect();
            return box.width > 0 && box.left >= 0 && box.right <= w;
          })
          .map((node) => (node as HTMLElement).innerText.trim()),
      width,
    );
    throw new Error(`${error.message}: wanted ${names.join(', ')}, on screen ${shown.join(', ')}`);
  });
}

async function themeName(page: Page): Promise<string> {
  const id = await page.locator('[data-testid^="home-theme-"]').getAttribute('data-testid');
  return String(id).replace('home-theme-', '');
}

async function backgroundColor(page: Page): Promise<string> {
  return page
    .getByTestId('home-page')
    .evaluate((node) => getComputedStyle(node as HTMLElement).backgroundColor);
}

/** A real mouse drag across the pager: down, moves in steps, an optional rest, up. */
async function dragPager(
  page: Page,
  fraction: number,
  options: { steps?: number; restMs?: number; startFraction?: number } = {},
): Promise<void> {
  const box = (await pager(page).boundingBox())!;
  const y = box.y + box.height * 0.45;
  const from = box.x + box.width * (options.startFraction ?? (fraction < 0 ? 0.85 : 0.15));
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + box.width * fraction, y, { steps: options.steps ?? 12 });
  if (options.restMs) {
    // The rest starts once the page has handled the moves: on a busy machine they can still be
    // queued, and a release right after them would read as a flick.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.waitForTimeout(options.restMs);
  }
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/** The home tab loses focus and gains it again: over to the profile tab and back. */
async function refocusHome(page: Page): Promise<void> {
  await tapTab(page, '我的');
  await page.waitForTimeout(400);
  await tapTab(page, '首页');
}

describe('the course map', () => {
  let journey: Journey;
  let page: Page;
  const errors: string[] = [];
  const events: string[] = [];
  const shot = (label: string) => settledShot(journey, label, 600);

  beforeAll(async () => {
    journey = await startJourney('home', { popups: true });
    page = journey.app.page;
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      const match = /^mobClickEvent: (.*)$/.exec(message.text());
      if (match) events.push(JSON.parse(match[1]).value);
    });
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));
  afterEach(() => expect(errors).toEqual([]));

  it('signed out: the header says so, the planets are there, taps lead to sign-in', async () => {
    await page.goto(journey.backend.url);
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 20_000 });
    await expect(page.getByTestId('home-name').innerText()).resolves.toBe('未登录');
    await expect(page.getByTestId('home-balance').innerText()).resolves.toBe('0');
    await expect(page.getByTestId('home-avatar-grey').count()).resolves.toBe(1);
    await expectPlanets(page, ['漂浮星', '彩虹星', '张力星', '吸水星']);
    await expect(page.getByTestId('home-module-name').innerText()).resolves.toBe('水的秘密');
    await expect(themeName(page)).resolves.toBe('yellow');
    await shot('signed_out_phone');

    await page.setViewportSize({ width: 844, height: 390 });
    await shot('signed_out_landscape');
    // The planets lie below the header in landscape: the tab scrolls to them.
    await page.mouse.move(420, 200);
    await page.mouse.wheel(0, 320);
    await expectPlanets(page, ['漂浮星', '彩虹星']);
    await shot('signed_out_landscape_scrolled');
    await page.mouse.wheel(0, -320);
    await page.setViewportSize({ width: 820, height: 1180 });
    await expectPlanets(page, ['漂浮星', '吸水星']);
    await shot('signed_out_tablet');
    await page.setViewportSize({ width: 390, height: 844 });

    // A planet asks for sign-in first and logs nothing.
    events.length = 0;
    await page.getByText('漂浮星', { exact: true }).click();
    await signInScreen(page).waitFor({ state: 'visible' });
    expect(events).toEqual([]);
    await button(page.getByTestId('login-code-page'), '返回').click();
    await signInScreen(page).waitFor({ state: 'detached' });

    // An experiment logs its event before asking for sign-in.
    await page.getByText('会浮起来的鸡蛋', { exact: true }).click();
    await signInScreen(page).waitFor({ state: 'visible' });
    expect(events).toEqual(['会浮起来的鸡蛋']);
    await button(page.getByTestId('login-code-page'), '返回').click();
    await signInScreen(page).waitFor({ state: 'detached' });
  });

  it('arrows cross lesson boundaries both ways and switch the theme', async () => {
    const right = button(page, '下一页');
    const left = button(page, '上一页');
    const title = page.getByTestId('home-module-name');
    await right.click(); // lesson 1, second page
    await expectPlanets(page, ['冰晶星']);
    await expect(themeName(page)).resolves.toBe('yellow');
    await right.click(); // lesson 2, first page
    await expectPlanets(page, ['气球星', '纸杯星']);
    await expect(themeName(page)).resolves.toBe('green');
    await expect(title.innerText()).resolves.toBe('看不见的空气');
    await shot('arrow_into_second_lesson');
    await left.click(); // back: the first lesson's last page
    await expectPlanets(page, ['冰晶星']);
    await expect(themeName(page)).resolves.toBe('yellow');
    for (let i = 0; i < 3; i++) await right.click();
    await expectPlanets(page, ['棱镜星']);
    await expect(themeName(page)).resolves.toBe('blue');
    await expect(backgroundColor(page)).resolves.toBe('rgb(110, 152, 234)');
    await shot('third_lesson_blue');
  });

  it('a tab tap shows that lesson from its first page; earlier lessons wait on their last', async () => {
    await button(page, '下一页').click(); // lesson 3, second page
    await expectPlanets(page, ['萤火星']);
    await page.getByTestId('planet-tab-bar').getByRole('tab').first().click();
    await expectPlanets(page, ['漂浮星']);
    await expect(themeName(page)).resolves.toBe('yellow');
    await page.getByText('光与颜色', { exact: true }).click();
    await expectPlanets(page, ['棱镜星', '影子星']);
    await expect(themeName(page)).resolves.toBe('blue');
    // The second lesson now stands on its last page: one step left shows it.
    await button(page, '上一页').click();
    await expectPlanets(page, ['火箭星']);
    await shot('tab_then_left');
    await page.getByTestId('planet-tab-bar').getByRole('tab').first().click();
    await expectPlanets(page, ['漂浮星']);
  });

  it('real drags page through a lesson and on into the next, and spring back when short', async () => {
    // A slow 40 % drag springs back.
    await dragPager(page, -0.4, { restMs: 300 });
    await expectPlanets(page, ['漂浮星']);
    // A short quick flick moves on.
    await dragPager(page, -0.15, { steps: 3 });
    await expectPlanets(page, ['冰晶星']);
    // At the lesson's last page the same drag moves the lesson pager: the second lesson.
    await dragPager(page, -0.6, { restMs: 200 });
    await expectPlanets(page, ['气球星']);
    await expect(themeName(page)).resolves.toBe('green');
    // Dragging the first page of the first lesson to the right stays put.
    await dragPager(page, 0.7);
    await dragPager(page, 0.7);
    await expectPlanets(page, ['漂浮星']);
    const before = await page.getByText('漂浮星', { exact: true }).boundingBox();
    await dragPager(page, 0.5, { restMs: 100 });
    await expect(page.getByText('漂浮星', { exact: true }).boundingBox()).resolves.toEqual(before);
    await shot('after_drags');
  });

  it('a touch swipe pages too, and lesson and page survive a tab switch', async () => {
    const box = (await pager(page).boundingBox())!;
    const y = Math.round(box.y + box.height * 0.45);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
      });
    await touch('touchStart', box.x + box.width * 0.85);
    for (let i = 1; i <= 15; i++) {
      await touch('touchMove', box.x + box.width * (0.85 - 0.05 * i));
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 0);
    await cdp.detach();
    await shot('after_touch_swipe');
    await expectPlanets(page, ['冰晶星']).catch(async (error: Error) => {
      const label = await page.getByText('漂浮星', { exact: true }).boundingBox();
      const zoom = await page.evaluate(() => window.visualViewport?.scale);
      throw new Error(`${error.message}: 漂浮星 at ${JSON.stringify(label)}, zoom ${zoom}`);
    });

    // The exchange tab: the store tab asks a grown-up first.
    await tapTab(page, '兑换');
    await page.getByTestId('tab-tab_achieve-active').waitFor();
    await tapTab(page, '首页');
    await expectPlanets(page, ['冰晶星']);
    await expect(page.getByTestId('home-module-name').innerText()).resolves.toBe('会变的冰');
    await button(page, '上一页').click();
    await expectPlanets(page, ['漂浮星']);
  });

  it('signed in: name, balance and the ad strip; three pending pop-ups one after another', async () => {
    await button(page, '未登录').click();
    await signInWithSms(page, journey.backend, PARENT);
    // The welcome pop-ups of a new account come first.
    const welcome = await takePopups(page);
    expect(welcome.length).toBe(2);
    await expect(page.getByTestId('home-name').innerText()).resolves.toBe('宝贝6000');
    await expect(page.getByTestId('home-balance').innerText()).resolves.toBe('3000');
    await expect(page.getByTestId('home-ad-strip').innerText()).resolves.toContain('去看看');
    await shot('signed_in');

    // "去兑换" opens the exchange page of this user; the strip leads to the mall tab.
    events.length = 0;
    await button(page, '去兑换').click();
    const web = page.getByTestId('web-view-page');
    await web.waitFor({ state: 'visible' });
    await expect(
      page.locator('[data-testid="web-view-page"] iframe').getAttribute('src'),
    ).resolves.toMatch(/\/baby-h5-prod\/exchange\.html\?userid=\d+$/);
    await shot('exchange_page');
    await button(web, '返回').click();
    await web.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /去看看/ }).click();
    // The store tab asks a grown-up first.
    await passGate(page);
    await page.getByTestId('tab-tab_store-active').waitFor({ state: 'visible' });
    // The exchange page logs events of its own in between.
    expect(events[0]).toBe('钻石兑换');
    expect(events[events.length - 1]).toBe('限时抢购');
    // The home tab asks for pending pop-ups on its focus gain; that ask must not meet the new ones.
    const asked = answerOf(page, 'api/minigame/popupV2');
    await tapTab(page, '首页');
    await asked;
    await journey.app.apiQuiet();
    await journey.backend.testRoute(`popups?tel=${PARENT}&count=3`);
    // Focus gain: the profile tab and back.
    await refocusHome(page);
    const shown = await takePopups(page);
    expect(shown).toEqual([
      expect.stringContaining('1/3'),
      expect.stringContaining('2/3'),
      expect.stringContaining('3/3'),
    ]);
  });

  it('the lock dialog offers the exchange from 3000 diamonds; an exchange opens the planet', async () => {
    await journey.backend.testRoute(`diamonds?tel=${PARENT}&amount=2999`);
    // The balance is reloaded on focus gain.
    await refocusHome(page);
    await until(async () => (await page.getByTestId('home-balance').innerText()) === '2999');

    await page.getByText('吸水星', { exact: true }).click();
    await page.getByTestId('dialog-card').waitFor({ state: 'visible' });
    await expect(page.getByText('邀请3位好友解锁', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText('钻石兑换', { exact: true }).count()).resolves.toBe(0);
    await shot('lock_2999');
    // Inviting opens the invite page over the dialog, which is still there when it closes.
    await page.getByText('邀请3位好友解锁', { exact: true }).click();
    await page.getByTestId('share-page').waitFor({ state: 'visible' });
    await shot('invite_from_lock');
    await button(page.getByTestId('share-page'), '返回').click();
    await page.getByTestId('share-page').waitFor({ state: 'detached' });
    await page.getByTestId('dialog-card').waitFor({ state: 'visible' });
    await button(page.getByTestId('dialog-card'), '关闭').click();
    await page.getByTestId('dialog-card').waitFor({ state: 'detached' });

    await journey.backend.testRoute(`diamonds?tel=${PARENT}&amount=3000`);
    await refocusHome(page);
    await until(async () => (await page.getByTestId('home-balance').innerText()) === '3000');
    await page.getByText('吸水星', { exact: true }).click();
    await page.getByTestId('dialog-card').waitFor({ state: 'visible' });
    await expect(page.getByText('钻石兑换', { exact: true }).count()).resolves.toBe(1);
    await shot('lock_3000');
    const exchange = page.waitForResponse((r) => r.url().includes('/api/fission/unit/exchange'));
    await page.getByText('钻石兑换', { exact: true }).click();
    await exchange;
    await page.getByText('兑换成功', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('dialog-card').waitFor({ state: 'detached' });
    await shot('exchanged');
  });

  it('pull-to-refresh asks for the catalogue again', async () => {
    const box = (await page.getByTestId('home-header').boundingBox())!;
    const request = page.waitForRequest((r) => r.url().includes('/api/minigame/mylessonsV3'));
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.getByText('松开刷新', { exact: true }).waitFor({ state: 'visible' });
    await shot('pulling');
    await page.mouse.up();
    await request;
    await expect(page.getByTestId('pull-hint').count()).resolves.toBe(0);
  });
});
