/*
 * Drives the app at phone size in one browser page and checks what the browser's back button does
 * on the consent screen, in full-screen video and over a dialog. The tests share one journey and
 * run in order: the first loads the page and agrees, the second signs in and opens an experiment,
 * and the third goes on from there without loading anything again. Page errors from the whole run
 * gather in one list that is checked after every test.
 */
import type { Page } from 'playwright-core';

import { type Journey, startJourney } from './fixture';
import { answerOf, resetAfterStep, settledShot, signInWithSms, until } from './journey_helpers';

const PARENT = '13900139000';
const TEXT = '泡泡冒出来了';
const HINT = '跟老师说点什么吧，比如课程怎么样......';
const PHONE = { width: 375, height: 812 };

/**
 * A locator is looked up anew at each use, so calling this again after the sign-in finds the card
 * as it is drawn then.
 */
const firstExperiment = (page: Page) =>
  page.getByTestId('home-experiments').locator('[data-testid^="experiment-"]').first();

const isFullScreenDocument = (page: Page) => page.evaluate(() => !!document.fullscreenElement);

describe('back means back', () => {
  let journey: Journey;
  // Never emptied, so a page error fails the test it happens in and the ones after it.
  const errors: string[] = [];
  beforeAll(async () => {
    journey = await startJourney('back', { consented: false });
    journey.app.page.on('pageerror', (error) => errors.push(String(error)));
    await journey.app.page.setViewportSize(PHONE);
  });
  // The journey is still unset when starting it failed, hence the optional call.
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey, { size: PHONE }));
  afterEach(() => expect(errors).toEqual([]));

  it("on the consent screen the browser's back neither refuses nor leaves", async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await page.getByTestId('consent-page').waitFor({ state: 'visible', timeout: 20_000 });
    const appUrl = page.url();
    // Pressed twice, because an app that absorbs one back could still be left by the next. Nothing
    // should happen, so there is no event to wait for; the pause gives a wrong navigation time to
    // show.
    for (let press = 0; press < 2; press += 1) {
      await page.goBack();
      await page.waitForTimeout(400);
    }
    expect(page.url()).toBe(appUrl);
    // Still the first question: back was not a refusal.
    await page.getByText('给家长的话', { exact: true }).waitFor({ state: 'visible' });
    // count() answers at once without waiting, so the visible text above must be awaited first.
    expect(await page.getByTestId('consent-second-ask').count()).toBe(0);
    expect(await page.getByTestId('browse-only-banner').count()).toBe(0);
    await settledShot(journey, 'consent_after_back');
    await page.getByText('同意并继续', { exact: true }).click();
    await page.getByTestId('consent-page').waitFor({ state: 'detached' });
  });

  it('in full-screen video back leaves full screen only; the homework text stays', async () => {
    const { page } = journey.app;
    await firstExperiment(page).waitFor({ state: 'visible', timeout: 30_000 });
    await firstExperiment(page).click();
    await signInWithSms(page, journey.backend, PARENT);
    // Waiting starts before the click and is awaited after it, so a quick answer is not missed.
    const entered = answerOf(page, 'api/minigame/enterunit');
    await firstExperiment(page).click();
    await entered;
    await page.getByTestId('experiment-player').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText('交作业', { exact: true }).click();
    await page.getByPlaceholder(HINT).click();
    await page.keyboard.type(TEXT);
    // Checked before full screen too, so that the same check after back can only fail because the
    // text was lost.
    await expect(page.getByPlaceholder(HINT).inputValue()).resolves.toBe(TEXT);

    await page.getByLabel('全屏', { exact: true }).click();
    await page.getByTestId('experiment-player-full').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('experiment-player').waitFor({ state: 'visible' });
    // The browser leaves full screen asynchronously, so the state is polled instead of read once.
    await until(async () => !(await isFullScreenDocument(page)));
    await expect(page.getByTestId('experiment-page').isVisible()).resolves.toBe(true);
    await expect(page.getByPlaceholder(HINT).inputValue()).resolves.toBe(TEXT);
    await settledShot(journey, 'after_full_screen_back');
  });

  it('a dialog ignores back', async () => {
    const { page } = journey.app;
    await page.getByText('实验课', { exact: true }).click();
    await page.getByText('实验完成啦', { exact: true }).click();
    const keep = page.getByText('立即收下', { exact: true });
    await keep.waitFor({ state: 'visible' });
    await page.goBack();
    await page.waitForTimeout(400);
    await expect(keep.isVisible()).resolves.toBe(true);
    await keep.click();
    await keep.waitFor({ state: 'detached' });
    // With no dialog left, back closes the screen.
    await page.goBack();
    await page.getByTestId('experiment-page').waitFor({ state: 'detached' });
  });
});
