/*
 * Walks one browser page through the running app, from the consent screen to the tablet layout,
 * and has axe check the screens on the way. The tests share that page and one backend and run in
 * order: each later one starts on the screen, sign-in and settings its forerunner left, so moving
 * or skipping one breaks those after it. `audit` only collects findings by label, and the hook
 * after each test compares them with an empty record, so one bad screen does not hide the next. In
 * between, the tests check focus, ARIA states, text size, speech and motion directly.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type Finding, focused, focusInside, seriousViolations } from './axe_helpers';
import { type Journey, startJourney, SIZES } from './fixture';
import { gateAnswer } from './gate_helpers';
import { answerOf, until } from './journey_helpers';

/**
 * Every screen under axe-core at phone size (WCAG 2.1 A and AA, the reference pages' frames
 * included), reached as a person does: by the names and roles a screen reader would read.
 */

const NAME = 'accessibility';
const PARENT = '13700137000';
/**
 * Resolved from this file's own folder, so the upload works whatever directory the run is started
 * from.
 */
const PICTURE = path.resolve(__dirname, '..', 'server', 'media', 'seed', 'instruction_1.png');
const VIDEO = path.resolve(__dirname, '..', 'server', 'media', 'seed', 'video_1.mp4');
/** The daily timer runs fast here, so a 15-minute limit is reached within the journey. */
const MINUTE_MS = 400;

/**
 * The browser's speech synthesis as a phone or desktop with voices would have it (the test
 * browser has none): voices as sessionStorage "voices" says ("zh" or "en"), utterances kept.
 */
const SPEECH_STUB = `(() => {
  if (window !== window.top) return;
  const spoken = (window.__spoken = []);
  window.__cancels = 0;
  const langs = { zh: ['zh-CN', 'en-US'], en: ['en-US'] }[sessionStorage.getItem('voices')];
  if (!langs) return;
  const voices = langs.map((lang) => ({ lang, name: lang, voiceURI: lang, default: false, localService: true }));
  let current = null;
  const synth = {
    getVoices: () => voices,
    addEventListener() {},
    removeEventListener() {},
    speak(u) { current = u; spoken.push({ text: u.text, lang: u.lang }); },
    cancel() { window.__cancels += 1; const u = current; current = null; if (u && u.onend) u.onend(); },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  window.SpeechSynthesisUtterance = function (text) { this.text = text; };
})();`;

/** Where the top page's card stands while it is pushed: its horizontal shift, frame by frame. */
async function pushShifts(page: Page, testId: string): Promise<number[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the test id is
  // handed over as an argument.
  return page.evaluate(
    (id) =>
      new Promise<number[]>((done) => {
        // Holds one number per frame in which the node exists. Frames before it is mounted are not
        // counted, so the 20 samples start with the page's first frame, about a third of a second
        // at 60 Hz. The promise settles only once the node has been seen 20 times, so the caller
        // must already have started the push.
        const shifts: number[] = [];
        const frame = () => {
          const node = document.querySelector(`[data-testid="${id}"]`);
          let shift = 0;
          for (let el = node as HTMLElement | null; el; el = el.parentElement) {
            // `m41` is the horizontal translation in pixels. The slide may sit on any ancestor, so
            // the shifts of the whole chain are added up, as absolute values so that opposite ones
            // cannot cancel out: -30 on one element and 30 on its parent give 60, not 0.
            const m = new DOMMatrix(getComputedStyle(el).transform);
            shift += Math.abs(m.m41);
          }
          if (node) shifts.push(shift);
          if (shifts.length < 20) requestAnimationFrame(frame);
          else done(shifts);
        };
        requestAnimationFrame(frame);
      }),
    testId,
  );
}

/**
 * A string has to match the whole name, so '登录' does not also find '登录/注册'; a pattern matches
 * wherever it fits and needs its own anchors. Playwright refuses to click when several elements
 * match, which is why callers add `.first()` or `.last()` where a name can occur more than once.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true });

/**
 * Types as a person does: a tap on the field, then the keys. Where the tap does not give the
 * field the focus (a fault of the text fields being mended apart from this journey), the field is
 * reached as a keyboard user reaches it.
 */
