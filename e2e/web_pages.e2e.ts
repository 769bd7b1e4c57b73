/*
 * Walks a browser through the app's embedded web content: the exchange and store tabs, and the
 * stack of web pages opened from them. The tests run in order on one journey and build on each
 * other: the second signs in, later ones need that session and its mall token, and the payment
 * test starts on the cart left open before it. What the screen can't show, such as a refused
 * bridge call, is read from the collected console lines. Uncaught page errors are gathered the
 * same way and checked after each test.
 */
import type { ConsoleMessage, FrameLocator, Page, Response } from 'playwright-core';

import { type Journey, startJourney } from './fixture';
import { tapTabThroughGate as tapTab, passGate, typeOnGate, wrongAnswer } from './gate_helpers';
import {
  answerOf,
  button,
  resetAfterStep,
  takePopups,
  typeInto,
  settledShot,
  signInWithSms,
  tabBar,
  until,
} from './journey_helpers';

const PARENT = '13600136000';
/**
 * Requests to this origin are answered by the route set up in beforeAll, so no server has to exist
 * for it.
 */
const FOREIGN = 'http://foreign.example';

const notLoginPrompt = (page: Page) => page.getByText('请登录', { exact: true });
const webPages = (page: Page) => page.getByTestId('web-view-page');
/**
 * The last match in document order is taken as the top of the stack.
 */
const topWebPage = (page: Page) => webPages(page).last();
/**
 * This locator is resolved anew at each use. A constant holding it does not stay with one page:
 * after a push or a pop it points into whichever frame is last by then.
 */
const topWebFrame = (page: Page): FrameLocator =>
  page.locator('iframe[data-testid="web-view-frame"]').last().contentFrame();
const achieveFrame = (page: Page) => page.locator('iframe[data-testid="achieve-frame"]');
const storeFrame = (page: Page) => page.locator('iframe[data-testid="store-frame"]');

/** The number of web pages on the stack (each keeps its own screen). */
const webPageCount = (page: Page) => webPages(page).count();

