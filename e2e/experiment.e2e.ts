/*
 * Drives the experiment screen in a browser: sign-in, video playback, full screen, the store, a
 * rating, homework and resumed playback. The cases share one journey, started once before them,
 * and must run in the order written, since each takes up the page, account and homework where the
 * case before left them. Two page listeners collect uncaught page errors and the requests that
 * report a watched video; the errors are checked after each case, the reports inside the cases
 * that count them. The helpers before the cases turn the player's text, labels and video element
 * into values that can be polled.
 */
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { type Journey, SIZES, startJourney } from './fixture';
import { passGate } from './gate_helpers';
import {
  answerOf,
  button,
  pathOf,
  resetAfterStep,
  resizeTo,
  settledShot,
  signInWithSms,
  takePopups,
  typeInto,
  until,
} from './journey_helpers';

/**
 * The first case signs in with this number and expects two welcome pop-ups, so the backend must
 * not know the account yet.
 */
const PARENT = '13600136000';
/**
 * The hand-in case expects this file's name, instruction_1.png, in the upload form, so another
 * picture means changing that expectation too.
 */
const PICTURE = path.resolve(__dirname, '..', 'server', 'media', 'seed', 'instruction_1.png');
const VIDEO = path.resolve(__dirname, '..', 'server', 'media', 'seed', 'video_1.mp4');
/**
 * Typed in one homework case and compared again in the next, after the hand-in.
 */
const TEXT = '火山喷发啦，泡泡好多！';
const SUBMIT = '提交作业得钻石奖励';

/**
 * Fails when no toast with the text is visible within 10 seconds. The text may be just a part of
 * what the toast says.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Seconds shown by the controls' position text. */
async function shownPosition(page: Page): Promise<number> {
  // An element without text counts as 00:00, that is 0 seconds.
  const text = (await page.getByTestId('video-position').textContent()) ?? '00:00';
  const [m, s] = text.split(':').map(Number);
  // For example 01:05 gives 1 * 60 + 5 = 65. Fractions of a second are not in the text, so callers
  // can compare whole seconds only.
  return m * 60 + s;
}

/** The first experiment under the planets of the course map. */
const firstExperiment = (page: Page) =>
  page.getByTestId('home-experiments').getByRole('button').first();

/**
 * The exact match keeps out other controls whose label merely contains these words.
 */
const homeworkText = (page: Page) => page.getByLabel('作业文字', { exact: true });
/** The one control that switches between the lesson and the homework. */
const tabs = (page: Page) =>
  page.getByTestId('experiment-page').getByRole('tab', { selected: false });

/**
 * Opens the first experiment and returns the paths of the unit request and of any .mp4 requests,
 * in the order they were sent, up to the moment the player is visible.
 */
async function openExperiment(page: Page): Promise<string[]> {
  const sent: string[] = [];
  const watch = (request: Request) => {
    const where = pathOf(request.url());
    if (where === '/api/minigame/enterunit' || where.endsWith('.mp4')) sent.push(where);
  };
  // Listening starts before the click, because the video request may leave at once and its place
  // in the order matters.
  page.on('request', watch);
  // The wait is set up before the click; set up afterwards, it could miss a quick answer.
  const entered = answerOf(page, 'api/minigame/enterunit');
  await firstExperiment(page).click();
  await entered;
  await page.getByTestId('experiment-player').waitFor({ state: 'visible', timeout: 10_000 });
  // Without this the listener would stay on the shared page and go on filling a list that was
  // already returned.
  page.off('request', watch);
  return sent;
}

/** The experiment's own <video>: where it stands and the address it plays. */
async function playerVideo(page: Page): Promise<{ currentTime: number; src: string }> {
  // The src property is the full resolved address, including a #t= fragment when there is one. The
  // locator is strict, so two videos inside the player would make this throw.
  return page
    .getByTestId('experiment-player')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({ currentTime: video.currentTime, src: video.src }));
}

