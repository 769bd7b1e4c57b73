// Steps the journeys share. No jest globals here: the benchmarks under scripts/ use them too.
import type { Page, Response } from 'playwright-core';

import { type App, type Backend, SIZES } from './fixture';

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

/** Settled screenshots of the current screen in landscape and on a tablet, then the phone again. */
export async function shotsAtSizes(
  journey: { app: App },
  [landscape, tablet]: [string, string],
  settleMs = 700,
): Promise<void> {
  const { page } = journey.app;
  await page.setViewportSize(SIZES.landscape);
  await settledShot(journey, landscape, settleMs);
  await page.setViewportSize(SIZES.tablet);
  await settledShot(journey, tablet, settleMs);
  await page.setViewportSize(SIZES.phone);
  await page.waitForTimeout(300);
}

/** Types into a field the way a parent would, replacing what was there. */
export async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  const field = page.getByPlaceholder(placeholder);
  await field.fill('');
  if (text) await field.pressSequentially(text);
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
  await typeInto(page, '请输入手机号', tel);
  const sent = answerOf(page, 'api/app/login/smCode');
  await page.getByText('发送验证码', { exact: true }).click();
  await sent;
  await typeInto(page, '请输入验证码', await backend.smsCode(tel));
  const login = answerOf(page, 'api/app/login');
  await page.getByTestId('login-submit').click();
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