describe('web pages: the page host, its bridge, the exchange and store tabs', () => {
  let journey: Journey;
  // Not emptied between tests, so one uncaught error also fails the checks of the tests that
  // follow.
  const errors: string[] = [];
  // Grows over the whole suite. A test notes the length before it acts and searches from there, so
  // a line left by an earlier test can't satisfy it.
  const logs: string[] = [];
  // Both values are filled in by the sign-in test; the store test can't pass when run without it.
  let userid = 0;
  let mallToken = '';

  // A little longer than the transitions: the frame's first paint too.
  const shot = (label: string) => settledShot(journey, label, 800);

  beforeAll(async () => {
    journey = await startJourney('web_pages', { popups: true });
    const { page, context } = journey.app;
    // Both listeners are in place before the first page load, so start-up errors and messages are
    // recorded as well.
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message: ConsoleMessage) => logs.push(message.text()));
    // A site of another origin that tries to drive the app.
    await context.route(`${FOREIGN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><title>foreign</title><p>别的网站</p>
<script>
  var msgs = [
    { velmoraBridge: 1, type: 'call', handlerName: 'OpenPage', callId: '1',
      args: '[{"url":"medal.html","title":"外站"}]', href: location.href },
    { velmoraBridge: 1, type: 'call', handlerName: 'GoPlanetPage', callId: '2', args: '[]',
      href: '${journey.backend.pagesUrl}/baby-h5-prod/exchange.html' },
    { velmoraBridge: 1, type: 'navigate', url: 'testkey://goHome' },
    { velmoraBridge: 1, type: 'navigate', url: 'javascript:alert(1)' }
  ];
  msgs.forEach(function (m) { parent.postMessage(JSON.stringify(m), '*'); });
  document.title = 'posted';
</script>`,
      }),
    );
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));
  afterEach(() => expect(errors).toEqual([]));

  it('signed out, both web tabs show the sign-in prompt without a title bar', async () => {
    const { page } = journey.app;
    await page.goto(journey.backend.url);
    await tabBar(page).waitFor({ state: 'visible', timeout: 20_000 });
    for (const tab of ['兑换', '商城']) {
      await tapTab(page, tab);
      await notLoginPrompt(page).last().waitFor({ state: 'visible' });
      // count() answers at once without waiting, so zero means something only after the prompt
      // above has appeared.
      await expect(page.getByTestId('achieve-page').count()).resolves.toBe(0);
      await expect(page.getByTestId('store-page').count()).resolves.toBe(0);
      await expect(page.getByTestId('title-bar').count()).resolves.toBe(0);
      await shot(`signed_out_${tab === '兑换' ? 'exchange' : 'store'}`);
    }
  });

  it('signed in, the exchange tab loads the exchange page of the user on the pages origin', async () => {
    const { page } = journey.app;
    await page.getByText('登录/注册', { exact: true }).last().click();
    // Waiting starts before the sign-in and is awaited after it, because the answer may arrive
    // while signInWithSms is still running.
    const mall = answerOf(page, 'wx/auth/auto_login');
    userid = (await signInWithSms(page, journey.backend, PARENT)).userid as number;
    mallToken = (await (await mall).json()).data.token as string;
    // The cast above checks nothing at run time; this does, before the id goes into the expected
    // address.
    expect(userid).toEqual(expect.any(Number));

    await tapTab(page, '兑换');
    await page.getByTestId('achieve-page').waitFor({ state: 'visible' });
    await expect(achieveFrame(page).getAttribute('src')).resolves.toBe(
      `${journey.backend.pagesUrl}/baby-h5-prod/exchange.html?userid=${userid}`,
    );
    const frame = achieveFrame(page).contentFrame();
    await frame.getByText('我的兑换记录').waitFor({ state: 'visible' });
    await page.getByText('兑换', { exact: true }).first().waitFor();
    await page.getByTestId('achieve-invite').waitFor({ state: 'visible' });
    // The page lives on another origin: the app's storage is out of its reach.
    const reach = await (await achieveFrame(page).elementHandle())!.contentFrame().then((f) =>
      f!.evaluate(() => {
        // Touching the parent's storage across origins throws. Returning the error's name makes
        // that the result; a successful read would return a number such as "0" and fail the
        // comparison.
        try {
          return String(window.parent.localStorage.length);
        } catch (error) {
          return (error as Error).name;
        }
      }),
    );
    expect(reach).toBe('SecurityError');
    await shot('exchange_tab');
  });

  it('keeps the exchange page and its scroll position across tab switches', async () => {
    const { page } = journey.app;
    // Unlike the frame locators, this is the frame itself, so the scroll position is set on the
    // document that is loaded now.
    const handle = await (await achieveFrame(page).elementHandle())!.contentFrame();
    await handle!.evaluate(() => window.scrollTo(0, 300));
    const loads: string[] = [];
    // Responses for a frame's document are reported on the page too, so a reloaded exchange page
    // would add an entry here.
    const count = (response: Response) => {
      if (response.url().includes('exchange.html')) loads.push(response.url());
    };
    page.on('response', count);
    await tapTab(page, '首页');
    // The home tab's first focus since sign-in: the new account's welcome pop-ups.
    expect(await takePopups(page)).toHaveLength(2);
    await page.waitForTimeout(400);
    await tapTab(page, '兑换');
    await page.waitForTimeout(400);
    page.off('response', count);
    expect(loads).toEqual([]);
    // Looked up again rather than reusing the first handle: if the tab had rebuilt its iframe, the
    // new document would report 0 instead of 300.
    const again = await (await achieveFrame(page).elementHandle())!.contentFrame();
    await expect(again!.evaluate(() => window.scrollY)).resolves.toBe(300);
    // Back to the top, so the next tests find the page as it was first shown.
    await handle!.evaluate(() => window.scrollTo(0, 0));
  });

  it('"OpenPage" pushes titled pages; "GoPlanetPage" two levels deep leaves the frame on home', async () => {
    const { page } = journey.app;
    await achieveFrame(page).contentFrame().getByText('去打卡', { exact: true }).click();
    await topWebPage(page).getByText('任务中心', { exact: true }).waitFor({ state: 'visible' });
    await topWebFrame(page).getByText('今日打卡', { exact: true }).waitFor({ state: 'visible' });
    await topWebPage(page).getByTestId('web-view-shown').waitFor();
    await shot('open_page_clock');

    await topWebFrame(page).getByText('去看看', { exact: true }).click();
    // The second page goes on top of the first instead of replacing it, hence a count of 2.
    await until(async () => (await webPageCount(page)) === 2);
    await topWebPage(page).getByText('礼品兑换', { exact: true }).waitFor({ state: 'visible' });
    await topWebFrame(page).getByText('我的兑换记录').waitFor({ state: 'visible' });
    await shot('open_page_two_deep');

    await topWebFrame(page).getByText('去上课', { exact: true }).click();
    // One call clears the whole stack, from 2 pages to 0, and the home tab must be the active one
    // underneath.
    await until(async () => (await webPageCount(page)) === 0);
    await page.getByTestId('tab-tab_home-active').waitFor({ state: 'visible' });
    await shot('go_planet_home_tab');
  });

  it('"GoShare" asks for the invite page', async () => {
    const { page } = journey.app;
    await tapTab(page, '兑换');
    const before = logs.length;
    await achieveFrame(page).contentFrame().getByText('去邀请', { exact: true }).click();
    // The invite page is built separately; until it is registered the stack says it was asked.
    await until(
      async () =>
        (await page.getByTestId('share-page').count()) > 0 ||
        logs.slice(before).some((line) => line.includes('"SharePage"')),
    );
    await shot('go_share');
    // If the invite page did open it is closed again, so that it doesn't cover the tabs for the
    // next test.
    if ((await page.getByTestId('share-page').count()) > 0) await page.goBack();
  });

  it('an event address does not navigate and "testkey://goHome" closes the page', async () => {
    const { page } = journey.app;
    await tapTab(page, '兑换');
    await achieveFrame(page).contentFrame().getByText('去打卡', { exact: true }).click();
    const clock = topWebFrame(page);
    await clock.getByText('今日打卡', { exact: true }).waitFor({ state: 'visible' });
    // The address before the tap, compared below to show that the frame stayed where it was.
    const src = await page
      .locator('iframe[data-testid="web-view-frame"]')
      .last()
      .getAttribute('src');
    const before = logs.length;
    await clock.getByText('今日打卡', { exact: true }).click();
    await until(async () => logs.slice(before).some((line) => line.includes('clockEvent')));
    // A navigation that doesn't happen gives nothing to wait for, so a late one gets 300 ms to
    // show itself before the address is compared.
    await page.waitForTimeout(300);
    await expect(
      page.locator('iframe[data-testid="web-view-frame"]').last().getAttribute('src'),
    ).resolves.toBe(src);
    await clock.getByText('打卡成功，明天也要来哦').waitFor({ state: 'visible' });
    await shot('event_swallowed');

    await clock.getByText('回到首页', { exact: true }).click();
    // Only the web page goes away; the exchange tab it was opened from must be showing again.
    await until(async () => (await webPageCount(page)) === 0);
    await page.getByTestId('achieve-page').waitFor({ state: 'visible' });
  });

  it('the store loads the mall with the exact "storage" value', async () => {
    const { page } = journey.app;
    await tapTab(page, '商城');
    await page.getByTestId('store-page').waitFor({ state: 'visible' });
    await storeFrame(page).waitFor({ state: 'attached', timeout: 10_000 });
    const token = mallToken;
    // With an empty token the address comparison below could still match, as both sides would be
    // empty in the same place.
    expect(token).toMatch(/.+/);
    // The attribute is read as written, before the browser normalises it: for a token abc it ends
    // in storage={"Authorization"%3A"abc"}, with the colon escaped and the braces and quotes left
    // bare.
    await expect(storeFrame(page).getAttribute('src')).resolves.toBe(
      `${journey.backend.pagesUrl}/litemall-vue-prod/#/?storage={"Authorization"%3A"${token}"}`,
    );
    await page.getByTestId('store-shown').waitFor({ state: 'visible' });
    // Inside the app the mall draws no title bar, back or tab bar of its own: the app's frame them.
    const mall = storeFrame(page).contentFrame();
    await mall.getByText('分享商城给好友，得钻石').waitFor();
    // The mall's text has been found by now, so a zero count isn't just a page that hasn't
    // rendered yet.
    await expect(mall.locator('header, nav.tabbar').count()).resolves.toBe(0);
    await expect(mall.getByRole('button', { name: '返回' }).count()).resolves.toBe(0);
    await expect(page.getByTestId('store-page').getByTestId('title-bar').count()).resolves.toBe(1);
    await shot('store_tab');
  });

  it('"OpenLitemallPage" then "Back" reloads the opener at the return address', async () => {
    const { page } = journey.app;
    // The mall's home route in a page of its own (the check-in page's "去逛逛").
    await tapTab(page, '兑换');
    await achieveFrame(page).contentFrame().getByText('去打卡', { exact: true }).click();
    await topWebFrame(page).getByText('去逛逛', { exact: true }).click();
    // The check-in page is the first of the two, the mall's home the second.
    await until(async () => (await webPageCount(page)) === 2);
    const home = topWebFrame(page);
    await home.getByText('分享商城给好友，得钻石').waitFor({ state: 'visible' });
    // The app's title names what the page shows.
    await topWebPage(page)
      .getByTestId('title-bar')
      .getByText('Velmora 实验商城', { exact: true })
      .waitFor();
    await shot('mall_home_page');

    await home.locator('[data-goods]').first().click();
    await until(async () => (await webPageCount(page)) === 3);
    const goods = topWebFrame(page);
    // Puts something in the cart, which the checkout in the next test goes on to order.
    await goods.getByText('加入购物车', { exact: true }).click();
    await expect(goods.locator('header, nav.tabbar').count()).resolves.toBe(0);
    // The app's own back: the page hears it and goes back with its return address.
    await topWebPage(page)
      .getByTestId('title-bar')
      .getByText('商品详情', { exact: true })
      .waitFor();
    await topWebPage(page).getByLabel('返回', { exact: true }).click();
    // Back removes the goods page, 3 to 2, and the mall page under it becomes the last frame,
    // whose address is polled next.
    await until(async () => (await webPageCount(page)) === 2);
    await until(async () =>
      (
        (await page.locator('iframe[data-testid="web-view-frame"]').last().getAttribute('src')) ??
        ''
      ).endsWith('/litemall-vue-prod/#/cart'),
    );
    // The test ends here on purpose with two pages open and the cart on top: the payment test
    // picks up from this state.
    await topWebFrame(page).getByText('去结算', { exact: true }).waitFor({ state: 'visible' });
    await topWebPage(page).getByTestId('title-bar').getByText('购物车', { exact: true }).waitFor();
    await shot('return_reload_cart');
  });

  it('pays through the WeChat H5 checkout and comes back to the order list alone', async () => {
    const { page } = journey.app;
    const mall = topWebFrame(page);
    // Waits for the title in the app's own bar on the top page, not for a heading inside the
    // frame.
    const title = (text: string) =>
      topWebPage(page).getByTestId('title-bar').getByText(text, { exact: true }).waitFor();
    await title('购物车');
    await mall.getByText('去结算', { exact: true }).click();
    // The app's title follows the page, and the app's back is the page's own step back.
    await title('确认订单');
    await shot('checkout_title');
    await topWebPage(page).getByLabel('返回', { exact: true }).click();
    await title('购物车');
    // Still 2: the back button took a step inside the mall. Had it closed the page, the count
    // would be 1.
    expect(await webPageCount(page)).toBe(2);
    await mall.getByText('去结算', { exact: true }).click();
    await title('确认订单');
    await typeInto(page, mall.getByLabel('收货人'), '王小明');
    await typeInto(page, mall.getByLabel('手机号'), '13600136000');
    await typeInto(page, mall.getByLabel('详细地址'), '北京市海淀区科学路 1 号');
    await mall.getByText('提交订单', { exact: true }).click();
    await mall.getByText('微信支付', { exact: true }).click();

    // The checkout was reloaded once with its return address wrapped in the return scheme.
    const checkout = topWebFrame(page);
    await checkout.getByText('确认支付', { exact: true }).waitFor({ state: 'visible' });
    const src = (await page
      .locator('iframe[data-testid="web-view-frame"]')
      .last()
      .getAttribute('src'))!;
    // The address is read after the pay button is visible, so it is that of the loaded checkout
    // and not of the order form before it.
    expect(src).toContain(`${journey.backend.pagesUrl}/wxpay/checkout.html?prepay_id=wx`);
    expect(decodeURIComponent(src.split('redirect_url=')[1])).toMatch(
      /^pay\.velmora\.app:\/\/http:\/\/.+\/litemall-vue-prod\/#\/order\/paid\/\d+$/,
    );
    await shot('wechat_checkout');

    // Taken before the tap, since the log lines checked below may be written as soon as the gate
    // is passed.
    const before = logs.length;
    await checkout.getByText('确认支付', { exact: true }).click();
    // Payment leaves the app: a grown-up first.
    await passGate(page);
    await until(async () =>
      logs.slice(before).some((line) => line.startsWith('[dev wechat] open weixin://wap/pay?')),
    );
    await page.getByText(/^开发版微信：已打开 weixin:\/\/wap\/pay\?/).waitFor({ state: 'visible' });
    await shot('dev_wechat');

    // Back through the payment return, then "OpenPaySuccessPage": the frame and the orders.
    await topWebPage(page).getByText('订单物流', { exact: true }).waitFor({ timeout: 15_000 });
    // The check-in page and the mall page were both open before paying; a single page with the
    // orders is left.
    await until(async () => (await webPageCount(page)) === 1);
    // There is deliberately no last() here: reading the attribute fails if the locator matches
    // several frames, so this also confirms that one remains.
    const orders = page.locator('iframe[data-testid="web-view-frame"]');
    await expect(orders.getAttribute('src')).resolves.toMatch(
      /\/litemall-vue-prod\/#\/user\/order\/list\/0\?storage=\{"Authorization"%3A"[^"]+"\}$/,
    );
    expect(logs.slice(before).some((line) => line.startsWith('targetURL: http://'))).toBe(true);
    await topWebFrame(page).getByText('待发货').first().waitFor({ state: 'visible' });
    await shot('order_list');
    await button(topWebPage(page), '返回').click();
    // Leaves the stack empty, which the counts in the next test start from.
    await until(async () => (await webPageCount(page)) === 0);
  });

  it('"OpenThirdPage" leaves only the frame and the page it opens, which no handler answers', async () => {
    const { page } = journey.app;
    await tapTab(page, '商城');
    await storeFrame(page).contentFrame().getByText('我的', { exact: true }).click();
    await until(async () => (await webPageCount(page)) === 1);
    await topWebFrame(page).getByText('联系客服', { exact: true }).click();
    await topWebPage(page).getByText('联系老师', { exact: true }).waitFor({ state: 'visible' });
    // The count was already 1 before the tap, so it proves nothing alone. The new title is awaited
    // first; then the count shows that the page which opened it has gone.
    await until(async () => (await webPageCount(page)) === 1);
    const before = logs.length;
    const contact = topWebFrame(page);
    // Leaving for WeChat waits for a grown-up: a wrong answer and a closed gate open nothing.
    await contact.getByText('打开微信', { exact: true }).first().click();
    await page.getByTestId('parental-gate').waitFor({ state: 'visible' });
    // The wrong answer is worked out from the gate on screen, so it has to be asked for while the
    // gate is open.
    await typeOnGate(page, await wrongAnswer(page));
    await page.getByText(/不对哦，请再试一次/).waitFor();
    await shot('third_page_gate');
    await button(page.getByTestId('dialog-card'), '关闭').click();
    await page.getByTestId('parental-gate').waitFor({ state: 'detached' });
    // Gives a wrongly permitted opening time to reach the log before its absence is checked.
    await page.waitForTimeout(500);
    expect(logs.slice(before).some((line) => line.startsWith('[dev wechat] open'))).toBe(false);
    // The same button again, this time through the gate, which shows that the silence before came
    // from the gate and not from a dead button.
    await contact.getByText('打开微信', { exact: true }).first().click();
    await passGate(page);
    // The address rules still apply to it; its handler calls are refused.
    await until(async () => logs.slice(before).includes('[dev wechat] open weixin://'));
    // Tapping this makes the page call a bridge handler; the refusal in the log is what shows the
    // call arrived and was turned down.
    await contact.locator('#copy-id').click();
    await until(async () =>
      logs.slice(before).some((line) => line.startsWith('bridge: refused "ReportEvent"')),
    );
    await shot('third_page');
    await button(topWebPage(page), '返回').click();
    await until(async () => (await webPageCount(page)) === 0);
  });

  it('a page of another origin in the frame cannot make the app do anything', async () => {
    const { page } = journey.app;
    await tapTab(page, '兑换');
    await achieveFrame(page).contentFrame().getByText('去打卡', { exact: true }).click();
    await topWebFrame(page).getByText('去看看', { exact: true }).waitFor({ state: 'visible' });
    // The foreign page posts four messages as it loads: two calls and two navigations. The second
    // call gives the exchange page's address as its own, though it is sent from another origin.
    const before = logs.length;
    const frame = await page.locator('iframe[data-testid="web-view-frame"]').last().elementHandle();
    // Navigates the iframe alone; the app around it keeps running with its page stack.
    await (await frame!.contentFrame())!.goto(`${FOREIGN}/page.html`);
    await topWebFrame(page).getByText('别的网站').waitFor();
    await until(
      async () => logs.slice(before).filter((l) => l.startsWith('bridge: refused')).length >= 2,
    );
    await page.waitForTimeout(500);
    await expect(webPageCount(page)).resolves.toBe(1);
    await expect(page.getByTestId('tab-tab_achieve-active').count()).resolves.toBe(1);
    await shot('foreign_page');
    await button(topWebPage(page), '返回').click();
    await until(async () => (await webPageCount(page)) === 0);
  });

  it.each([
    ['landscape', { width: 844, height: 390 }],
    ['tablet', { width: 1024, height: 1366 }],
  ])('both web tabs fill the window in a %s layout', async (label, size) => {
    const { page } = journey.app;
    await page.setViewportSize(size);
    // The frame locators are created before their tab is opened, which works because they are
    // looked up at use.
    for (const [tab, frame] of [
      ['兑换', achieveFrame(page)],
      ['商城', storeFrame(page)],
    ] as const) {
      await tapTab(page, tab);
      await page.waitForTimeout(400);
      const box = await frame.boundingBox();
      // A frame that isn't visible has no box; checking this first gives a clear failure before
      // the box is read.
      expect(box).not.toBeNull();
      // Full width, and everything between the title bar and the tab bar.
      expect(Math.round(box!.width)).toBe(size.width);
      // At 844x390 the frame must be taller than 195, at 1024x1366 taller than 683.
      expect(box!.height).toBeGreaterThan(size.height * 0.5);
      await shot(`${label}_${tab === '兑换' ? 'exchange' : 'store'}`);
    }
    // Reached only when the checks pass; after a failure the size is left to the afterEach reset.
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