/**
 * Records where the next <video> put on the page stands when its first frame is there, so a
 * resumed video is seen to start at its place rather than at 0 and jump.
 */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The state lives on window so that it outlasts this evaluate call and firstFrameAt can read
    // it later. Loading a new document discards it together with the observer.
    const w = window as unknown as { __firstFrameAt: number | null; __frameWatch?: boolean };
    // Cleared before the check below, so a second call starts a new measurement while the observer
    // from the first call stays in use.
    w.__firstFrameAt = null;
    if (w.__frameWatch) return;
    w.__frameWatch = true;
    // Each change to the page scans all videos again; the set gives each one a single listener and
    // does not keep removed videos alive.
    const seen = new WeakSet<HTMLVideoElement>();
    // The whole document is searched on each change, since a video may arrive deep inside an added
    // subtree and not as the added node itself.
    new MutationObserver(() => {
      document.querySelectorAll('video').forEach((video) => {
        if (seen.has(video)) return;
        seen.add(video);
        // Only null is replaced, so the first video to load wins, even when its position is 0, and
        // later ones leave the value alone.
        video.addEventListener('loadeddata', () => (w.__firstFrameAt ??= video.currentTime), {
          once: true,
        });
      });
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Null until a first frame has loaded, so callers poll for something else. watchFirstFrame has to
 * run earlier in the same document: without it the value is undefined, which also differs from
 * null.
 */
const firstFrameAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstFrameAt: number | null }).__firstFrameAt);

async function pauseVideo(page: Page): Promise<void> {
  // The label names what a tap would do: 暂停 while playing, 播放 while paused. A paused video is
  // therefore left alone, where a blind click would start it.
  const state = page.getByTestId('video-play-pause');
  if ((await state.getAttribute('aria-label')) === '暂停') await button(page, '暂停').click();
  await until(async () => (await state.getAttribute('aria-label')) === '播放');
}

/** Taps the seek bar at this many seconds of the 8-second seed video. */
async function seekTo(page: Page, seconds: number): Promise<void> {
  // The bar must be visible, as boundingBox gives null otherwise.
  const box = (await page.getByLabel('播放进度').boundingBox())!;
  // 3.4 seconds lands at 3.4 / 8 = 42.5 % of the bar's width, halfway down its height.
  await page.mouse.click(box.x + (box.width * seconds) / 8, box.y + box.height / 2);
  // The text shows whole seconds, so a seek to 6.5 waits for 6. Pause the video first, or playback
  // may run past that second between two polls.
  await until(async () => (await shownPosition(page)) === Math.trunc(seconds));
}

async function leaveExperiment(page: Page): Promise<void> {
  // Looked up inside the experiment page because other screens, such as the store, have a button
  // with the same label.
  await button(page.getByTestId('experiment-page'), '返回').click();
  // Waiting for the page to be gone lets the next opening find a new player, not the one being
  // closed.
  await page.getByTestId('experiment-page').waitFor({ state: 'detached' });
}

