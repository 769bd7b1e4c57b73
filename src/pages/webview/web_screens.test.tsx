/*
 * Renders the exchange tab, the store tab and the in-app browser with fake models and
 * collaborators, then acts as the web view by calling the props the frame was given. Load
 * callbacks move a page between hidden and shown, messages go through the bridge, and load
 * requests get a yes or no. What the app does in response lands as text in one journal, whose
 * exact content and order the tests compare. The last group starts with the network away and
 * checks the offline page over the same screens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppModelsProvider, type AppModels } from '../../models/app_models';
import { fakeAppModels } from '../../models/testing/fake_app_models';
import { User } from '../../models/user';
import { FakeNetwork } from '../../platform/testing/network_fake';
import { AchievePage } from '../achieve/achieve_page';
import { StorePage } from '../store/store_page';
import type { BridgeActions } from './bridge_handlers';
import { originWhitelist } from './bridge_origin';
import type { WebScreenDeps } from './web_page_deps';
import { WebViewPage } from './web_view_page';

const PAGES = 'https://pages.example';
const settings = {
  h5Root: `${PAGES}/baby-h5-prod/`,
  mallWebRoot: `${PAGES}/litemall-vue-prod/#`,
  marketingRoot: `${PAGES}/`,
  wechatH5PayRoot: 'https://wx.tenpay.com',
  payRedirectHost: 'pay.velmora.app',
};

/**
 * Bridge actions and host write to the same journal, so a test can check order across both, and an
 * empty journal proves that neither was reached.
 */
function fakeDeps(network = new FakeNetwork()) {
  const journal: string[] = [];
  const actions: BridgeActions = {
    h5Root: () => settings.h5Root,
    mallWebRoot: () => settings.mallWebRoot,
    litemallToken: () => 'T',
    // The callback runs at once, because no page is really pushed that could come back later.
    pushWebPage: (url, title, options) => {
      journal.push(`push ${url} ${title}`);
      options?.then?.();
    },
    openShare: () => journal.push('share'),
    showHomeTab: () => journal.push('home tab'),
    popToFirst: () => journal.push('pop to first'),
    close: () => journal.push('close'),
    mobclickEvent: (id) => journal.push(`event ${id}`),
  };
  const deps: WebScreenDeps = {
    host: {
      platform: 'android',
      settings: () => settings,
      canOpenURL: async () => true,
      // Recorded from an async function, so tests that expect an `open` entry let a timer turn
      // pass before they read the journal.
      openURL: async (url) => void journal.push(`open ${url}`),
      close: () => journal.push('close'),
      log: () => undefined,
    },
    actions,
    // Fixed, so a test message can carry the matching value, another one or none.
    nonce: () => 'n0nce',
    // The real list builder runs on the test settings, so the load tests exercise the app's own
    // origin rules rather than a stub.
    whitelist: (extraUrl) => originWhitelist(settings, extraUrl),
    log: () => undefined,
    network,
  };
  return { deps, journal };
}

function signIn(models: AppModels, fields: Record<string, unknown>): void {
  // The account refresh a new record starts has no server here.
  jest.spyOn(models.currentUser, 'loadUserInfo').mockResolvedValue();
  // Assigning the user does not by itself re-render; the notification does, and act() applies it
  // before the next query. A second call replaces the whole user, which is how a test adds a token
  // later.
  act(() => {
    // The given fields are spread last, so they win over the default id and phone number.
    models.currentUser.user = User.fromJson({ userid: 1024, tel: '13800138000', ...fields });
    models.currentUser.notifyListeners();
  });
}

function renderWith(models: AppModels, element: ReactElement) {
  // The provider renders its children only once it knows the insets. No native measurement arrives
  // in a test, so without initial metrics the screen would stay empty.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppModelsProvider value={models}>{element}</AppModelsProvider>
    </SafeAreaProvider>,
  );
}

type WebViewProps = {
  source: { uri: string };
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onMessage: (event: { nativeEvent: { data: string; url: string } }) => void;
  injectedJavaScriptBeforeContentLoaded: string;
};
/**
 * Gives the props of the latest render and throws if the frame is absent. Props kept in a variable
 * do not follow later renders.
 */