async function typeInField(page: Page, placeholder: string | RegExp, text: string): Promise<void> {
  const field = page.getByPlaceholder(placeholder);
  await field.click();
  if (!(await field.evaluate((node) => node === document.activeElement))) await field.focus();
  // The keys go to whatever holds the focus, not to `field`, so the focus has to be certain by
  // this point.
  await page.keyboard.type(text);
}

/**
 * Reads the answer for the gate on show and taps it in digit by digit. Returns only when the gate
 * has left the page, so the caller's next tap cannot land on it.
 */
async function passGateByTaps(page: Page): Promise<void> {
  await page.getByTestId('parental-gate').waitFor({ state: 'visible' });
  for (const digit of await gateAnswer(page)) await button(page, digit).click();
  await page.getByTestId('parental-gate').waitFor({ state: 'detached' });
}

describe('every screen for screen readers and keyboards', () => {
  let journey: Journey;
  let page: Page;
  // Never emptied, unlike `findings`: an uncaught page error fails the test it came in and the
  // ones after it too.
  const errors: string[] = [];

  /** Serious and critical findings of this test's screens, by screen; checked after each test. */
  let findings: Record<string, Finding[]> = {};

  /** Audits the screen on show once it has settled; the test goes on to its other screens. */
  async function audit(label: string): Promise<void> {
    // Gives transitions time to end; axe measures colour contrast, and a half-faded screen would
    // be judged by its passing colours.
    await page.waitForTimeout(700);
    await journey.app.shot(label);
    const found = await seriousViolations(page, NAME, label);
    // Clean screens leave no entry, which lets the hook compare with `{}`. Labels must differ
    // within a test, or a later screen replaces an earlier one's findings.
    if (found.length > 0) findings[label] = found;
  }

  beforeAll(async () => {
    // The first test needs a start without consent on record, and the second needs the home
    // pop-ups.
    journey = await startJourney(NAME, { popups: true, consented: false });
    page = journey.app.page;
    // A control that is not found fails its step soon, not at the test's own time-out.
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => errors.push(String(error)));
  });
  // `journey` is still undefined if the start-up failed; the `?.` keeps that first error from
  // being followed by a second one here.
  afterAll(() => journey?.close());
  afterEach(() => {
    // Taken over and reset before the checks, because a failing `expect` throws: reset afterwards,
    // one test's findings would be reported again by the next.
    const seen = findings;
    findings = {};
    expect(seen).toEqual({});
    expect(errors).toEqual([]);
  });

  it('consent, the agreements page and the splash', async () => {
    // With a minute of 400 ms, the 15-minute limit chosen in the settings test stands for 15 × 400
    // ms = 6 s of use.
    await page.goto(`${journey.backend.url}/?limitMinuteMs=${MINUTE_MS}`);
    await button(page, '同意并继续').waitFor({ timeout: 30_000 });
    await audit('consent');

    await button(page, /^阅读《/).click();
    const frame = page.locator('iframe').last();
    await frame.waitFor({ state: 'visible', timeout: 10_000 });
    // The iframe element is visible before its document has loaded; waiting for a heading keeps
    // the audit from passing on an empty frame.
    await frame.contentFrame().locator('h1, h2').first().waitFor();
    await audit('agreements');
    // A page underneath can have its own 返回 button in the document; the last one belongs to the
    // page opened most recently.
    await button(page, '返回').last().click();
    await button(page, '同意并继续').click();
    await page.getByTestId('main-tab-bar').waitFor({ timeout: 20_000 });

    // The splash comes on the next start, with the agreement on record.
    await page.reload();
    // Only the start of the name is matched, so it does not matter what follows 跳过.
    await page.getByRole('button', { name: /^跳过/ }).waitFor({ timeout: 20_000 });
    await audit('splash');
  });

  it('sign-in, then the home pop-ups and the home tab', async () => {
    // The previous test ended on the splash and nothing here taps 跳过; the long wait lets the
    // splash end by itself.
    await tab(page, '我的').waitFor({ timeout: 20_000 });
    await tab(page, '我的').click();
    await button(page, '登录/注册').click();
    await page.getByPlaceholder('请输入手机号').waitFor();
    await audit('sign_in');
    await typeInField(page, '请输入手机号', PARENT);
    // Listening starts before the tap, so a quick answer is not missed. The code is asked of the
    // backend only after that answer, when it has been issued.
    const sent = answerOf(page, 'api/app/login/smCode');
    await button(page, '发送验证码').click();
    await sent;
    await typeInField(page, '请输入验证码', await journey.backend.smsCode(PARENT));
    await button(page, '登录').click();
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached', timeout: 10_000 });

    await tab(page, '首页').click();
    // The pop-ups' modal dialog hides the tab bar from assistive technology meanwhile.
    const homeTab = page.getByRole('tab', { name: '首页', includeHidden: true });
    // `resolves` reads the attribute once and does not retry, which is enough for a state already
    // settled; states that change after a key press go through `until` instead.
    await expect(homeTab.getAttribute('aria-selected')).resolves.toBe('true');
    await expect(homeTab.getAttribute('aria-setsize')).resolves.toBe('4');
    await expect(
      page.getByRole('tab', { name: '我的', includeHidden: true }).getAttribute('aria-selected'),
    ).resolves.toBe('false');
    await dialog(page).waitFor({ timeout: 10_000 });
    await audit('popup');
    // The number of pop-ups is not assumed. `count()` does not wait, so the pause after each tap
    // gives the closed dialog time to go and the next one time to appear before the loop looks
    // again.
    while (await dialog(page).count()) {
      await button(page, '立即收下').click();
      await page.waitForTimeout(500);
    }
    await page
      .getByRole('button', { name: /^星球 / })
      .first()
      .waitFor();
    await audit('home');
  });

  it('the home tab in reading order with a visible ring; lesson tabs and pager say where they are', async () => {
    // A click in the empty corner puts the browser's starting point for Tab at the top of the
    // page, so the walk below begins with the first control.
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    const stops: { role: string; name: string; ring: boolean }[] = [];
    // The walk ends at 我的, the last tab of the bar; the cap of 40 stops it if the focus never gets
    // there.
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      const at = await focused(page);
      stops.push(at);
      if (at.role === 'tab' && at.name === '我的') break;
    }
    // Header first, then the lesson tabs, the pager, the experiments and the tab bar last.
    const first = (test: (stop: { role: string; name: string }) => boolean) =>
      stops.findIndex(test);
    const header = first((s) => s.name === '去兑换');
    // The names of the bottom bar are left out so that the first remaining tab is a lesson tab. 我的
    // is not in the list, but it is the last stop: were no lesson tab reached, it would be found
    // here and the order check below would fail.
    const lessonTab = first((s) => s.role === 'tab' && !['首页', '兑换', '商城'].includes(s.name));
    const pager = first((s) => s.role === 'group' && /第\d+页，共\d+页/.test(s.name));
    const experiment = first((s) => s.name.startsWith('实验 '));
    const tabBar = first((s) => s.role === 'tab' && s.name === '首页');
    // `findIndex` gives -1 for a stop that was never reached, and -1 would pass as coming before
    // everything else, so presence is checked ahead of order.
    expect([header, lessonTab, pager, experiment, tabBar].every((i) => i >= 0)).toBe(true);
    expect(header < lessonTab && lessonTab < pager && pager < experiment).toBe(true);
    expect(experiment < tabBar).toBe(true);
    // Comparing the filtered list with an empty one, rather than a boolean, makes a failure name
    // the stops without a ring.
    expect(stops.filter((s) => !s.ring)).toEqual([]);

    // Looked up inside the lesson tabs' own bar, so the tabs at the bottom of the screen are not
    // counted.
    const lessonTabs = page.getByTestId('planet-tab-bar').getByRole('tab');
    await expect(lessonTabs.first().getAttribute('aria-selected')).resolves.toBe('true');
    await expect(lessonTabs.first().getAttribute('aria-setsize')).resolves.toBe(
      String(await lessonTabs.count()),
    );
    // Arrows move the lesson tab and the focus together.
    await lessonTabs.first().focus();
    await page.keyboard.press('ArrowRight');
    await until(async () => (await lessonTabs.nth(1).getAttribute('aria-selected')) === 'true');
    expect((await focused(page)).name).toBe(await lessonTabs.nth(1).getAttribute('aria-label'));
    // Back to the first lesson tab, as the pager is below to its first page: later tests look for
    // the planets and experiments shown there.
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await lessonTabs.first().getAttribute('aria-selected')) === 'true');

    // The name changes with the page number, and a locator is looked up afresh on each use, so the
    // pattern has to fit any page.
    const pagerGroup = page.getByRole('group', { name: /第\d+页，共\d+页/ });
    await expect(pagerGroup.getAttribute('aria-label')).resolves.toMatch(/第1页，共\d+页$/);
    await pagerGroup.focus();
    await page.keyboard.press('ArrowRight');
    await until(async () => /第2页/.test((await pagerGroup.getAttribute('aria-label')) ?? ''));
    await page.keyboard.press('ArrowLeft');
    await until(async () => /第1页/.test((await pagerGroup.getAttribute('aria-label')) ?? ''));
  });

  it('a dialog takes the focus, keeps it, closes on Escape and gives it back', async () => {
    const locked = page.getByRole('button', { name: /（未解锁）$/ }).first();
    // Opened by keyboard, so that this button holds the focus beforehand and is the one that must
    // get it back at the end.
    await locked.focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    await audit('lock_dialog');
    await expect(dialog(page).getAttribute('aria-modal')).resolves.toBe('true');
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    const names: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      // The name is noted before Tab is pressed, so the first entry is where the dialog itself put
      // the focus on opening.
      names.push((await focused(page)).name);
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    }
    // Round and round the dialog's own controls in reading order: speaker, buttons, close.
    const controls = await dialog(page)
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
    expect(controls[0]).toBe('朗读');
    expect(controls[controls.length - 1]).toBe('关闭');
    expect(controls).toContain('邀请3位好友解锁');
    // Six stops are compared with the controls taken round in a circle. With four controls the
    // expected order is 0, 1, 2, 3, 0, 1, which proves both the order and the wrap from the last
    // control to the first.
    expect(names).toEqual(names.map((_, i) => controls[i % controls.length]));
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    const opener = await locked.getAttribute('aria-label');
    await until(async () => (await focused(page)).name === opener);
  });

  it('the route and the course page', async () => {
    // The pattern refuses any name with a full-width bracket, so planets ending in （未解锁） are
    // passed over and an open one is tapped.
    await page
      .getByRole('button', { name: /^星球 [^（]+$/ })
      .first()
      .click();
    await page.getByText(/人来上课$/).waitFor({ timeout: 10_000 });
    await audit('route');
    // The first station: its package downloads, then the course page opens.
    await button(page, '认识材料').click();
    const engine = page.getByTestId('dev-course-engine');
    await engine.waitFor({ timeout: 30_000 });
    await audit('course_page');
    await button(page, '返回').last().click();
    // The course page must be gone before the next tap, or `.last()` could still find the 返回
    // button of the page that is closing.
    await engine.waitFor({ state: 'detached' });
    await button(page, '返回').last().click();
    await page.getByText(/人来上课$/).waitFor({ state: 'detached' });
  });

  it('the experiment, the homework editor, its sheet and both previews', async () => {
    await page
      .getByRole('button', { name: /^实验 / })
      .first()
      .click();
    await page.getByTestId('experiment-player').waitFor({ timeout: 10_000 });
    await audit('experiment');
    await tab(page, '交作业').click();
    await audit('homework_editor');
    await button(page, '添加图片').click();
    await dialog(page).waitFor();
    await audit('media_sheet');
    // Waiting starts before the tap that leads to the chooser but is awaited only after the gate,
    // since the chooser opens once the gate is passed. The default time-out of 15 s runs from
    // here, so it covers the gate's taps as well.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '相册').click();
    await passGateByTaps(page);
    await (await chooser).setFiles(PICTURE);
    await page.getByRole('img', { name: '已选图片' }).waitFor({ timeout: 10_000 });
    await typeInField(page, /^跟老师说点什么/, '泡泡好多');
    await button(page, /^提交/).click();
    // The first homework earns diamonds: the reward dialog comes over the handed-in work.
    await dialog(page).waitFor({ timeout: 15_000 });
    await audit('reward_dialog');
    await button(page, '立即收下').click();
    await button(page, '查看作业图片').click();
    await page.getByTestId('image-preview-page').waitFor();
    await audit('image_preview');
    await button(page, '返回').last().click();
    await page.getByTestId('image-preview-page').waitFor({ state: 'detached' });

    // A video work instead: its tile and the video preview.
    const deleted = answerOf(page, 'api/minigame/delworkshow');
    await button(page, '删除作业').click();
    // The old work must be deleted on the server before the editor can take a video in its place.
    await deleted;
    await button(page, '添加视频').click();
    const videoChooser = page.waitForEvent('filechooser');
    await button(page, '相册').click();
    // Passing the gate for the picture does not carry over; the second pick asks again.
    await passGateByTaps(page);
    await (await videoChooser).setFiles(VIDEO);
    await page.getByRole('img', { name: '已选视频' }).waitFor({ timeout: 10_000 });
    await typeInField(page, /^跟老师说点什么/, '看我的火山');
    await button(page, /^提交/).click();
    await button(page, '播放作业视频').waitFor({ timeout: 15_000 });
    await audit('homework_handed_in');
    await button(page, '播放作业视频').click();
    await page.getByTestId('video-preview-page').waitFor();
    await audit('video_preview');
    await button(page, '返回').last().click();
    await page.getByTestId('video-preview-page').waitFor({ state: 'detached' });
    await button(page, '返回').last().click();
    await page.getByTestId('experiment-page').waitFor({ state: 'detached' });
  });

  it('the gate, the store and the exchange, with their pages', async () => {
    await tab(page, '商城').click();
    await dialog(page).waitFor();
    await audit('gate');
    await passGateByTaps(page);
    await page.getByTestId('store-page').locator('iframe').waitFor({ timeout: 10_000 });
    // Text from inside the frame shows that the store's page has drawn, not merely that its iframe
    // exists.
    await page
      .frameLocator('[data-testid="store-page"] iframe')
      .getByText('分享商城给好友，得钻石')
      .waitFor();
    await audit('store');

    await tab(page, '兑换').click();
    const frame = page.frameLocator('[data-testid="achieve-page"] iframe');
    await frame.getByText('我的兑换记录').waitFor({ timeout: 10_000 });
    await audit('exchange');
  });

  it('the profile, its editor with the date picker, and the invite poster', async () => {
    await tab(page, '我的').click();
    await button(page, '编辑资料').waitFor();
    await audit('profile');

    await button(page, '编辑资料').click();
    await page.getByRole('radiogroup', { name: '性别' }).waitFor();
    await audit('editor');
    const boy = page.getByRole('radio', { name: '男孩' });
    await boy.click();
    await expect(boy.getAttribute('aria-checked')).resolves.toBe('true');
    // Space chooses the focused radio, as it does on any web page.
    const girl = page.getByRole('radio', { name: '女孩' });
    // 男孩 is already chosen by the tap, so Space on it would prove nothing. The choice goes to 女孩
    // first and then back, which tests the key both ways and ends where it began.
    await girl.focus();
    await page.keyboard.press(' ');
    await until(async () => (await girl.getAttribute('aria-checked')) === 'true');
    await boy.focus();
    await page.keyboard.press(' ');
    await until(async () => (await boy.getAttribute('aria-checked')) === 'true');
    await expect(
      page.getByRole('radio', { name: '女孩' }).getAttribute('aria-checked'),
    ).resolves.toBe('false');
    await button(page, /^宝贝生日/).click();
    await dialog(page).waitFor();
    await audit('date_picker');
    // Escape leaves the picker without confirming a date.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await button(page, '返回').last().click();

    await button(page, '邀请好友').click();
    await page.getByTestId('share-page').waitFor();
    await audit('invite_poster');
    await button(page, '返回').last().click();
    await page.getByTestId('share-page').waitFor({ state: 'detached' });
  });

  it('settings, the parent zone with its daily limit, and the rest screen', async () => {
    await button(page, '设置').click();
    await button(page, /^家长中心/).waitFor();
    await audit('settings');
    await button(page, /^家长中心/).click();
    await passGateByTaps(page);
    await page.getByRole('radiogroup', { name: '每日使用时长' }).waitFor();
    await audit('parent_zone');
    const autoRead = page.getByRole('switch', { name: '自动朗读' });
    await expect(autoRead.getAttribute('aria-checked')).resolves.toBe('false');
    await autoRead.focus();
    await page.keyboard.press(' ');
    await until(async () => (await autoRead.getAttribute('aria-checked')) === 'true');
    // Switches it by tap this time and leaves it off again. The read-aloud test further down
    // expects exactly one utterance, from its own tap.
    await autoRead.click();
    await until(async () => (await autoRead.getAttribute('aria-checked')) === 'false');

    const fifteen = page.getByRole('radio', { name: /^15/ });
    await fifteen.click();
    await expect(fifteen.getAttribute('aria-checked')).resolves.toBe('true');
    // A limit already used up waits for the parent to leave the zone.
    await page
      .getByText('今天的时长已经用完，离开家长中心后会显示休息画面', { exact: true })
      .waitFor({ timeout: 30_000 });
    await button(page, '返回').last().click();
    // The rest screen may come only after the zone is left; inside it, the note waited for above
    // stands in for it.
    await page.getByTestId('rest-page').waitFor({ timeout: 30_000 });
    await audit('rest');
    await button(page, /^家长：再玩/).click();
    await passGateByTaps(page);
    await page.getByTestId('rest-page').waitFor({ state: 'detached' });
    // Back in settings: the limit off again, its radios' states follow.
    await button(page, /^家长中心/).click();
    await passGateByTaps(page);
    const none = page.getByRole('radio', { name: '不限制' });
    // The limit has to be lifted here, or the rest screen would come back over the tests that
    // follow.
    await none.click();
    await expect(none.getAttribute('aria-checked')).resolves.toBe('true');
    await expect(
      page.getByRole('radio', { name: /^15/ }).getAttribute('aria-checked'),
    ).resolves.toBe('false');
    // Back to the tabs: the parent zone, then settings.
    await button(page, '返回').last().click();
    await page.getByRole('radiogroup', { name: '每日使用时长' }).waitFor({ state: 'detached' });
    await button(page, '返回').last().click();
    await tab(page, '我的').waitFor();
  });

  it('large text (130 %): no text of the home and profile tabs is newly cut off', async () => {
    // Lists the texts on screen whose content is larger than their box. React Native Web puts
    // `dir="auto"` on its text elements, which is how they are found.
    const cutTexts = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[dir="auto"]')]
          .filter((node) => {
            const box = node.getBoundingClientRect();
            // Skips texts that are not displayed or have no width, and those above or below the
            // visible part of the page.
            if (!node.offsetParent || box.width === 0 || box.bottom < 0) return false;
            if (box.top > window.innerHeight) return false;
            // The one pixel of slack absorbs rounding, since these sizes are reported as whole
            // numbers.
            return (
              node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1
            );
          })
          .map((node) => node.innerText.trim()),
      );
    // The browser's text-size setting, as a parent would raise it; a resize redraws the app.
    const textSize = async (percent: number) => {
      await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
      // Setting the size it already has would fire no resize event, so the width goes up by one
      // pixel and back.
      await page.setViewportSize({ ...SIZES.phone, width: SIZES.phone.width + 1 });
      await page.setViewportSize(SIZES.phone);
      await page.waitForTimeout(700);
    };
    for (const title of ['首页', '我的']) {
      await tab(page, title).click();
      await page.waitForTimeout(700);
      // Texts already cut at normal size, such as ones shortened on purpose, are noted first so
      // that only new cuts count.
      const before = await cutTexts();
      await textSize(130);
      await journey.app.shot(`large_text_${title === '首页' ? 'home' : 'profile'}`);
      const after = await cutTexts();
      // Back to normal size before the check, so a failure does not leave the large text to the
      // tests after it. `title` is part of the compared object only so that the failure names the
      // tab.
      await textSize(100);
      expect({ title, cut: after.filter((text) => !before.includes(text)) }).toEqual({
        title,
        cut: [],
      });
    }
  });

  it('read-aloud: a quiet note without a Chinese voice; with one a dialog is read in Mandarin and stops when it closes', async () => {
    // Init scripts run only when a document loads, ahead of the page's own scripts, so the stub
    // takes effect with the first reload below. It stays in place for the later tests.
    await journey.app.context.addInitScript(SPEECH_STUB);
    const lockDialog = async () => {
      await tab(page, '首页').click();
      await page
        .getByRole('button', { name: /（未解锁）$/ })
        .first()
        .click();
      await dialog(page).waitFor();
    };
    const reloadWith = async (voices: string) => {
      // sessionStorage outlives the reload, so the stub finds the wanted voices there when it runs
      // again. The reload also empties its list of utterances and its cancel count.
      await page.evaluate((v) => sessionStorage.setItem('voices', v), voices);
      await page.reload();
      await tab(page, '首页').waitFor({ timeout: 20_000 });
    };

    await reloadWith('en');
    await lockDialog();
    await button(page, '朗读').click();
    await page.getByText('这台设备没有中文语音，无法朗读').waitFor();
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await reloadWith('zh');
    await lockDialog();
    const text = await dialog(page).getAttribute('aria-label');
    await button(page, '朗读').click();
    // The stub never finishes an utterance by itself: `onend` fires only from `cancel()`. Reading
    // therefore goes on until the dialog closes, and this button stays on show.
    await button(page, '停止朗读').waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken),
    ).toEqual([{ text, lang: 'zh-CN' }]);
    const cancels = () =>
      page.evaluate(() => (window as unknown as { __cancels: number }).__cancels);
    // The app may already have cancelled before it spoke, so the test asks for a rise in the
    // count, not for a fixed number.
    const before = await cancels();
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await until(async () => (await cancels()) > before);
  });

  it('reduced motion: a page fades in place instead of sliding in', async () => {
    const opened = page.getByRole('button', { name: /^星球 [^（]+$/ }).first();
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await opened.click();
    // Sampling starts straight after the tap, without waiting for the page to appear; a wait would
    // miss the first frames, where the shift is largest.
    const sliding = await pushShifts(page, 'planet-route');
    await button(page, '返回').first().click();
    await page.getByTestId('planet-route').waitFor({ state: 'detached' });
    // The usual push slides the page in from the side.
    expect(Math.max(...sliding)).toBeGreaterThan(10);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await opened.click();
    const fading = await pushShifts(page, 'planet-route');
    // Under one pixel in all sampled frames means the page did not travel at all, while the same
    // push went beyond 10 with motion allowed.
    expect(Math.max(...fading)).toBeLessThan(1);
    await button(page, '返回').first().click();
    await page.getByTestId('planet-route').waitFor({ state: 'detached' });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('stays clean in landscape and on a tablet on the home tab', async () => {
    await tab(page, '首页').click();
    for (const size of [SIZES.landscape, SIZES.tablet]) {
      await page.setViewportSize(size);
      await audit(`home_${size.width}x${size.height}`);
    }
    // Back to phone size, the size the rest of the journey is written for.
    await page.setViewportSize(SIZES.phone);
  });
});
