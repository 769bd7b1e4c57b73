/*
 * Checks the sign-in screen at three window sizes, in a browser with touch: whether its controls
 * can be tapped, what its phone field keeps, and where its toasts land. One journey supplies the
 * backend and the browser, while each device opens its own context and page and brings it to the
 * sign-in screen in beforeAll. The tests of a device share that page, so each has to leave the
 * sign-in screen open for the next. Layout is judged from boxes in window coordinates: they are
 * compared with each other for the toasts and probed at their centre, between swipes, for the tap
 * targets.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { ARTIFACTS_DIR, type Journey, recordConsent, startJourney } from './fixture';
import { button, resetAfterStep, signInScreen, tabBar, tapTab, typeInto } from './journey_helpers';

/**
 * The name goes into both the test titles and the screenshot file names, so it has to stay unique
 * and usable in a path.
 */
const DEVICES = [
  { name: 'phone', width: 375, height: 812 },
  { name: 'phone_landscape', width: 812, height: 375 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

/**
 * A rectangle in CSS px, measured from the top left corner of the window, as boundingBox gives it.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: a toast from y 100 with
  // height 40 ends at 140 and is clear of a button starting at 140.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The toast's box once it is drawn (it stays transparent until it has been placed). */
async function shownToast(page: Page, text: string): Promise<Box> {
  const toast = page.getByTestId('toast');
  await page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  // Playwright counts an element with opacity 0 as visible, so the wait above can end before the
  // toast is placed. The opacity sits on the toast's parent, hence the step up from the node.
  await page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="toast"]');
    const pill = node?.parentElement;
    return !!pill && getComputedStyle(pill).opacity === '1';
  });
  return box(toast);
}

async function box(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible; throwing here spares the callers a
  // null check.
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** A finger swipe upwards over the middle of the screen, as a parent scrolls. */
async function swipeUp(page: Page, context: BrowserContext): Promise<void> {
  const viewport = page.viewportSize()!;
  const x = Math.round(viewport.width / 2);
  // In a window 812 high the finger goes down at 650 and travels 406 px in ten moves of 40.6,
  // ending at 244.
  const from = Math.round(viewport.height * 0.8);
  const distance = Math.round(viewport.height * 0.5);
  // Playwright's own touchscreen offers taps but no drag, so the touches go through the Chromium
  // DevTools protocol.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step += 1) {
    const y = from - (distance * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Spreads the moves over about a frame each, so that the page sees a drag and not one jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Whether a tap at the element's centre reaches it (nothing clipped or covering it), after as
 * many swipes as a parent would try.
 */
async function reachable(page: Page, context: BrowserContext, locator: Locator): Promise<boolean> {
  // The hit test comes before each swipe, so an element already in reach is not scrolled away.
  for (let swipes = 0; swipes < 4 && !(await hitAtCentre(page, locator)); swipes += 1) {
    await swipeUp(page, context);
    await page.waitForTimeout(300);
  }
  // Needed after the fourth swipe, whose result the loop ends without testing.
  return hitAtCentre(page, locator);
}

async function hitAtCentre(page: Page, locator: Locator): Promise<boolean> {
  const b = await box(locator);
  const viewport = page.viewportSize()!;
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  // elementFromPoint finds nothing outside the window, so a centre beyond its edges counts as a
  // miss and leads to another swipe.
  if (cx < 0 || cy < 0 || cx > viewport.width || cy > viewport.height) return false;
  // No destructuring here: the function runs in the page as the test's compiler wrote it.
  return locator.evaluate(
    (element, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      // A hit on a descendant, such as the label inside a button, counts; a hit on something lying
      // over the element does not.
      return !!hit && (element === hit || element.contains(hit));
    },
    { x: cx, y: cy },
  );
}

describe('the sign-in screen on phones, in landscape and on tablets', () => {
  let journey: Journey;
  const errors: string[] = [];
  beforeAll(async () => {
    journey = await startJourney('sign_in_layout');
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));

  describe.each(DEVICES)('$name ($width × $height)', (device) => {
    let context: BrowserContext;
    let page: Page;
    const dir = path.join(ARTIFACTS_DIR, 'sign_in_layout');
    const shot = async (label: string) => {
      // Lets running transitions end before the picture is taken.
      await page.waitForTimeout(700);
      fs.mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: path.join(dir, `${device.name}-${label}.png`) });
    };

    beforeAll(async () => {
      // Touch and mobile mode are fixed when a context is made, so each device needs its own; its
      // storage is separate too.
      context = await journey.app.browser.newContext({
        viewport: { width: device.width, height: device.height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      await recordConsent(context);
      page = await context.newPage();
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(journey.backend.url);
      await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
      await tapTab(page, '我的');
      await page.getByText('登录/注册', { exact: true }).click();
      await signInScreen(page).waitFor({ state: 'visible' });
    });
    afterAll(() => context?.close());
    afterEach(() => expect(errors).toEqual([]));

    it('reaches "登录" and the agreement link, scrolling where the window is short', async () => {
      await shot('top');
      const submit = button(page, '登录');
      const privacy = page.getByText('《用户协议与隐私政策》', { exact: true });
      expect(await reachable(page, context, submit)).toBe(true);
      expect(await reachable(page, context, privacy)).toBe(true);
      await shot('scrolled_to_agreement');
      await privacy.click();
      const web = page.getByTestId('web-view-page');
      await web.waitFor({ state: 'visible' });
      await button(web, '返回').click();
      await web.waitFor({ state: 'detached' });
      await signInScreen(page).waitFor({ state: 'visible' });
    });

    it('takes digits only in the phone field', async () => {
      const field = signInScreen(page);
      // Fifteen characters are typed and the eleven digits among them must remain, in order.
      await typeInto(page, field, '138 0013-8a00+0');
      await expect(field.inputValue()).resolves.toBe('13800138000');
      // A number pasted with blanks, as address books write it.
      await typeInto(page, field, '');
      // insertText sends an input event without key events, so a filter on key presses alone would
      // miss it. The text has 13 characters: cutting it to 11 before dropping the blanks would
      // lose the last two digits.
      await page.keyboard.insertText('139 0013 9000');
      await expect(field.inputValue()).resolves.toBe('13900139000');
    });

    it('shows the toast clear of the button it answers', async () => {
      // A valid number, so that the blank code is what gets refused.
      await typeInto(page, signInScreen(page), '13800138000');
      await typeInto(page, page.getByPlaceholder('请输入验证码'), '');
      const submit = button(page, '登录');
      await submit.scrollIntoViewIfNeeded();
      await submit.click();
      const first = await shownToast(page, '请输入验证码');
      await shot('toast');
      // The button is measured after the toast is shown, so both boxes belong to the same scroll
      // position.
      expect(overlaps(first, await box(submit))).toBe(false);
      // The SMS label answers with a toast too (an invalid number).
      await typeInto(page, signInScreen(page), '12800138000');
      const sms = button(page, '发送验证码');
      await sms.click();
      const second = await shownToast(page, '无效的手机号码');
      await shot('toast_sms');
      expect(overlaps(second, await box(sms))).toBe(false);
    });
  });
});