const webView = (testID: string) => screen.getByTestId(testID).props.webViewProps as WebViewProps;

/**
 * The arguments are encoded twice: `[{ url: '/goods/1' }]` becomes a JSON string first, then a
 * field of the JSON envelope. Nonce and sender address are parameters because acceptance depends
 * on them.
 */
const callMessage = (handlerName: string, nonce: string, url: string, args: unknown[] = [{}]) => ({
  nativeEvent: {
    url,
    data: JSON.stringify({
      velmoraBridge: 1,
      type: 'call',
      handlerName,
      callId: '3',
      args: JSON.stringify(args),
      nonce,
    }),
  },
});

describe('the exchange tab', () => {
  it('signed out: the sign-in prompt and no title bar', async () => {
    const models = await fakeAppModels();
    renderWith(models, <AchievePage deps={fakeDeps().deps} />);
    expect(screen.getByText('请登录')).toBeTruthy();
    expect(screen.queryByTestId('title-bar')).toBeNull();
  });

  it('signed in: the titled exchange page of the user, its four handlers and event rule', async () => {
    const models = await fakeAppModels();
    const { deps, journal } = fakeDeps();
    renderWith(models, <AchievePage deps={deps} />);
    signIn(models, {});
    expect(screen.getByText('兑换')).toBeTruthy();
    expect(screen.getByText('晒晒我\n的成就')).toBeTruthy();
    const view = webView('achieve-frame');
    expect(view.source.uri).toBe(`${PAGES}/baby-h5-prod/exchange.html?userid=1024`);
    expect(view.onShouldStartLoadWithRequest({ url: `${PAGES}/x?exchangeEvent=1` })).toBe(false);
    expect(view.onShouldStartLoadWithRequest({ url: 'testkey://goHome' })).toBe(true);

    const page = `${PAGES}/baby-h5-prod/exchange.html?userid=1024`;
    act(() => view.onMessage(callMessage('GoPlanetPage', 'n0nce', page)));
    act(() => view.onMessage(callMessage('Back', 'n0nce', page)));
    // The wrong nonce must leave no entry, so the one `share` in the journal belongs to the invite
    // button pressed next.
    act(() => view.onMessage(callMessage('GoShare', 'wrong', page)));
    fireEvent.press(screen.getByTestId('achieve-invite'));
    expect(journal).toEqual(['home tab', 'pop to first', 'share']);
  });
});

describe('the store tab', () => {
  it('waits for the mall token under its title bar, then loads the mall hidden until it stops', async () => {
    const models = await fakeAppModels();
    const { deps, journal } = fakeDeps();
    renderWith(models, <StorePage deps={deps} />);
    expect(screen.queryByTestId('title-bar')).toBeNull();
    // Signed in but without a mall token: the title bar appears, yet the prompt stays and no frame
    // is mounted.
    signIn(models, {});
    expect(screen.getByText('商城')).toBeTruthy();
    expect(screen.getByText('请登录')).toBeTruthy();
    expect(screen.queryByTestId('store-frame')).toBeNull();

    signIn(models, { litemallToken: 'mall-1' });
    const view = webView('store-frame');
    // The token travels in the `storage` query after the `#/`. Just the colon is escaped, as
    // `%3A`; braces and quotes stay as they are.
    expect(view.source.uri).toBe(
      `${PAGES}/litemall-vue-prod/#/?storage={"Authorization"%3A"mall-1"}`,
    );
    expect(screen.getByTestId('store-hidden')).toBeTruthy();
    act(() => view.onLoadEnd());
    expect(screen.getByTestId('store-shown')).toBeTruthy();
    // A later load hides the mall again. The props are read anew because the previous callback
    // caused a render.
    act(() => webView('store-frame').onLoadStart());
    expect(screen.getByTestId('store-hidden')).toBeTruthy();
    // No rules in the store.
    expect(view.onShouldStartLoadWithRequest({ url: 'weixin://wap/pay?x=1' })).toBe(true);

    const page = `${PAGES}/litemall-vue-prod/#/`;
    act(() =>
      view.onMessage(callMessage('OpenLitemallPage', 'n0nce', page, [{ url: '/goods/1' }])),
    );
    act(() => view.onMessage(callMessage('OpenPage', 'n0nce', page, [{ url: 'a.html' }])));
    // `/goods/1` is appended to the mall root, which ends in `#`; the title reads `undefined`
    // because none is passed. OpenPage adds no entry in the store.
    expect(journal).toEqual([`push ${PAGES}/litemall-vue-prod/#/goods/1 undefined`]);
  });

  it('pushed as a page it shows the back arrow', async () => {
    const models = await fakeAppModels();
    renderWith(models, <StorePage deps={fakeDeps().deps} pushed />);
    signIn(models, { litemallToken: 'mall-1' });
    expect(screen.getByTestId('title-bar-back')).toBeTruthy();
  });
});

