import type { Page } from 'playwright-core';

import { type Journey, startJourney } from './fixture';
import {
  answerOf,
  button,
  resetAfterStep,
  settledShot,
  signInFromProfile,
  signInScreen,
  tabBar,
  tapTab,
  typeInto,
  until,
} from './journey_helpers';

// Two parents: the second signs in after the first one's session was ended, because the backend
// sends a number at most one code a minute.
const PARENT = '13800138000';
const SECOND_PARENT = '13900139000';
const THIRD_PARENT = '13700137000';

const notLoginPrompt = (page: Page) => page.getByText('请登录', { exact: true });

async function visible(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

describe('sign-in and the tab frame', () => {
  let journey: Journey;
  const errors: string[] = [];
  const shot = (label: string) => settledShot(journey, label);
  beforeAll(async () => {
    journey = await startJourney('sign_in');
    journey.app.page.on('pageerror', (error) => errors.push(String(error)));
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));
  afterEach(() => expect(errors).toEqual([]));

  it('first start: the splash counts down, then the frame shows its four tabs', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await visible(page, /^跳过\s*3$/, 20_000);
    await shot('splash');
    await tabBar(page).waitFor({ state: 'visible', timeout: 10_000 });
    for (const title of ['首页', '兑换', '商城', '我的']) {
      await tabBar(page).getByText(title, { exact: true }).waitFor();
    }
    await expect(page.getByTestId('tab-tab_home-active').count()).resolves.toBe(1);
    await expect(signInScreen(page).count()).resolves.toBe(0);
    await shot('frame');
  });

  it('the profile tab prompts for sign-in and opens the sign-in screen', async () => {
    const { page } = journey.app;
    await tapTab(page, '我的');
    await notLoginPrompt(page).waitFor({ state: 'visible' });
    await expect(page.getByTestId('tab-tab_mine-active').count()).resolves.toBe(1);
    await shot('profile_signed_out');
    await page.getByText('登录/注册', { exact: true }).click();
    await signInScreen(page).waitFor({ state: 'visible' });
    await visible(page, '《用户协议与隐私政策》');
    // The slide-in must not have stretched the page beyond the phone's window.
    await expect(
      page.evaluate(() => document.body.getBoundingClientRect().height === window.innerHeight),
    ).resolves.toBe(true);
    await shot('sign_in_screen');

    // The agreement opens in the in-app web page, under the title bar, and closes back.
    await page.getByText('《用户协议与隐私政策》', { exact: true }).click();
    const web = page.getByTestId('web-view-page');
    await web.waitFor({ state: 'visible' });
    const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
    await frame.getByText('Velmora 用户协议与隐私政策').waitFor({ state: 'visible' });
    await shot('privacy_page');
    await button(web, '返回').click();
    await web.waitFor({ state: 'detached' });
    await signInScreen(page).waitFor({ state: 'visible' });
  });

  it('refuses an invalid number and a blank code before asking the server', async () => {
    const { page } = journey.app;
    let requests = 0;
    const count = (request: { url(): string }) => {
      if (request.url().includes('/api/app/login')) requests += 1;
    };
    page.on('request', count);

    await typeInto(page, page.getByPlaceholder('请输入手机号'), '12800138000');
    await page.getByText('发送验证码', { exact: true }).click();
    await visible(page, '无效的手机号码');
    await shot('invalid_number');

    // With a mouse as well as a finger: a click on a field leaves the focus there too.
    await typeInto(page, page.getByPlaceholder('请输入手机号'), PARENT, { mouse: true });
    await typeInto(page, page.getByPlaceholder('请输入验证码'), '', { mouse: true });
    await button(page, '登录').click();
    await visible(page, '请输入验证码');
    await shot('blank_code');

    page.off('request', count);
    expect(requests).toBe(0);
  });

  it('shows the countdown and the server refusal of a wrong code', async () => {
    const { page } = journey.app;
    const sent = answerOf(page, 'api/app/login/smCode');
    await page.getByText('发送验证码', { exact: true }).click();
    await sent;
    await visible(page, '验证码已发送');
    await visible(page, /^(60|59|58)s$/);
    await shot('code_sent');

    const code = await journey.backend.smsCode(PARENT);
    const wrong = code === '0000' ? '1111' : '0000';
    await typeInto(page, page.getByPlaceholder('请输入验证码'), wrong);
    const login = answerOf(page, 'api/app/login');
    await button(page, '登录').click();
    const errinfo = (await (await login).json()).errinfo as string;
    expect(errinfo).toMatch(/验证码错误/);
    await visible(page, errinfo);
    await expect(signInScreen(page).count()).resolves.toBe(1);
    await shot('wrong_code');
  });

  it('signs in with the right code; the profile no longer prompts', async () => {
    const { page } = journey.app;
    await typeInto(
      page,
      page.getByPlaceholder('请输入验证码'),
      await journey.backend.smsCode(PARENT),
    );
    const login = answerOf(page, 'api/app/login');
    await button(page, '登录').click();
    expect((await (await login).json()).tel).toBe(PARENT);
    await signInScreen(page).waitFor({ state: 'detached' });
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
    // The welcome gift on the diamonds tile.
    await expect(page.getByTestId('mine-counter-value-3').textContent()).resolves.toBe('3000');
    await expect(notLoginPrompt(page).count()).resolves.toBe(0);
    await shot('signed_in_profile');
  });

  it('a restart with the stored session refreshes the token and skips sign-in', async () => {
    const { page } = journey.app;
    const refresh = answerOf(page, 'api/app/login/freshToken');
    await page.reload();
    expect((await (await refresh).json()).retcode).toBe(0);
    await tabBar(page).waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(500);
    await expect(signInScreen(page).count()).resolves.toBe(0);
    await tapTab(page, '我的');
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
    await expect(notLoginPrompt(page).count()).resolves.toBe(0);
    await shot('restart_signed_in');
  });

  it('a refused refresh: the frame, the sign-in screen on top and the toast', async () => {
    const { page } = journey.app;
    await journey.backend.testRoute(`refuse_refresh?tel=${PARENT}`);
    const refresh = answerOf(page, 'api/app/login/freshToken');
    await page.reload();
    expect((await (await refresh).json()).retcode).not.toBe(0);
    await visible(page, '身份验证失败，请重新登录', 15_000);
    await signInScreen(page).waitFor({ state: 'visible' });
    await shot('refresh_refused');
    // The frame lies beneath: closing the sign-in screen shows it, signed out.
    await button(page.getByTestId('login-code-page'), '返回').click();
    await signInScreen(page).waitFor({ state: 'detached' });
    await tabBar(page).waitFor({ state: 'visible' });
    await tapTab(page, '我的');
    await notLoginPrompt(page).waitFor({ state: 'visible' });
  });

  it('an answer with retcode 21000 signs out and opens the sign-in screen', async () => {
    const { page } = journey.app;
    await signInFromProfile(page, journey.backend, SECOND_PARENT);
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
    // The profile and the course map are still loading for the new account: an answer given after
    // the session ends would sign out before the tap below.
    await journey.app.apiQuiet();

    await journey.backend.testRoute(`revoke_sessions?tel=${SECOND_PARENT}`);
    await tapTab(page, '首页');
    // Coming back to the profile tab reloads the account, which the server now refuses.
    const account = answerOf(page, 'api/minigame/myAccountV2');
    await tapTab(page, '我的');
    expect((await (await account).json()).retcode).toBe(21000);
    await visible(page, '登录凭证失效, 请重新登录');
    // Several answers may carry 21000 at once; one sign-in screen stays, not a pile of them.
    await until(async () => (await signInScreen(page).count()) === 1);
    await signInScreen(page).waitFor({ state: 'visible' });
    await shot('forced_sign_out');
    await button(page.getByTestId('login-code-page'), '返回').click();
    await signInScreen(page).waitFor({ state: 'detached' });
    await notLoginPrompt(page).waitFor({ state: 'visible' });
  });

  it('a session ended before a restart: the frame, with the sign-in screen on top', async () => {
    const { page } = journey.app;
    await signInFromProfile(page, journey.backend, THIRD_PARENT);
    await page.getByTestId('mine-info-header').waitFor({ state: 'visible' });
    // The app is closed while the session ends: a call of the running app would otherwise meet
    // 21000 and sign out before the restart.
    await page.goto('about:blank');
    await journey.backend.testRoute(`revoke_sessions?tel=${THIRD_PARENT}`);
    // The splash's catalogue call meets 21000 and signs out centrally while the splash still
    // shows; the refresh's own refusal may follow (its toast replaces the first).
    const restarted = page.goto(journey.backend.url);
    const catalogue = await page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/api/minigame/mylessonsV3' && url.searchParams.has('userid');
    });
    await restarted;
    expect((await catalogue.json()).retcode).toBe(21000);
    await visible(page, /登录凭证失效, 请重新登录|身份验证失败，请重新登录/, 15_000);
    await signInScreen(page).waitFor({ state: 'visible' });
    // The end of the countdown replaces the splash beneath, not the sign-in screen.
    await page.waitForTimeout(3500);
    await expect(signInScreen(page).count()).resolves.toBe(1);
    await shot('ended_session_restart');
    await button(page.getByTestId('login-code-page'), '返回').click();
    await signInScreen(page).waitFor({ state: 'detached' });
    await tabBar(page).waitFor({ state: 'visible' });
  });
});
