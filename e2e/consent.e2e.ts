/*
 * Follows one guardian through a first run: asked, reading the policy, refusing, agreeing, signing
 * in, restarting, and being asked again for an older agreement. A watcher attached before the
 * first load records request paths and the host's reporting lines, and the tests compare those
 * lists with what the stored consent permits. The tests share one page and its local storage, so
 * each needs the state the one before it left. The lists keep growing until a test resets them.
 */
import type { Page } from 'playwright-core';

import { CONSENT_KEY, type Journey, startJourney } from './fixture';
import {
  button,
  resetAfterStep,
  settledShot,
  shotsAtSizes,
  signInWithSms,
  tabBar,
  tapTab,
  until,
} from './journey_helpers';

const PARENT = '13800138000';

/** Requests that carry something about the child or the device, or sign in. */
const PERSONAL =
  /\/(api\/app\/login|api\/device|api\/minigame\/(myAccountV2|userInviteSuccess)|wx\/auth)/;
/** Host calls that report data, as the dev host logs them. */
const REPORTING =
  /\[dev host\] (analytics|getUMDeviceToken|getMobLinkIds|getMobLinkShareData)|^mobClickEvent:/;

/** Everything the page sent and every host call it logged, from the first load on. */
function watch(page: Page) {
  // The listeners and the caller hold these same two arrays, so reset() empties them in place; new
  // arrays would cut that link.
  const requests: string[] = [];
  const hostCalls: string[] = [];
  // Only the path is kept, without the query. PERSONAL is not anchored at its end, so
  // /api/app/login/freshToken counts as personal too.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  page.on('console', (message) => {
    // Filtered on arrival, so an empty list means that no reporting call was logged, not that the
    // host was silent.
    if (REPORTING.test(message.text())) hostCalls.push(message.text());
  });
  return {
    requests,
    hostCalls,
    personal: () => requests.filter((path) => PERSONAL.test(path)),
    reset() {
      requests.length = 0;
      hostCalls.length = 0;
    },
  };
}

describe('first run: consent before anything about the child leaves', () => {
  let journey: Journey;
  let watched: ReturnType<typeof watch>;
  const errors: string[] = [];

  beforeAll(async () => {
    journey = await startJourney('consent', { consented: false });
    journey.app.page.on('pageerror', (error) => errors.push(String(error)));
    // Attached before any test opens the page, so the requests of the very first load are counted.
    watched = watch(journey.app.page);
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));

  it('asks the guardian first, and sends nothing personal meanwhile', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await page.getByTestId('consent-page').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByText('同意并继续', { exact: true }).waitFor();
    await page.getByText('不同意', { exact: true }).waitFor();
    await page
      .getByText(/父母或监护人/)
      .first()
      .waitFor();
    await settledShot(journey, 'consent');
    await shotsAtSizes(journey, ['consent-landscape', 'consent-tablet']);
    // The catalogue, ads and pictures may load; nothing else did.
    expect(watched.requests).toContain('/api/minigame/mylessonsV3');
    // The catalogue request found above shows that the watcher records, which gives these empty
    // lists their meaning.
    expect(watched.personal()).toEqual([]);
    expect(watched.hostCalls).toEqual([]);
    // getItem gives null for a missing key: showing the question must not store an answer.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();
  });

  it('shows the privacy policy from the screen', async () => {
    const { page } = journey.app;
    await page.getByRole('button', { name: '阅读《用户协议与隐私政策》' }).click();
    await page.getByTestId('title-bar').getByText('用户协议与隐私政策').waitFor();
    await settledShot(journey, 'policy');
    await button(page.getByTestId('title-bar').last(), '返回').click();
    await page.getByTestId('consent-agree').waitFor({ state: 'visible' });
  });

  it('refusing asks once more; refusing again leaves a browse-only app without events', async () => {
    const { page } = journey.app;
    await button(page, '不同意').click();
    await page.getByTestId('consent-second-ask').waitFor();
    await settledShot(journey, 'second-ask');
    await button(page, '不同意').click();
    await tabBar(page).waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('browse-only-banner').waitFor();
    await settledShot(journey, 'browse-only');
    // Tabs switch (an event each once agreed), and signing in leads to the consent screen.
    await tapTab(page, '我的');
    await page.getByText('请登录', { exact: true }).waitFor();
    await button(page, '登录/注册').click();
    await page.getByTestId('consent-page').waitFor({ state: 'visible' });
    // Asking to sign in starts the consent over with both of its questions, so it again takes two
    // refusals to get out.
    await button(page, '不同意').click();
    await button(page, '不同意').click();
    await page.getByTestId('consent-page').waitFor({ state: 'detached' });
    // Refusing must not fall through to the phone number form.
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0);
    // Nothing has been reset since the first load, so this covers all three tests so far, the tab
    // switch included.
    expect(watched.personal()).toEqual([]);
    expect(watched.hostCalls).toEqual([]);
  });

  it('the banner leads back; agreeing keeps version and time and the app works in full', async () => {
    const { page } = journey.app;
    await button(page, '查看并同意').click();
    await button(page, '同意并继续').click();
    await page.getByTestId('browse-only-banner').waitFor({ state: 'detached' });
    // A missing record becomes an empty object, so it fails at the version check below and not
    // with a TypeError.
    const stored = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)) ?? '{}',
    ) as { version?: number; time?: number };
    expect(stored.version).toBe(1);
    // Within a minute either way; a missing time counts as 0 and fails.
    expect(Math.abs((stored.time ?? 0) - Date.now())).toBeLessThan(60_000);

    // Events flow now: a tab tap is reported.
    await tapTab(page, '首页');
    // The list was empty at the end of the previous test, so a match can only have been logged
    // since. The event may arrive after the tap returns, hence the polling.
    await until(() => watched.hostCalls.some((line) => line.includes('vorta0009')));

    // And signing in works.
    await tapTab(page, '我的');
    await button(page, '登录/注册').click();
    await signInWithSms(page, journey.backend, PARENT);
    await page.getByTestId('mine-index-page').waitFor({ state: 'visible', timeout: 10_000 });
    await settledShot(journey, 'signed-in');
    // The events sent carry labels, never the parent's number.
    await tapTab(page, '首页');
    expect(watched.hostCalls.filter((line) => line.includes(PARENT))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a restart with the agreement on record goes straight to the app', async () => {
    const { page } = journey.app;
    watched.reset();
    await page.reload();
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByTestId('consent-page').count()).toBe(0);
  });

  it('an agreement to an older policy version asks again, holding the session check back', async () => {
    const { page } = journey.app;
    // Version 0 is below the 1 stored on agreeing. The time is current, so the version is the only
    // reason to ask again.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify({ version: 0, time: Date.now() })),
      CONSENT_KEY,
    );
    // The earlier sign-in left login requests in the list, which would fail the empty check below.
    watched.reset();
    await page.reload();
    await page.getByTestId('consent-page').waitFor({ state: 'visible', timeout: 20_000 });
    // Signed in before, yet no session refresh or account request leaves until agreement.
    expect(watched.personal()).toEqual([]);
    expect(watched.hostCalls).toEqual([]);
    // Listening starts before the click so that a fast answer is not missed. Its arrival shows
    // that the session refresh was held back until agreement and not dropped.
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/app/login/freshToken'));
    await button(page, '同意并继续').click();
    await refreshed;
    await tabBar(page).waitFor({ state: 'visible' });
  });
});
