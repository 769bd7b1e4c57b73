import type { Page, Request, Route } from 'playwright-core';

import { type Journey, startJourney } from './fixture';
import {
  answerOf,
  button,
  pathOf,
  resetAfterStep,
  settledShot,
  signInScreen,
  signInWithSms,
  tabBar,
  tapTab,
  typeInto,
  until,
} from './journey_helpers';

const FIRST = '13600136000';

const splash = (page: Page) => page.getByTestId('splash');
const spinner = (page: Page) => page.getByTestId('loading-dialog');
/** The SMS request, whatever its query. */
const SMS_CODE = /\/api\/app\/login\/smCode(\?|$)/;

async function openSignInFromProfile(page: Page): Promise<void> {
  await tapTab(page, '我的');
  await page.getByText('登录/注册', { exact: true }).click();
  await signInScreen(page).waitFor({ state: 'visible' });
}

/** What the app keeps in the browser's storage (the web build's preference and secure stores). */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** Restarts the app with the token refresh failing as if the server were out of reach. */
async function restartWithoutRefresh(page: Page): Promise<void> {
  await page.route('**/api/app/login/freshToken', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await tabBar(page).waitFor({ state: 'visible', timeout: 15_000 });
  await page.unroute('**/api/app/login/freshToken');
}

describe('sessions: offline start, refresh, sign-out and forced sign-out', () => {
  let journey: Journey;
  const errors: string[] = [];
  beforeAll(async () => {
    journey = await startJourney('session');
    journey.app.page.on('pageerror', (error) => errors.push(String(error)));
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await openSignInFromProfile(page);
    await signInWithSms(page, journey.backend, FIRST);
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));
  afterEach(() => expect(errors).toEqual([]));

  it('keeps a refreshed token at once, and the mall token, in the secure store', async () => {
    const { page } = journey.app;
    const before = await stored(page);
    const oldToken = before['secure:user_authorization_token'];
    expect(oldToken).toBeTruthy();
    const refresh = answerOf(page, 'api/app/login/freshToken');
    await page.reload();
    const answer = await (await refresh).json();
    expect(answer.retcode).toBe(0);
    await tabBar(page).waitFor({ state: 'visible', timeout: 15_000 });
    // Stored writes are asynchronous: allow them a moment, then look.
    await page
      .waitForFunction(
        (token) => localStorage.getItem('secure:user_authorization_token') === token,
        answer.token,
        { timeout: 3_000 },
      )
      .catch(() => undefined);
    const after = await stored(page);
    // Stored right away, not left for a later account refresh: a restart now stays signed in.
    expect(after['secure:user_authorization_token']).toBe(answer.token);
    expect(after['secure:user_authorization_token']).not.toBe(oldToken);
    const record = JSON.parse(after.user_authorization);
    expect(record).toMatchObject({ tel: FIRST, token: null, litemallToken: null });
    expect(after['secure:user_authorization_litemall_token']).toBeTruthy();
    expect(JSON.stringify(after)).not.toContain(`"token":"${answer.token}"`);

    const again = answerOf(page, 'api/app/login/freshToken');
    await page.reload();
    expect((await (await again).json()).retcode).toBe(0);
    await tabBar(page).waitFor({ state: 'visible', timeout: 15_000 });
    await expect(signInScreen(page).count()).resolves.toBe(0);
    await settledShot(journey, 'restart_after_refresh');
  });

  it('a refresh that gets no answer keeps the session: the tab frame, still signed in', async () => {
    const { page } = journey.app;
    const ended: Request[] = [];
    const watch = (request: Request) => {
      if (pathOf(request.url()) === '/api/app/login/logout') ended.push(request);
    };
    page.on('request', watch);
    const sessionBefore = (await stored(page))['secure:user_authorization_token'];
    await restartWithoutRefresh(page);
    await splash(page).waitFor({ state: 'detached' });
    // Past the countdown's end: no sign-in screen and no toast come late.
    await page.waitForTimeout(3500);
    await expect(signInScreen(page).count()).resolves.toBe(0);
    await expect(page.getByText('身份验证失败，请重新登录').count()).resolves.toBe(0);
    await tapTab(page, '我的');
    // The account's default child name ends in the number's last four digits.
    await page.getByTestId('mine-child-name').getByText('宝贝6000').waitFor({ state: 'visible' });
    await settledShot(journey, 'start_without_refresh_signed_in');
    page.off('request', watch);
    expect(ended).toEqual([]);
    expect((await stored(page))['secure:user_authorization_token']).toBe(sessionBefore);
  });

  it('a skip while the session refresh hangs goes on to the tab frame', async () => {
    const { page } = journey.app;
    let held: Route | null = null;
    await page.route('**/api/app/login/freshToken', (route) => {
      held = route;
    });
    await page.reload();
    await page.getByText(/^跳过\s*0$/).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByLabel('跳过').click();
    await tabBar(page).waitFor({ state: 'visible' });
    await expect(splash(page).count()).resolves.toBe(0);
    await settledShot(journey, 'skip_while_refresh_hangs');
    // The refresh gets through at last and lands on the frame: still signed in.
    await until(() => held !== null);
    await held!.continue();
    await page.unroute('**/api/app/login/freshToken');
    await tapTab(page, '我的');
    // The account's default child name ends in the number's last four digits.
    await page.getByTestId('mine-child-name').getByText('宝贝6000').waitFor({ state: 'visible' });
    await expect(signInScreen(page).count()).resolves.toBe(0);
  });

  it('a forced sign-out during a spinner-covered call leaves one sign-in screen and no spinner', async () => {
    const { page } = journey.app;
    // The server ends FIRST's session, as an expiry or a sign-out elsewhere would, once the
    // app has its answers: one still on its way would sign out before the taps below.
    await journey.app.apiQuiet();
    await journey.backend.testRoute(`revoke_sessions?tel=${FIRST}`);
    // Going back to the profile reloads the account, which now answers 21000.
    await tapTab(page, '首页');
    await tapTab(page, '我的');
    await signInScreen(page).waitFor({ state: 'visible', timeout: 10_000 });
    await expect(signInScreen(page).count()).resolves.toBe(1);

    // Now the SMS request under the spinner is answered 21000 as well, a little later.
    await typeInto(page, signInScreen(page), '13200132000');
    await page.route(SMS_CODE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"retcode":21000}',
      });
    });
    await page.getByText('发送验证码', { exact: true }).click();
    await spinner(page).waitFor({ state: 'visible' });
    await settledShot(journey, 'spinner_before_forced_sign_out');
    await spinner(page).waitFor({ state: 'detached' });
    // The central sign-out's toast stands; no "验证码已发送" contradicts it.
    await page.getByText('登录凭证失效, 请重新登录').waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    await expect(page.getByText('验证码已发送').count()).resolves.toBe(0);
    await expect(signInScreen(page).count()).resolves.toBe(1);
    await expect(spinner(page).count()).resolves.toBe(0);
    // The sign-in screen kept what was typed: it is the same screen, not a new one.
    await expect(signInScreen(page).inputValue()).resolves.toBe('13200132000');
    await settledShot(journey, 'forced_sign_out_under_spinner');
    await page.unroute(SMS_CODE);
    // Beneath it the frame, signed out.
    await button(page.getByTestId('login-code-page'), '返回').click();
    await signInScreen(page).waitFor({ state: 'detached' });
    await page.getByText('登录/注册', { exact: true }).waitFor({ state: 'visible' });
  });

  it("the browser's back button pops the app's stack and never leaves the app", async () => {
    const { page } = journey.app;
    const appUrl = page.url();
    await openSignInFromProfile(page);
    await page.goBack();
    await signInScreen(page).waitFor({ state: 'detached' });
    await tabBar(page).waitFor({ state: 'visible' });

    // A page pushed over a page: back closes them one at a time.
    await openSignInFromProfile(page);
    await page.getByText('《用户协议与隐私政策》', { exact: true }).click();
    await page.getByTestId('web-view-page').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await signInScreen(page).waitFor({ state: 'visible' });
    await page.goBack();
    await signInScreen(page).waitFor({ state: 'detached' });

    // On the tab frame, back stays in the app however often it is pressed.
    for (let press = 0; press < 3; press += 1) {
      await page.goBack();
      await page.waitForTimeout(300);
    }
    expect(page.url()).toBe(appUrl);
    await tabBar(page).waitFor({ state: 'visible' });
    await settledShot(journey, 'browser_back_on_frame');
  });
});
