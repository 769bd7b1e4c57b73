/*
 * Drives the running app in a browser and checks the gate in front of the store tab: what it asks,
 * that closing it changes nothing, how it treats wrong answers, and its pause after three of them.
 * The steps share one journey and run in order: the first leaves the gate open, the second closes
 * it, and the third ends with it open again for the fourth. Page errors gather in one list, which
 * the last step checks.
 */
import { type Journey, startJourney } from './fixture';
import { gateAnswer, passGate, typeOnGate, wrongAnswer } from './gate_helpers';
import {
  button,
  resetAfterStep,
  settledShot,
  shotsAtSizes,
  tabBar,
  tapTab,
} from './journey_helpers';

describe('the grown-up gate', () => {
  let journey: Journey;
  const errors: string[] = [];
  beforeAll(async () => {
    journey = await startJourney('parental_gate');
    // Listening starts before the first page load, so errors thrown while the app starts are
    // collected too.
    journey.app.page.on('pageerror', (error) => errors.push(String(error)));
  });
  // If startJourney fails, journey is still undefined and there is nothing to close.
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));

  const storeTab = () => tabBar(journey.app.page).getByText('商城', { exact: true });
  const gate = () => journey.app.page.getByTestId('parental-gate');

  it('stands before the store tab and shows a number in words', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    await storeTab().click();
    await gate().waitFor({ state: 'visible' });
    expect(await page.getByTestId('parental-gate-prompt').innerText()).toMatch(
      /^请输入：[一二三四五六七八九]( [一二三四五六七八九]){2}$/,
    );
    await settledShot(journey, 'gate');
    await shotsAtSizes(journey, ['gate-landscape', 'gate-tablet']);
  });

  it('closing it leaves the child where they were', async () => {
    const { page } = journey.app;
    await button(page.getByTestId('dialog-card'), '关闭').click();
    await gate().waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-tab_home-active').count()).toBe(1);
  });

  it('a wrong answer is refused with a new number; the right one opens the store once', async () => {
    const { page } = journey.app;
    await storeTab().click();
    await gate().waitFor({ state: 'visible' });
    // Kept from before the wrong answer, which replaces the number, so the two can be compared
    // below.
    const first = await gateAnswer(page);
    await typeOnGate(page, await wrongAnswer(page));
    await page.getByText(/不对哦，请再试一次/).waitFor();
    await settledShot(journey, 'gate-wrong');
    expect(await page.getByTestId('tab-tab_home-active').count()).toBe(1);
    expect(await gateAnswer(page)).not.toBe(first);
    await passGate(page);
    await page.getByTestId('tab-tab_store-active').waitFor();
    await settledShot(journey, 'store-open');

    // The pass was for that one switch: coming back asks again.
    await tapTab(page, '首页');
    await page.getByTestId('tab-tab_home-active').waitFor();
    await storeTab().click();
    await gate().waitFor({ state: 'visible' });
    expect(await page.getByTestId('tab-tab_store-active').count()).toBe(0);
  });

  it('three wrong answers pause it, even when closed and opened again', async () => {
    const { page } = journey.app;
    // No tap opens the gate here: it must still be open from the end of the step before.
    for (let i = 0; i < 3; i += 1) await typeOnGate(page, await wrongAnswer(page));
    await page.getByText(/答错三次了，请 \d+ 秒后再试/).waitFor();
    await settledShot(journey, 'gate-paused');
    await button(page.getByTestId('dialog-card'), '关闭').click();
    await storeTab().click();
    await page.getByText(/答错三次了，请 \d+ 秒后再试/).waitFor();
    // The right answer does nothing while paused.
    await typeOnGate(page, await gateAnswer(page));
    expect(await page.getByTestId('tab-tab_store-active').count()).toBe(0);
    // The list has grown since the first step, so a page error in an earlier step also fails here.
    expect(errors).toEqual([]);
  });
});
