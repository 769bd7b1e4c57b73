// Steps the journeys share. No jest globals here: the benchmarks under scripts/ use them too.
import type { FrameLocator, Locator, Page, Response } from 'playwright-core';

import { type App, type Backend, type Journey, SIZES } from './fixture';

export const pathOf = (url: string) => new URL(url).pathname;

export const tabBar = (page: Page) => page.getByTestId('main-tab-bar');
export const signInScreen = (page: Page) => page.getByPlaceholder('请输入手机号');

export async function tapTab(page: Page, title: string): Promise<void> {
  await tabBar(page).getByText(title, { exact: true }).click();
}

/** Waits until the check holds, failing after `timeout` ms. */
export async function until(
  check: () => boolean | Promise<boolean>,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The answer to the next request for `path` (no leading "/"), whatever its query. */
export function answerOf(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => pathOf(response.url()) === `/${path}`);
}

/** A screenshot once page transitions (slide 350 ms, tab fade 200 ms) have finished. */
export async function settledShot(
  journey: { app: App },
  label: string,
  settleMs = 700,
): Promise<void> {
  await journey.app.page.waitForTimeout(settleMs);
  await journey.app.shot(label);
}

const inFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/**
 * Gives the window a new size, as a phone turned or another device would. Never in full screen:
 * the Chromium the npm package ships refuses to resize a full-screen window, so a journey turns
 * the phone first and then enters full screen, or leaves it before turning back.
 */
export async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  if (await inFullScreen(page)) {
    throw new Error('resizeTo() in full screen: leave it first (the shipped Chromium refuses)');
  }
  await page.setViewportSize(size);
}

/** Settled screenshots of the current screen in landscape and on a tablet, then the phone again. */
export async function shotsAtSizes(
  journey: { app: App },
  [landscape, tablet]: [string, string],
  settleMs = 700,
): Promise<void> {
  const { page } = journey.app;
  await resizeTo(page, SIZES.landscape);
  await settledShot(journey, landscape, settleMs);
  await resizeTo(page, SIZES.tablet);
  await settledShot(journey, tablet, settleMs);
  await resizeTo(page, SIZES.phone);
  await page.waitForTimeout(300);
}

/**
 * A control drawn with this name (its label or text), as a person finds it, whatever role the
 * screen gives it (a button, a row that opens a page, a choice among others).
 */
export function button(within: Page | Locator | FrameLocator, name: string): Locator {
  const roles = ['button', 'link', 'radio', 'checkbox', 'switch', 'menuitem'] as const;
  return roles
    .map((role) => within.getByRole(role, { name, exact: true }))
    .reduce((either, next) => either.or(next));
}

/**
 * Types into a field the way a person does: a tap on the field (a click with `{ mouse: true }` or
 * on a page without touch),
 * everything in it selected and deleted, then the keys. Fails when the tap does not leave the
 * focus in the field, which is what a person would meet.
 */
export async function typeInto(
  page: Page,
  field: Locator,
  text: string,
  options: { mouse?: boolean } = {},
): Promise<void> {
  // A finger where the page has touch (the journeys' phones), else a mouse (the benchmarks).
  const touch = !options.mouse && (await page.evaluate(() => navigator.maxTouchPoints > 0));
  if (touch) await field.tap();
  else await field.click();
  const focused = () => field.evaluate((node) => node === node.ownerDocument.activeElement);
  // The tap's click may be handled a task later; give it that task before asking.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  if (!(await focused())) throw new Error('the field did not keep the focus after a tap');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
  if (!(await focused())) throw new Error('the field lost the focus while typing');
}

/**
 * Takes every pop-up the home tab shows with its own "立即收下", one after another, as a person
 * would; answers their texts. Waits `firstMs` for the first one.
 */
export async function takePopups(page: Page, firstMs = 2_500): Promise<string[]> {
  const seen: string[] = [];
  for (;;) {
    const card = page.getByTestId('dialog-card');
    try {
      await card.waitFor({ state: 'visible', timeout: seen.length === 0 ? firstMs : 2_500 });
    } catch {
      return seen;
    }
    seen.push(await card.innerText());
    await page.getByText('立即收下', { exact: true }).click();
    await page.waitForTimeout(400);
  }
}

/** Whether the step that has just run failed (set by e2e/journey_environment.ts). */
export function stepFailed(): boolean {
  return (globalThis as { __journeyStepFailed?: boolean }).__journeyStepFailed === true;
}

/**
 * For afterEach: after a failed step, leaves the browser as the next step expects it: out of
 * full screen, at the journey's size (`size`, the phone by default), the app reloaded (no
 * dialog, sheet or screen carried over) and `reopen` run to bring back the screen the journey's
 * steps work on. After a step that passed it does nothing.
 */
export async function resetAfterStep(
  journey: Pick<Journey, 'app' | 'backend'>,
  options: {
    reopen?: (page: Page) => Promise<void>;
    size?: { width: number; height: number };
  } = {},
): Promise<void> {
  if (!stepFailed()) return;
  const { page } = journey.app;
  const { reopen, size = SIZES.phone } = options;
  // Where the step stopped, before anything is put right.
  await journey.app.shot('step_failed').catch(() => undefined);
  if (await inFullScreen(page).catch(() => false)) {
    await page.evaluate(() => document.exitFullscreen()).catch(() => undefined);
  }
  const now = page.viewportSize();
  if (now?.width !== size.width || now.height !== size.height) await page.setViewportSize(size);
  await page.mouse.up().catch(() => undefined);
  await page.goto(journey.backend.url);
  if (reopen) await reopen(page);
}

/**
 * The SMS flow on an open sign-in screen, with the code the backend sent; answers the sign-in
 * answer once the screen has closed.
 */
export async function signInWithSms(
  page: Page,
  backend: Pick<Backend, 'smsCode'>,
  tel: string,
): Promise<Record<string, unknown>> {
  await signInScreen(page).waitFor({ state: 'visible' });
  await typeInto(page, signInScreen(page), tel);
  const sent = answerOf(page, 'api/app/login/smCode');
  await page.getByText('发送验证码', { exact: true }).click();
  await sent;
  await typeInto(page, page.getByPlaceholder('请输入验证码'), await backend.smsCode(tel));
  const login = answerOf(page, 'api/app/login');
  await button(page, '登录').click();
  const answer = (await (await login).json()) as Record<string, unknown>;
  if (typeof answer.userid !== 'number') {
    throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  }
  await signInScreen(page).waitFor({ state: 'detached', timeout: 10_000 });
  return answer;
}

/** Signs in from the profile tab's "登录/注册". */
export async function signInFromProfile(
  page: Page,
  backend: Pick<Backend, 'smsCode'>,
  tel: string,
): Promise<Record<string, unknown>> {
  await page.getByText('登录/注册', { exact: true }).filter({ visible: true }).click();
  return signInWithSms(page, backend, tel);
}
