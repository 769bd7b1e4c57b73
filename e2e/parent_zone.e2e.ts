import { type Journey, startJourney } from './fixture';
import { passGate, typeOnGate, wrongAnswer } from './gate_helpers';
import {
  button,
  resetAfterStep,
  settledShot,
  shotsAtSizes,
  signInFromProfile,
  tabBar,
  tapTab,
} from './journey_helpers';

const PARENT = '13300133000';
/** One "minute" of the daily limit lasts this long in this journey (a test setting). */
const MINUTE_MS = 400;

describe('the parent zone: daily time and account deletion', () => {
  let journey: Journey;
  // Holds the last non-empty token seen. Requests without the header leave it alone, so it
  // outlives the page's own sign-out.
  let token = '';
  // Collected over the whole journey but checked only at the end of the last test, so an error
  // there may come from an earlier one.
  const errors: string[] = [];

  beforeAll(async () => {
    journey = await startJourney('parent_zone');
    const { page } = journey.app;
    page.on('pageerror', (error) => errors.push(String(error)));
    // The session token the app sends, to check from outside what deletion left behind.
    page.on('request', (request) => {
      const sent = request.headers()['qfrn-app-token'];
      if (sent) token = sent;
    });
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));

  it('a parent signs in and opens the parent zone from settings behind the gate', async () => {
    const { page } = journey.app;
    await page.goto(`${journey.backend.url}/?limitMinuteMs=${MINUTE_MS}`);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await tapTab(page, '我的');
    await signInFromProfile(page, journey.backend, PARENT);
    await page.getByTestId('mine-index-page').waitFor({ state: 'visible' });
    await tapTab(page, '我的');
    await button(page.getByTestId('mine-index-page'), '设置').click();
    await page.getByRole('button', { name: /^家长中心/ }).click();
    // A wrong answer keeps it closed.
    await page.getByTestId('parental-gate').waitFor({ state: 'visible' });
    await typeOnGate(page, await wrongAnswer(page));
    await button(page.getByTestId('dialog-card'), '关闭').click();
    await page.getByTestId('parental-gate').waitFor({ state: 'detached' });
    expect(await page.getByTestId('parent-zone-page').count()).toBe(0);
    await page.getByRole('button', { name: /^家长中心/ }).click();
    await passGate(page);
    await page.getByTestId('parent-zone-page').waitFor({ state: 'visible' });
    await page.getByTestId('limit-0-chosen').waitFor();
    await settledShot(journey, 'parent-zone');
    await shotsAtSizes(journey, ['parent-zone-landscape', 'parent-zone-tablet']);
  });

  it("a limit below today's use waits until the parent leaves the zone, then the rest screen stands", async () => {
    const { page } = journey.app;
    await page.getByText('15 分钟', { exact: true }).click();
    await page.getByTestId('limit-15-chosen').waitFor();
    // 15 "minutes" of 400 ms, counted in 5-second steps: used up while the parent is here.
    await page
      .getByText('今天的时长已经用完，离开家长中心后会显示休息画面', { exact: true })
      .waitFor({ timeout: 20_000 });
    // A whole counting step later the parent is still here.
    await page.waitForTimeout(5_500);
    expect(await page.getByTestId('rest-page').count()).toBe(0);
    await settledShot(journey, 'limit-used-up');
    await shotsAtSizes(journey, ['limit-used-up-landscape', 'limit-used-up-tablet']);

    // Leaving the zone (the browser's back) brings the rest screen.
    await page.goBack();
    await page.getByTestId('rest-page').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText('今天的探索时间到啦').waitFor();
    await settledShot(journey, 'rest');
    await shotsAtSizes(journey, ['rest-landscape', 'rest-tablet']);

    // The browser's back button and a wrong answer leave it standing.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    await page.getByTestId('rest-page').waitFor({ state: 'visible' });
    await button(page, '家长：再玩 15 分钟').click();
    await typeOnGate(page, await wrongAnswer(page));
    await button(page.getByTestId('dialog-card'), '关闭').click();
    await page.getByTestId('parental-gate').waitFor({ state: 'detached' });
    await expect(page.getByTestId('rest-page').isVisible()).resolves.toBe(true);

    // The gate adds 15 minutes: the app is back where it was, the settings.
    await button(page, '家长：再玩 15 分钟').click();
    await passGate(page);
    await page.getByTestId('rest-page').waitFor({ state: 'detached' });
    await page.getByTestId('setup-parent-zone').waitFor({ state: 'visible' });
    // Off again, so the rest of the journey is not interrupted.
    await page.getByText('家长中心', { exact: true }).click();
    await passGate(page);
    await page.getByText('不限制', { exact: true }).click();
    await page.getByTestId('limit-0-chosen').waitFor();
  });

  it('deletes the account behind the gate and one confirmation', async () => {
    const { page } = journey.app;
    expect(token).not.toBe('');
    const body = new FormData();
    body.append('file', new Blob([PNG], { type: 'image/png' }), 'avatar.png');
    const upload = (await (
      await fetch(`${journey.backend.url}/api/uploadfile`, {
        method: 'POST',
        headers: { 'qfrn-app-token': token },
        body,
      })
    ).json()) as { url: string };
    expect((await fetch(upload.url)).status).toBe(200);

    // "再想想" keeps everything.
    await button(page, '注销账号').click();
    await passGate(page);
    await page.getByText(/永久删除，无法恢复/).waitFor();
    await settledShot(journey, 'delete-confirm');
    await button(page.getByTestId('dialog-card'), '再想想').click();
    await page.getByTestId('dialog-card').waitFor({ state: 'detached' });
    expect((await fetch(upload.url)).status).toBe(200);

    await button(page, '注销账号').click();
    await passGate(page);
    await button(page.getByTestId('dialog-card'), '确定注销').click();
    await page.getByText('账号已注销').first().waitFor({ state: 'visible' });
    await page.getByTestId('parent-zone-page').waitFor({ state: 'detached' });
    await tabBar(page).waitFor({ state: 'visible' });
    await page.getByText('登录/注册', { exact: true }).filter({ visible: true }).waitFor();
    await settledShot(journey, 'deleted');

    const account = (await (
      await fetch(`${journey.backend.url}/api/minigame/myAccountV2`, {
        headers: { 'qfrn-app-token': token },
      })
    ).json()) as { retcode?: number };
    expect(account.retcode).toBe(21000);
    expect((await fetch(upload.url)).status).toBe(404);
    expect(errors).toEqual([]);
  });
});

/** A 1 × 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