describe('the experiment screen', () => {
  let journey: Journey;
  // Never emptied, so one page error fails the case it happens in and each case after it.
  const errors: string[] = [];
  // Grows over the whole run: a case that counts reports must expect zero first or compare with an
  // earlier length.
  const summaries: Request[] = [];
  beforeAll(async () => {
    journey = await startJourney('experiment', { popups: true });
    const { page } = journey.app;
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('request', (request) => {
      // This only observes; the request still goes to the backend.
      if (pathOf(request.url()) === '/api/minigame/unitSummary') summaries.push(request);
    });
  });
  // The journey is undefined when its start failed, and the optional call keeps that first error
  // from being followed by another.
  afterAll(() => journey?.close());
  afterEach(async () => {
    // After a failed step, the experiment screen again, at phone size, out of full screen.
    await resetAfterStep(journey, {
      // The list of requests is of no use here, so void drops it and the callback resolves to
      // nothing.
      reopen: async (page) => void (await openExperiment(page)),
    });
    // Checked after the reset, so errors raised while the screen is being restored count as well.
    expect(errors).toEqual([]);
  });

  it('opens from the course map after sign-in; the video starts and its time advances', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await firstExperiment(page).waitFor({ state: 'visible', timeout: 30_000 });
    // Signed out, an experiment asks for sign-in first.
    await firstExperiment(page).click();
    await signInWithSms(page, journey.backend, PARENT);
    // A new account's welcome pop-ups, as every user meets them.
    expect(await takePopups(page)).toHaveLength(2);
    // The tap starts the video before the screen is built, so it leaves ahead of the unit request.
    const sent = await openExperiment(page);
    // Only the first two are compared, since a browser may ask for the same video more than once.
    expect(sent.slice(0, 2)).toEqual(['/media/seed/video_1.mp4', '/api/minigame/enterunit']);
    // Reaching 2 shows that the time moves on; the position before playback is 0.
    await until(async () => (await shownPosition(page)) >= 2);
    await expect(page.getByTestId('video-duration').textContent()).resolves.toBe('00:08');
    await expect(page.getByText('图文说明', { exact: true }).count()).resolves.toBe(1);
    await settledShot(journey, 'experiment_phone');
  });

  it('seeking past three quarters reports the watch once; the end shows replay, a tap restarts', async () => {
    const { page } = journey.app;
    // No report may exist before the seek, so that the single one counted at the end belongs to
    // this case.
    expect(summaries).toHaveLength(0);
    const bar = page.getByLabel('播放进度');
    const box = (await bar.boundingBox())!;
    const reported = answerOf(page, 'api/minigame/unitSummary');
    // 85 % of 8 seconds is 6.8, past the three-quarter mark at 6.
    await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
    const answer = await reported;
    expect(await answer.json()).toMatchObject({ success: true });
    // The record id travels in the query string although the request is a POST.
    const query = new URL(summaries[0].url()).searchParams;
    expect(summaries[0].method()).toBe('POST');
    expect(query.get('unitrecordid')).toMatch(/^\d+$/);

    await page.getByTestId('video-replay').waitFor({ state: 'visible', timeout: 10_000 });
    await expect(page.getByTestId('video-position').textContent()).resolves.toBe('00:08');
    await settledShot(journey, 'video_finished');
    await button(page, '重播').click();
    await page.getByTestId('video-replay').waitFor({ state: 'detached' });
    await until(async () => (await shownPosition(page)) >= 1);
    // The wait above would also accept a position still near the end; below 6 shows that playback
    // began anew.
    expect(await shownPosition(page)).toBeLessThan(6);
    // Playing through three quarters again sends nothing more.
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    // A tap at 90 % lands at 7.2 seconds and leaves 0.8 to play, so this pause covers the rest of
    // the video and gives a second report time to show up.
    await page.waitForTimeout(1500);
    expect(summaries).toHaveLength(1);
  });

  it('full screen covers the window and the landscape back leaves it', async () => {
    const { page } = journey.app;
    // The phone turned first: a full-screen window cannot be resized in every Chromium.
    await resizeTo(page, SIZES.landscape);
    await settledShot(journey, 'phone_landscape');
    await button(page, '全屏').click();
    const full = page.getByTestId('experiment-player-full');
    await full.waitFor({ state: 'visible' });
    // The visible layer alone does not prove full screen; the browser itself must report an
    // element in that state.
    await until(() => page.evaluate(() => document.fullscreenElement !== null));
    const box = (await full.boundingBox())!;
    expect(box.width).toBe(SIZES.landscape.width);
    expect(box.height).toBe(SIZES.landscape.height);
    await settledShot(journey, 'full_screen_landscape');
    await button(full, '返回').click();
    await page.getByTestId('experiment-player').waitFor({ state: 'visible' });
    await until(() => page.evaluate(() => document.fullscreenElement === null));
    // The cases after this one go on at phone size.
    await resizeTo(page, SIZES.phone);
  });

  it('the shop pauses the video and opens the store; back, it stays paused', async () => {
    const { page } = journey.app;
    // The video has played to its end by now, so it is started again to give the shop something to
    // pause.
    await button(page, '重播').click();
    await page.getByLabel('暂停').first().waitFor({ state: 'visible' });
    await button(page, '购买实验，享定制实验器材').click();
    // The store asks a grown-up first.
    await passGate(page);
    const store = page.getByTestId('store-page');
    await store.waitFor({ state: 'visible', timeout: 10_000 });
    await settledShot(journey, 'store_from_experiment');
    await button(store, '返回').click();
    await store.waitFor({ state: 'detached' });
    const position = await shownPosition(page);
    // The shown time changes once a second, so a video still playing would move it within 1.5
    // seconds.
    await page.waitForTimeout(1500);
    expect(await shownPosition(page)).toBe(position);
    await expect(page.getByTestId('video-play-pause').getAttribute('aria-label')).resolves.toBe(
      '播放',
    );
  });

  it('a rating sends its wire value and shows the reward with the amount', async () => {
    const { page } = journey.app;
    const recorded = page.waitForRequest(
      (r) => pathOf(r.url()) === '/api/minigame/unitComment/record',
    );
    await page.getByText('实验完成啦', { exact: true }).click();
    const request = await recorded;
    expect(new URL(request.url()).searchParams.get('selection')).toBe('FINISH');
    const body = await (await request.response())!.json();
    // The amount is accepted either inside data or at the top level of the answer.
    const amount = body.data?.diamondAmount ?? body.diamondAmount;
    expect(amount).toBeGreaterThan(0);
    // The expected text is built from the server's own amount, so a different reward does not
    // break the case.
    await page.getByText(`太棒了！又获得了${amount}个钻石`).waitFor({ state: 'visible' });
    await settledShot(journey, 'rating_reward');
    await page.getByText('立即收下', { exact: true }).click();
    await page.getByText('立即收下', { exact: true }).waitFor({ state: 'detached' });
    await page.getByTestId('experiment-score-1-selected').waitFor({ state: 'visible' });
  });

  it('homework: both refusals, a picked picture, text kept across tabs and a failed upload', async () => {
    const { page } = journey.app;
    // The lesson is selected here, so the unselected tab is the homework. The same call later
    // leads back.
    await tabs(page).click();
    await page.getByTestId('homework-editer').waitFor({ state: 'visible' });
    // With neither a picture nor a text, the missing picture or video is what gets refused first.
    await button(page, SUBMIT).click();
    await toast(page, '请选择图片或视频');

    await button(page, '添加图片').click();
    await page.getByTestId('media-sheet').waitFor({ state: 'visible' });
    await settledShot(journey, 'media_sheet');
    // Listening starts before the album is tapped, but the chooser is awaited only after the gate,
    // which has to be passed before it opens.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '相册').click();
    await passGate(page);
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('homework-picked-image').waitFor({ state: 'visible' });
    // One picture fills the editor: the tile for adding another is gone.
    await expect(page.getByTestId('homework-add-image').count()).resolves.toBe(0);

    // A picture is there now but no text, which brings the second refusal.
    await button(page, SUBMIT).click();
    await toast(page, '请输入文字');
    await typeInto(page, homeworkText(page), TEXT);
    await expect(homeworkText(page).inputValue()).resolves.toBe(TEXT);
    // The editor survives a switch to the other tab and back.
    await tabs(page).click();
    await page.getByText('实验完成啦', { exact: true }).waitFor({ state: 'visible' });
    await tabs(page).click();
    await expect(homeworkText(page).inputValue()).resolves.toBe(TEXT);
    await settledShot(journey, 'homework_editor');

    // The media store unreachable: the toast, and the editor keeps its text and picture.
    await page.route('**/api/upload/media_to_workshowsource', (route) => route.abort());
    await button(page, SUBMIT).click();
    await toast(page, '网络不可用，请联网后提交');
    // Left in place, the route would also abort the upload in the next case.
    await page.unroute('**/api/upload/media_to_workshowsource');
    // The next case hands in exactly this text and picture without entering them again.
    await expect(homeworkText(page).inputValue()).resolves.toBe(TEXT);
    await page.getByTestId('homework-picked-image').waitFor({ state: 'visible' });
  });

  it('hands the work in, shows it, previews it and deletes it back to an empty editor', async () => {
    const { page } = journey.app;
    const upload = page.waitForRequest(
      (r) => pathOf(r.url()) === '/api/upload/media_to_workshowsource',
    );
    const created = answerOf(page, 'api/minigame/create_workshow');
    await page.evaluate(() => {
      const parts: string[] = [];
      // The window and the patched append share one array, so parts added later can be read from
      // outside. The patch stays until the document is replaced.
      (window as unknown as { __parts: string[] }).__parts = parts;
      const append = FormData.prototype.append;
      FormData.prototype.append = function (
        this: FormData,
        name: string,
        value: unknown,
        file?: string,
      ) {
        // A file is noted by its file name and anything else by its value, as in "type IMAGE".
        parts.push(`${name} ${value instanceof Blob ? file : String(value)}`);
        // A text value must be appended with two arguments only.
        return value instanceof Blob
          ? append.call(this, name, value, file)
          : (append as (n: string, v: string) => void).call(this, name, String(value));
      } as typeof append;
    });
    await button(page, SUBMIT).click();
    const sent = await upload;
    // The browser does not hand a file body to the request log: the app's own form is read.
    expect(await page.evaluate(() => (window as unknown as { __parts: string[] }).__parts)).toEqual(
      ['file instruction_1.png', 'type IMAGE'],
    );
    // Only the presence of a token is checked, not its value.
    expect(sent.headers()['qfrn-app-token']).toBeTruthy();
    const createdBody = await (await created).json();
    const amount = createdBody.data?.diamondAmount ?? createdBody.diamondAmount;
    await page.getByTestId('homework-list-item').waitFor({ state: 'visible', timeout: 10_000 });
    // The reward is expected only for a positive amount. A missing amount compares as false, so
    // then no pop-up is waited for.
    if (amount > 0) {
      await page.getByText(`太棒了！又获得了${amount}个钻石`).waitFor({ state: 'visible' });
      await page.getByText('立即收下', { exact: true }).click();
    }
    await expect(page.getByTestId('homework-item-text').textContent()).resolves.toBe(TEXT);
    await expect(page.getByTestId('homework-item-time').textContent()).resolves.toMatch(/\d/);
    await settledShot(journey, 'homework_handed_in');

    await button(page, '查看作业图片').click();
    await page.getByTestId('image-preview-page').waitFor({ state: 'visible' });
    await settledShot(journey, 'image_preview');
    // The wheel zooms in, then a real pointer drag pans the zoomed picture.
    const area = page.getByTestId('image-preview-area');
    // In the matrix, a is the horizontal scale, and e and f are the shifts right and down in
    // pixels.
    const transform = () =>
      area.evaluate((node) => new DOMMatrix(getComputedStyle(node.firstElementChild!).transform));
    const box = (await area.boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // The wheel acts where the pointer is, so the pointer goes to the middle of the picture first.
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, -400);
    await until(async () => (await transform()).a > 1.2);
    const zoomed = await transform();
    await page.mouse.down();
    // Ten moves of 8 and 5 pixels add up to 80 right and 50 down. The checks below ask for more
    // than half of that, so a drag that takes hold late still passes.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(cx + step * 8, cy + step * 5);
    await page.mouse.up();
    const panned = await transform();
    // Dragging must shift the picture without changing its scale.
    expect(panned.a).toBeCloseTo(zoomed.a);
    expect(panned.e - zoomed.e).toBeGreaterThan(40);
    expect(panned.f - zoomed.f).toBeGreaterThan(25);
    await settledShot(journey, 'image_preview_zoomed');
    // A plain click closes the preview, while the drag above, also ending in a mouse release, left
    // it open.
    await area.click();
    await page.getByTestId('image-preview-page').waitFor({ state: 'detached' });

    const deleted = answerOf(page, 'api/minigame/delworkshow');
    await button(page, '删除作业').click();
    await deleted;
    await page.getByTestId('homework-editer').waitFor({ state: 'visible' });
    // The next case starts from this empty editor.
    await expect(homeworkText(page).inputValue()).resolves.toBe('');
    await expect(page.getByTestId('homework-add-image').count()).resolves.toBe(1);
  });

  it('a video work: its thumbnail, the play picture and the video preview', async () => {
    const { page } = journey.app;
    await button(page, '添加视频').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, '相册').click();
    await passGate(page);
    await (await chooser).setFiles(VIDEO);
    // The first frame, grabbed in the browser, fills the tile.
    await page.getByTestId('homework-picked-video').locator('img').waitFor({ timeout: 10_000 });
    // Differs from the first work's text, so a leftover of that one would be noticed.
    await typeInto(page, homeworkText(page), '看我的火山');
    const created = answerOf(page, 'api/minigame/create_workshow');
    await button(page, SUBMIT).click();
    // The second hand-in sends its own text, and the list shows what the server kept of it.
    const request = (await created).request();
    // The text may travel in the address or in the body, percent-encoded, so both are joined and
    // decoded before the search. A request without a body adds an empty string.
    const wire = decodeURIComponent(`${request.url()} ${request.postData() ?? ''}`);
    expect(wire).toContain('看我的火山');
    await page.getByTestId('homework-video-tile').waitFor({ state: 'visible', timeout: 10_000 });
    await expect(page.getByTestId('homework-item-text').textContent()).resolves.toBe('看我的火山');
    await page.getByTestId('homework-video-tile').locator('img').first().waitFor();
    await settledShot(journey, 'homework_video');

    await button(page, '播放作业视频').click();
    await page.getByTestId('video-preview-player').waitFor({ state: 'visible', timeout: 10_000 });
    await expect(page.getByTestId('video-preview-loading').count()).resolves.toBe(0);
    await settledShot(journey, 'video_preview');
    await button(page.getByTestId('video-preview-page'), '返回').click();
    await page.getByTestId('video-preview-page').waitFor({ state: 'detached' });
  });

  it('looks right on a tablet', async () => {
    const { page } = journey.app;
    const { width } = SIZES.tablet;
    await resizeTo(page, SIZES.tablet);
    /** The view is drawn, and within the tablet's width. */
    const fits = async (testId: string) => {
      const box = (await page.getByTestId(testId).first().boundingBox())!;
      expect(box.width).toBeGreaterThan(0);
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Half a pixel of slack allows for fractional layout positions.
      expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
      return box;
    };
    // The case before ended on the homework, so this first tap goes to the lesson and the later
    // one back to the homework.
    await tabs(page).click();
    await page.getByTestId('experiment-instructions').waitFor({ state: 'visible' });
    const player = await fits('experiment-player');
    const switcher = await fits('experiment-tabs');
    // The tabs stand below the player, which spans the page rather than a phone's width.
    expect(switcher.y).toBeGreaterThanOrEqual(player.y + player.height - 1);
    expect(player.width).toBeGreaterThan(width / 2);
    await fits('experiment-instructions');
    await settledShot(journey, 'tablet_experiment');
    await tabs(page).click();
    await page.getByTestId('homework-video-tile').waitFor({ state: 'visible' });
    await fits('homework-video-tile');
    // A scroll width equal to the window's width means nothing sticks out sideways.
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(width);
    await settledShot(journey, 'tablet_homework');
    await resizeTo(page, SIZES.phone);
  });
  it('a video resumed at its position; the report waits for real playback; the end starts over', async () => {
    const { page } = journey.app;
    await page.getByTestId('experiment-player').waitFor({ state: 'visible' });
    await pauseVideo(page);
    await seekTo(page, 3.4);
    await leaveExperiment(page);

    // Reopened: the first frame is already at the kept place, and the time text shows it.
    await watchFirstFrame(page);
    await openExperiment(page);
    await until(async () => (await firstFrameAt(page)) !== null);
    // A video that loaded at 0 and jumped afterwards would have recorded 0 here.
    expect(await firstFrameAt(page)).toBeGreaterThan(3);
    const resumed = await playerVideo(page);
    // The kept place is where the tap on the bar landed, a few hundredths either side of 3.4 s.
    expect(resumed.src).toMatch(/#t=3\.[345]$/);
    expect(resumed.currentTime).toBeGreaterThanOrEqual(3.2);
    expect(await shownPosition(page)).toBeGreaterThanOrEqual(3);
    // Stops playback so that the following seek starts from a still video.
    await pauseVideo(page);
    await settledShot(journey, 'video_resumed');

    // Kept past three quarters (6.5 of 8 s), the next visit starts there; its report is sent
    // only once the child has played a second further, not for the resumed start.
    await seekTo(page, 6.5);
    await leaveExperiment(page);
    const reportedAt: number[] = [];
    // The closing asterisk is needed because the pattern has to match the whole address, query
    // string included.
    await page.route('**/api/minigame/unitSummary*', async (route) => {
      // The position is read while the request is held back, so it is close to where the video
      // stood when the report was sent.
      reportedAt.push((await playerVideo(page)).currentTime);
      await route.continue();
    });
    // Earlier cases have already added to the list, so only the difference counts.
    const before = summaries.length;
    await openExperiment(page);
    await page.getByTestId('video-replay').waitFor({ state: 'visible', timeout: 10_000 });
    await page.unroute('**/api/minigame/unitSummary*');
    expect(summaries.length - before).toBe(1);
    // Starting at 6.5 and playing one second gives 7.5; the tenth below that allows for where the
    // tap landed.
    expect(reportedAt[0]).toBeGreaterThanOrEqual(7.4);
    await settledShot(journey, 'resumed_video_finished');
    await leaveExperiment(page);

    // Watched to the end: the next visit starts from 0.
    await watchFirstFrame(page);
    await openExperiment(page);
    await until(async () => (await firstFrameAt(page)) !== null);
    // Starting at a kept place would give a value near the end of the video instead.
    expect(await firstFrameAt(page)).toBeLessThan(0.5);
    expect((await playerVideo(page)).src).not.toContain('#t=');
    await until(async () => (await shownPosition(page)) >= 1);
    await settledShot(journey, 'video_from_start');
  });
});
