/*
 * Measures tap targets and layouts through a whole visit: sign-in, pop-ups, home, exchange, mall
 * and video. The steps share one page and run in order: the first signs in, the second clears the
 * pop-ups, and the full-screen steps at other sizes start from the player that the portrait step
 * leaves open. Native controls are measured through locators, while the framed pages are measured
 * by functions that run inside the frame. The phone window is the base size, and a step that
 * changes it puts it back before it ends.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { SIZES, type Journey, startJourney } from './fixture';
import { passGate } from './gate_helpers';
import {
  answerOf,
  resetAfterStep,
  settledShot,
  shotsAtSizes,
  signInScreen,
  signInWithSms,
  tabBar,
  tapTab,
  until,
} from './journey_helpers';

const PARENT = '13700137000';
/**
 * The base window of the steps, and also the exact size expected of the portrait full-screen
 * video.
 */
const PHONE = { width: 375, height: 812 };
/** The least hit area of anything a child taps, in CSS px (points). */
const TARGET = 44;

/**
 * Fails on an element without a box, so callers can calculate with the result directly.
 */
async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** The hit area is at least 44 × 44 and the picture inside it keeps its drawn size. */
async function expectTarget(target: Locator, drawn?: { locator: Locator; size: number }) {
  // The target and its picture are measured apart, because a hit area can grow through padding
  // while the picture must not grow with it.
  const box = await boxOf(target);
  expect(box.width).toBeGreaterThanOrEqual(TARGET);
  expect(box.height).toBeGreaterThanOrEqual(TARGET);
  if (drawn) {
    const picture = await boxOf(drawn.locator);
    // The tolerance of 1.5 absorbs rounding: a picture drawn at 29 passes from 27.5 to 30.5.
    expect(Math.abs(picture.width - drawn.size)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(picture.height - drawn.size)).toBeLessThanOrEqual(1.5);
  }
}

/** Every visible button and link of a framed page: width, height and label. */
async function frameTargets(frame: FrameLocator) {
  // evaluateAll takes the elements present at that moment and does not wait, so callers first wait
  // for something the framed page shows once it has loaded.
  return frame.locator('button, a, [role="button"]').evaluateAll((nodes) =>
    nodes
      .map((node) => {
        const rect = node.getBoundingClientRect();
        // An element with display none has an empty rectangle, but one with visibility hidden
        // keeps its size, so the style has to be looked at as well.
        const style = getComputedStyle(node);
        return {
          label: (node.textContent || node.getAttribute('aria-label') || '').trim(),
          width: rect.width,
          height: rect.height,
          shown: rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden',
        };
      })
      .filter((target) => target.shown),
  );
}

/** The drawn (painted) height of a framed button: its padding box, inside transparent borders. */
async function drawnHeights(frame: FrameLocator, selector: string): Promise<number[]> {
  return frame.locator(selector).evaluateAll((nodes) =>
    nodes.map((node) => {
      const style = getComputedStyle(node);
      // This height includes the borders, which belong to the hit area even where they are
      // transparent.
      const height = node.getBoundingClientRect().height;
      // Painted inside the borders only when the background is clipped to the padding box.
      if (style.backgroundClip !== 'padding-box') return height;
      // For example, a button 44 high with borders of 6 above and below is painted 44 - 6 - 6 = 32
      // high.
      return height - parseFloat(style.borderTopWidth) - parseFloat(style.borderBottomWidth);
    }),
  );
}

/**
 * Dialogs can be stacked, so the last close button in the document is taken as that of the top
 * one.
 */
const dialogClose = (page: Page) => page.getByTestId('dialog-close').last();