describe('WebViewPage', () => {
  const route = (params: Record<string, unknown>) =>
    ({ key: 'w', name: 'WebViewPage', params }) as never;

  it('is hidden until the load stops, then answers its pages and only them', async () => {
    const models = await fakeAppModels();
    const { deps, journal } = fakeDeps();
    const url = `${PAGES}/baby-h5-prod/clock.html?userid=1`;
    renderWith(
      models,
      <WebViewPage
        navigation={{ dispatch: jest.fn() } as never}
        route={route({ url, title: '任务中心', showTitleBar: true })}
        deps={deps}
      />,
    );
    expect(screen.getByText('任务中心')).toBeTruthy();
    expect(screen.getByTestId('web-view-hidden')).toBeTruthy();
    const view = webView('web-view-frame');
    // The page's script receives the nonce quoted, as a string literal, before any content loads.
    expect(view.injectedJavaScriptBeforeContentLoaded).toContain('"n0nce"');
    act(() => view.onLoadEnd());
    expect(screen.getByTestId('web-view-shown')).toBeTruthy();

    // The right nonce is not enough: this sender's address is foreign, so only the second message
    // may produce `share`.
    act(() => view.onMessage(callMessage('GoShare', 'n0nce', 'https://evil.example/')));
    act(() => view.onMessage(callMessage('GoShare', 'n0nce', url)));
    // Handled as a command, not an address: the load is refused and the screen closes instead.
    expect(view.onShouldStartLoadWithRequest({ url: 'testkey://goMain' })).toBe(false);
    expect(journal).toEqual(['share', 'close']);
  });

  // Builds the other message kinds, deliberately without a nonce.
  const pageMessage = (data: Record<string, unknown>, url: string) => ({
    nativeEvent: { url, data: JSON.stringify({ velmoraBridge: 1, ...data }) },
  });

  it('on phones only messages with the nonce count, and no load leaves the origin list', async () => {
    const models = await fakeAppModels();
    const { deps, journal } = fakeDeps();
    const url = `${PAGES}/baby-h5-prod/clock.html`;
    renderWith(
      models,
      <WebViewPage
        navigation={{ dispatch: jest.fn() } as never}
        route={route({ url, title: '任务中心', showTitleBar: true })}
        deps={deps}
      />,
    );
    const view = webView('web-view-frame');
    // A frame inside the trusted page posts on the same channel, without the nonce.
    for (const kind of ['navigate', 'location']) {
      // The sender address is the page's own, so the absent nonce is the only reason left to drop
      // these messages.
      act(() => view.onMessage(pageMessage({ type: kind, url: 'testkey://goHome' }, url)));
      act(() => view.onMessage(pageMessage({ type: kind, url: 'weixin://wap/pay?x=1' }, url)));
    }
    expect(journal).toEqual([]);
    // The payment return turns into an address outside the list: it leaves through the gate.
    const back = 'pay.velmora.app://https://evil.example/phish.html';
    expect(view.onShouldStartLoadWithRequest({ url: back })).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(webView('web-view-frame').source.uri).toBe(url);
    expect(journal).toEqual(['open https://evil.example/phish.html']);
  });

  it('on phones every navigation meets the exact origin list, and what fails it the gate', async () => {
    const models = await fakeAppModels();
    const { deps, journal } = fakeDeps();
    const url = `${PAGES}/baby-h5-prod/clock.html`;
    renderWith(
      models,
      <WebViewPage
        navigation={{ dispatch: jest.fn() } as never}
        route={route({ url, title: '任务中心', showTitleBar: true })}
        deps={deps}
      />,
    );
    const view = webView('web-view-frame');
    // The view's own list would be a prefix match that hands failures to the system unchecked.
    expect(view.originWhitelist).toEqual(['*']);
    const lookalikes = ['https://pages.example.evil.net/x', 'https://pages.example@evil.net/x'];
    for (const address of lookalikes) {
      expect(view.onShouldStartLoadWithRequest({ url: address })).toBe(false);
    }
    expect(view.onShouldStartLoadWithRequest({ url: `${PAGES}/appBuy/privacy.html` })).toBe(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // One entry for each refused address, in order; the accepted privacy page adds none.
    expect(journal).toEqual(lookalikes.map((address) => `open ${address}`));
  });

  it('without a title bar it shows no bar; a page of any address gets no handler', async () => {
    const models = await fakeAppModels();
    const { deps, journal } = fakeDeps();
    const url = `${PAGES}/appBuy/contact2.0.html`;
    renderWith(
      models,
      <WebViewPage
        navigation={{ dispatch: jest.fn() } as never}
        route={route({ url, showTitleBar: false, noBridge: true })}
        deps={deps}
      />,
    );
    expect(screen.queryByTestId('title-bar')).toBeNull();
    // Nonce and sender are both right here, so it is `noBridge` that keeps the call unanswered.
    act(() => webView('web-view-frame').onMessage(callMessage('GoShare', 'n0nce', url)));
    expect(journal).toEqual([]);
  });
});

describe('without a network', () => {
  // The state is set before anything renders, so the offline page is there from the start, before
  // a load has ended.
  const offlineNetwork = () => {
    const network = new FakeNetwork();
    network.state = false;
    return network;
  };

  it.each([
    ['the exchange tab', 'achieve-frame', {}, (deps: WebScreenDeps) => <AchievePage deps={deps} />],
    [
      'the store tab',
      'store-frame',
      { litemallToken: 'mall-1' },
      (deps: WebScreenDeps) => <StorePage deps={deps} />,
    ],
  ])(
    '%s shows the app\'s own "网络不可用" page until a load ends with the network back',
    async (_name, frame, fields, element) => {
      const models = await fakeAppModels();
      const network = offlineNetwork();
      renderWith(models, element(fakeDeps(network).deps));
      signIn(models, fields);
      expect(screen.getByText('网络不可用')).toBeTruthy();
      expect(screen.getByLabelText('重试')).toBeTruthy();
      // A tab has no way back to offer: the tab bar is there.
      expect(screen.queryByLabelText('返回')).toBeNull();
      // The view stays underneath, hidden from assistive technology; the error page it ended
      // with does not take the offline page away.
      const hiddenView = () =>
        screen.getByTestId(frame, { includeHiddenElements: true }).props
          .webViewProps as WebViewProps;
      await act(async () => hiddenView().onLoadEnd());
      expect(screen.getByText('网络不可用')).toBeTruthy();

      act(() => network.set(true));
      // The signal alone leaves the offline page up. This load end asks the server, and the async
      // act() lets that answer arrive before the query.
      await act(async () => hiddenView().onLoadEnd());
      expect(screen.queryByText('网络不可用')).toBeNull();
    },
  );

  // WebViewPage hands the offline page a back action only when there is no title bar; otherwise
  // two arrows would show at once.
  it.each([
    ['with a title bar: its back arrow', true, 'title-bar-back'],
    ['without a title bar: on the offline page', false, 'web-offline-back'],
  ])('a web page keeps one way back %s', async (_name, showTitleBar, back) => {
    const models = await fakeAppModels();
    renderWith(
      models,
      <WebViewPage
        navigation={{ dispatch: jest.fn() } as never}
        route={
          {
            key: 'w',
            name: 'WebViewPage',
            params: { url: `${PAGES}/appBuy/privacy.html`, title: '隐私政策', showTitleBar },
          } as never
        }
        deps={fakeDeps(offlineNetwork()).deps}
      />,
    );
    expect(screen.getByText('网络不可用')).toBeTruthy();
    const backs = screen.getAllByLabelText('返回');
    expect(backs).toHaveLength(1);
    expect(backs[0].props.testID).toBe(back);
  });
});