describe('sizes a child can hit, layouts that hold', () => {
  let journey: Journey;
  const errors: string[] = [];
  beforeAll(async () => {
    // The second step waits for a pop-up card, so this journey has to start with the pop-ups on.
    journey = await startJourney('sizes', { popups: true });
    journey.app.page.on('pageerror', (error) => errors.push(String(error)));
    // Set before the first page is loaded, so that the app lays itself out for the phone from the
    // start.
    await journey.app.page.setViewportSize(PHONE);
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey, { size: PHONE }));
  // The list is not emptied between steps, so an error in the page also fails the steps after it.
  afterEach(() => expect(errors).toEqual([]));

  it('the agreement link on sign-in is a 44-point target around its small text', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await tapTab(page, '我的');
    // The filter passes over copies of the text that are in the document but not shown.
    await page.getByText('登录/注册', { exact: true }).filter({ visible: true }).click();
    await signInScreen(page).waitFor({ state: 'visible' });
    const link = page.getByLabel('《用户协议与隐私政策》', { exact: true });
    await expectTarget(link);
    const text = await boxOf(link.getByText('《用户协议与隐私政策》', { exact: true }));
    // Under 22 px the text cannot account for the 44 of the link, which shows that the hit area
    // reaches beyond the letters.
    expect(text.height).toBeLessThan(TARGET / 2);
    await settledShot(journey, 'sign_in');
    // The session begun here stays with the page for the steps that follow.
    await signInWithSms(page, journey.backend, PARENT);
  });

  it('the pop-ups close with a 44-point target; the picture stays 29 points', async () => {
    const { page } = journey.app;
    await tapTab(page, '首页');
    await page.getByTestId('dialog-card').waitFor({ state: 'visible', timeout: 15_000 });
    await expectTarget(dialogClose(page), { locator: dialogClose(page).locator('img'), size: 29 });
    await settledShot(journey, 'pop_up');
    await shotsAtSizes(journey, ['pop_up_landscape', 'pop_up_tablet']);
    // The shots before this were taken at other sizes; the closing taps below are made in the
    // phone window.
    await page.setViewportSize(PHONE);
    // Every pending pop-up closes with a tap on its close button.
    while (await page.getByTestId('dialog-card').isVisible()) {
      // Closes the top pop-up first, as one beneath it could not be reached by a tap.
      await page.getByLabel('关闭', { exact: true }).last().click();
      // isVisible answers at once, so without this pause the loop could judge a card that is still
      // leaving or miss the next one before it appears.
      await page.waitForTimeout(400);
    }
  });

  it('in landscape the home tab shows whole planets above the tab bar', async () => {
    const { page } = journey.app;
    await page.setViewportSize(SIZES.landscape);
    await settledShot(journey, 'home_landscape');
    // Measured after the turn to landscape, since the bar's top edge is the limit for the planets
    // below.
    const bar = await boxOf(tabBar(page));
    // The ids of the labels also begin with "planet-", so they have to be excluded by name.
    const planets = page.locator('[data-testid^="planet-"]:not([data-testid^="planet-label"])');
    // The reading below does not wait, so at least one planet must be showing first.
    await until(async () => (await planets.filter({ visible: true }).count()) > 0);
    // Planets wholly off to the left or right are dropped, as the map may extend sideways. Nothing
    // is dropped for its vertical position, so a planet cut off above or below still reaches the
    // checks.
    const boxes = await planets.evaluateAll((nodes) =>
      nodes
        .map((node) => node.getBoundingClientRect())
        .filter((rect) => rect.right > 0 && rect.left < window.innerWidth && rect.width > 0)
        .map((rect) => ({ top: rect.top, bottom: rect.bottom })),
    );
    // With no planets the loop below would pass without having checked anything.
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(bar.y);
    }
    await page.setViewportSize(PHONE);
    await settledShot(journey, 'home_phone');
  });

  it('the exchange page: every button a 44-point target, the title whole on a tablet', async () => {
    const { page } = journey.app;
    await tapTab(page, '兑换');
    const frame = page.locator('iframe[data-testid="achieve-frame"]').contentFrame();
    await frame.getByText('用钻石换礼物', { exact: true }).waitFor({ timeout: 15_000 });
    for (const target of await frameTargets(frame)) {
      // Comparing the label along with the result makes a failure name the button that is too low.
      // Widths are not checked here.
      expect([target.label, target.height >= TARGET]).toEqual([target.label, true]);
    }
    // The small buttons keep their drawn 32 px.
    const drawn = await drawnHeights(frame, '.btn.small');
    // Guards the next check, which an empty list would pass.
    expect(drawn.length).toBeGreaterThan(0);
    // Keeps the heights outside 31.5 to 32.5, so a failure prints the wrong values themselves.
    expect(drawn.filter((height) => Math.abs(height - 32) > 0.5)).toEqual([]);
    await settledShot(journey, 'exchange_phone');
    await page.setViewportSize(SIZES.tablet);
    // Gives the layout time to settle at the new size before the boxes are read.
    await page.waitForTimeout(700);
    const title = await boxOf(page.getByTestId('achieve-page').getByText('兑换', { exact: true }));
    const invite = await boxOf(page.getByTestId('achieve-invite'));
    // The title's right edge may touch the invite's left edge but not pass it.
    expect(title.x + title.width).toBeLessThanOrEqual(invite.x);
    // The invite's two-line label: its lines as tall as its letters, so they never overlap.
    const label = await page
      .getByTestId('achieve-invite')
      .getByText(/^晒晒我\s*的成就$/)
      .evaluate((node) => ({
        height: node.getBoundingClientRect().height,
        font: parseFloat(getComputedStyle(node).fontSize),
      }));
    // With a font of 12 px, for instance, the two lines need a height of at least 24.
    expect(label.height).toBeGreaterThanOrEqual(2 * label.font);
    await settledShot(journey, 'exchange_tablet');
    await page.setViewportSize(SIZES.landscape);
    await settledShot(journey, 'exchange_landscape');
    await page.setViewportSize(PHONE);
  });

  it("the gate's close and the mall's buttons are 44-point targets", async () => {
    const { page } = journey.app;
    await tapTab(page, '商城');
    // The store asks a grown-up first: the gate's close is a 44-point target too.
    await page.getByTestId('parental-gate').waitFor({ state: 'visible' });
    await expectTarget(dialogClose(page), { locator: dialogClose(page).locator('img'), size: 29 });
    await settledShot(journey, 'gate');
    // The store's frame is looked for after the gate has been passed.
    await passGate(page);
    const frame = page.locator('iframe[data-testid="store-frame"]').contentFrame();
    await frame.getByText('分享商城给好友，得钻石').waitFor({ timeout: 15_000 });
    for (const target of await frameTargets(frame)) {
      expect([target.label, target.height >= TARGET]).toEqual([target.label, true]);
    }
    await settledShot(journey, 'mall_phone');
    // The cart's quantity buttons, in a page of their own.
    await frame.locator('[data-goods]').first().click();
    const goods = page.getByTestId('web-view-page').last();
    const goodsFrame = goods.locator('iframe').contentFrame();
    // Puts an item into the cart, so that the cart opened later has quantity buttons to measure.
    await goodsFrame.getByText('加入购物车', { exact: true }).click();
    for (const target of await frameTargets(goodsFrame)) {
      expect([target.label, target.height >= TARGET]).toEqual([target.label, true]);
    }
    await settledShot(journey, 'goods_phone');
    await goods.getByLabel('返回', { exact: true }).click();
    // The locator is resolved anew at each look, so this ends when no web page of the app is left.
    // Going on sooner could make the cart's locator find the goods page.
    await goods.waitFor({ state: 'detached' });
    // The name need only begin with these characters, so text after them, such as a count, does
    // not matter.
    await frame.getByRole('button', { name: /^购物车/ }).click();
    const cart = page.getByTestId('web-view-page').last();
    const cartFrame = cart.locator('iframe').contentFrame();
    // The quantity buttons come with the cart's contents, so waiting for one ensures that they are
    // among the targets measured.
    await cartFrame.getByLabel('增加', { exact: true }).waitFor({ timeout: 15_000 });
    for (const target of await frameTargets(cartFrame)) {
      // Width is checked here as well as height, because a quantity button has a short label that
      // does not widen it.
      expect([target.label, target.width >= TARGET, target.height >= TARGET]).toEqual([
        target.label,
        true,
        true,
      ]);
    }
    await settledShot(journey, 'cart_phone');
    await shotsAtSizes(journey, ['cart_landscape', 'cart_tablet']);
    await page.setViewportSize(PHONE);
    await cart.getByLabel('返回', { exact: true }).click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
  });

  it('full-screen video fills a portrait window, turned as a phone turns', async () => {
    const { page } = journey.app;
    await tapTab(page, '首页');
    const experiment = page
      .getByTestId('home-experiments')
      .locator('[data-testid^="experiment-"]')
      .first();
    // The wait is set up before the tap, so a quick answer cannot slip by unseen.
    const entered = answerOf(page, 'api/minigame/enterunit');
    await experiment.click();
    await entered;
    await page.getByTestId('experiment-player').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByLabel('全屏', { exact: true }).click();
    const full = page.getByTestId('experiment-player-full');
    await full.waitFor({ state: 'visible' });
    // The rectangle is taken after CSS transforms, so a video laid out as 812 by 375 and turned a
    // quarter reads as 375 by 812.
    const video = await full.locator('video').evaluate((node) => {
      const rect = node.getBoundingClientRect();
      return { width: rect.width, height: rect.height, top: rect.top, left: rect.left };
    });
    expect(video).toEqual({ width: PHONE.width, height: PHONE.height, top: 0, left: 0 });
    await settledShot(journey, 'full_screen_portrait');
    // The seek bar runs down the turned screen: a tap three quarters down seeks there.
    const bar = await boxOf(page.getByTestId('video-seek-bar'));
    // A bar taller than it is wide confirms that the controls turned along with the picture.
    expect(bar.height).toBeGreaterThan(bar.width);
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height * 0.75);
    // The position is polled because a seek takes a moment to show. A reading of 00:06 at three
    // quarters fits a clip of eight seconds: 0.75 × 8 = 6.
    await until(async () => {
      const text = (await page.getByTestId('video-position').textContent()) ?? '';
      return text === '00:06';
    });
    // Its back (drawn as in landscape) leaves full screen.
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).click();
    // The player stays open here, and the steps below start from it.
    await page.getByTestId('experiment-player').waitFor({ state: 'visible' });
    await settledShot(journey, 'after_full_screen');
  });

  // Sized before full screen: a full-screen window cannot be resized.
  it.each([
    ['landscape', SIZES.landscape],
    ['tablet', SIZES.tablet],
  ])('full-screen video fills the %s window too', async (label, size) => {
    const { page } = journey.app;
    await page.setViewportSize(size);
    // Nothing in this step opens the player, so it depends on the portrait step having run before
    // it.
    await page.getByTestId('experiment-player').waitFor({ state: 'visible' });
    await page.getByLabel('全屏', { exact: true }).click();
    const full = page.getByTestId('experiment-player-full');
    await full.waitFor({ state: 'visible' });
    const video = await full.locator('video').evaluate((node) => {
      const rect = node.getBoundingClientRect();
      return { width: rect.width, height: rect.height };
    });
    // Exact equality: a margin of a single pixel on either axis would fail.
    expect(video).toEqual(size);
    await settledShot(journey, `full_screen_${label}`);
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('experiment-player').waitFor({ state: 'visible' });
    // The browser leaves full screen asynchronously, so the size is put back once the document
    // reports no full-screen element.
    await until(async () => !(await page.evaluate(() => !!document.fullscreenElement)));
    await page.setViewportSize(PHONE);
  });
});
