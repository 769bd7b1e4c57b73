import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, BackHandler, Dimensions, View } from 'react-native';

import { createAppModels, setAppModels } from '../../models/app_models';
import { handleForcedSignOut } from '../../models/forced_sign_out';
import { fakeServices } from '../../platform/testing/platform_fakes';
import { LoadingDialogUtil, resetLoadingDialogForTests } from '../../utils/loading_dialog_util';
import {
  NavigatorUtil,
  getRouteArg,
  resetNavigatorUtilForTests,
  type NavigationLike,
} from '../../utils/navigator_util';
import { usePageFocus } from '../../utils/page_focus';
import { navigatorKey, type PageSpec } from '../../utils/routes';
import { ToastUtil } from '../../utils/toast_util';
import { TextCustom } from '../custom/text_custom';
import { showCommonDialog, showCustomDialog } from '../pop_dialog/pop_dialog';
import { RootNavigator, type ScreenEntry } from './root_navigator';
import {
  forModalFromBottom,
  modalPageOptions,
  noSwipeBackOptions,
  optionsForRoute,
  pageOptions,
} from './transitions';

function Text({ children, onPress }: { children: unknown; onPress?: () => void }) {
  // JSX passes "detail " and "7" as an array; joining them gives "detail 7" in one node, which
  // getByText can match whole. A single child is wrapped by the concat and goes the same way.
  const text = ([] as unknown[]).concat(children).join('');
  return <TextCustom text={text} color="#ff000000" fontSize={14} onPress={onPress} />;
}

function Home() {
  return <Text>home page</Text>;
}
/**
 * Prints its url parameter, so a test can tell which of several pushed instances is on screen.
 */
function Detail({ route }: { route: { params?: { url?: string } } }) {
  return <Text>detail {route.params?.url ?? 0}</Text>;
}
function Share() {
  return <Text>share page</Text>;
}
function MainIndexPage() {
  return <Text>tab frame</Text>;
}
function LoginCodePage() {
  return <Text>sign-in screen</Text>;
}

// Stand-ins registered under real route names: the route list is closed.
const screens: ScreenEntry[] = [
  { name: 'SplashPage', component: Home },
  { name: 'ImagePreviewPage', component: Detail },
  { name: 'SharePage', component: Share },
  { name: 'MainIndexPage', component: MainIndexPage },
  { name: 'LoginCodePage', component: LoginCodePage },
];

/**
 * Bottom route first. The container must already be mounted, or there is no root state to read.
 */
function routeNames(): string[] {
  return navigatorKey.getRootState()!.routes.map((route) => route.name);
}

/**
 * Includes the entries the helpers add themselves, such as __transition, builderId and onBackId,
 * which several tests check.
 */
function topParams(): Record<string, unknown> | undefined {
  const state = navigatorKey.getRootState()!;
  return state.routes[state.index]!.params as Record<string, unknown> | undefined;
}

/** Lets transitions finish and effects (the stack watcher) run. */
function settle() {
  // Only timers already pending are run, so one that keeps rescheduling itself cannot loop here
  // forever.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  // The second round runs the timers that were started by the first one or by the effects that
  // followed it.
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

function renderApp() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <RootNavigator screens={screens} initialRouteName="SplashPage" />
    </NavigationContainer>,
  );
  // Finishes the start-up work, so a test begins with a stack at rest holding just SplashPage.
  settle();
}

beforeEach(() => {
  // Has to come before any render, so that transitions and toasts put their timers on the fake
  // clock.
  jest.useFakeTimers();
  // Callbacks and ids left over from an earlier test would otherwise still be known to the
  // helpers.
  resetNavigatorUtilForTests();
  resetLoadingDialogForTests();
  // A fixed window keeps sizes predictable: the button widths of 200 and 120 checked below are
  // compared as exact numbers.
  const phone = { width: 375, height: 812, scale: 2, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the console and BackHandler spies even when a test failed before reaching its end.
  jest.restoreAllMocks();
});

describe('NavigatorUtil on the root stack', () => {
  it('reuseTop keeps the screen already on top and runs every then when it leaves', () => {
    renderApp();
    const first = jest.fn();
    const second = jest.fn();
    act(() => NavigatorUtil.pushPage(null, { name: 'LoginCodePage' }, { then: first }));
    settle();
    // The same page is already on top, so no route is added, but the second callback must join the
    // first one.
    act(() =>
      NavigatorUtil.pushPage(null, { name: 'LoginCodePage' }, { then: second, reuseTop: true }),
    );
    settle();
    // A second push would show here as another LoginCodePage.
    expect(routeNames()).toEqual(['SplashPage', 'LoginCodePage']);
    act(() => NavigatorUtil.pop(null, 'ok'));
    settle();
    expect(first).toHaveBeenCalledWith('ok');
    expect(second).toHaveBeenCalledWith('ok');
    // Another screen on top: reuseTop pushes as usual.
    act(() => NavigatorUtil.pushPage(null, { name: 'LoginCodePage' }, { reuseTop: true }));
    settle();
    expect(routeNames()).toEqual(['SplashPage', 'LoginCodePage']);
  });

  it('runs then exactly once after the pushed page leaves, by pop or by back', () => {
    renderApp();
    const then = jest.fn();
    act(() =>
      NavigatorUtil.pushPage(null, { name: 'ImagePreviewPage', params: { url: '1' } }, { then }),
    );
    settle();
    expect(routeNames()).toEqual(['SplashPage', 'ImagePreviewPage']);
    // Pushing alone must not run the callback; it belongs to the page's departure.
    expect(then).not.toHaveBeenCalled();

    act(() => NavigatorUtil.pop(null));
    settle();
    expect(routeNames()).toEqual(['SplashPage']);
    expect(then).toHaveBeenCalledTimes(1);

    const thenBack = jest.fn();
    act(() =>
      NavigatorUtil.pushPage(
        null,
        { name: 'ImagePreviewPage', params: { url: '0' } },
        { then: thenBack },
      ),
    );
    settle();
    // The system back / swipe goes through goBack, not through NavigatorUtil.
    act(() => navigatorKey.goBack());
    settle();
    expect(thenBack).toHaveBeenCalledTimes(1);
    // One more round after both pages have gone, to catch a callback that would be run again late.
    // The two pages share a route name, so a mix-up between instances would also show in these
    // counts.
    settle();
    expect(then).toHaveBeenCalledTimes(1);
    expect(thenBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the page below mounted with its state while a page is pushed over it', () => {
    renderApp();
    act(() => NavigatorUtil.pushPage(null, { name: 'ImagePreviewPage', params: { url: '7' } }));
    settle();
    // The covered page can be hidden from accessibility, and such elements are skipped by default,
    // so the query has to ask for them.
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('detail 7')).toBeTruthy();
  });

  it('popToFirst ends every pushed page once and leaves the first route', () => {
    renderApp();
    const first = jest.fn();
    const second = jest.fn();
    // Both pages use the same route name with different parameters, so each callback must be tied
    // to its own instance, not to the name.
    act(() =>
      NavigatorUtil.pushPage(
        null,
        { name: 'ImagePreviewPage', params: { url: '1' } },
        { then: first },
      ),
    );
    act(() =>
      NavigatorUtil.pushPage(
        null,
        { name: 'ImagePreviewPage', params: { url: '2' } },
        { then: second },
      ),
    );
    settle();
    act(() => NavigatorUtil.popToFirst(null));
    settle();
    expect(routeNames()).toEqual(['SplashPage']);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('modalPage resolves with the value the page closes with, or undefined after a plain back', async () => {
    renderApp();
    // The placeholder makes the later check fail if modalPage was never called, since "unset" is
    // neither "ok" nor undefined.
    let result: Promise<unknown> = Promise.resolve('unset');
    // The braces matter: returning the promise would make act asynchronous, and it settles only
    // when the page closes.
    act(() => {
      result = NavigatorUtil.modalPage(null, { name: 'SharePage' });
    });
    settle();
    expect(routeNames()).toEqual(['SplashPage', 'SharePage']);
    expect(topParams()).toMatchObject({ __transition: 'modal' });
    act(() => NavigatorUtil.pop(null, 'ok'));
    settle();
    await expect(result).resolves.toBe('ok');

    act(() => {
      result = NavigatorUtil.modalPage(null, { name: 'SharePage' });
    });
    settle();
    // Goes round NavigatorUtil, as a system back does, so no value is supplied and the promise has
    // to end with undefined.
    act(() => navigatorKey.goBack());
    settle();
    await expect(result).resolves.toBeUndefined();
  });

  it('hands the result to the page even when the spinner was hidden just before', async () => {
    renderApp();
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = NavigatorUtil.modalPage(null, { name: 'SharePage' });
    });
    settle();
    act(() => LoadingDialogUtil.show(null));
    settle();
    expect(routeNames()).toEqual(['SplashPage', 'SharePage', 'LoadingDialog']);
    // Both calls sit in one act, with no render between them. The pop must already count the
    // spinner as gone; otherwise it would close the spinner and "ok" would never reach the share
    // page's promise.
    act(() => {
      LoadingDialogUtil.hide(null);
      NavigatorUtil.pop(null, 'ok');
    });
    settle();
    expect(routeNames()).toEqual(['SplashPage']);
    await expect(result).resolves.toBe('ok');
  });

  it('never pops the first route, so an unpaired hide cannot empty the stack', () => {
    renderApp();
    // No spinner was shown before, so there is nothing that this call may remove.
    act(() => LoadingDialogUtil.hide(null));
    settle();
    expect(routeNames()).toEqual(['SplashPage']);
  });

  it('replaces the splash without a transition', () => {
    renderApp();
    act(() => NavigatorUtil.replacePage('MainIndexPage', undefined, { animation: false }));
    settle();
    expect(routeNames()).toEqual(['MainIndexPage']);
    // Turning the animation off travels as a route parameter, the same way the modal style does.
    expect(topParams()).toMatchObject({ __transition: 'none' });
    expect(screen.getByText('tab frame')).toBeTruthy();
  });

  it('replaces the splash by name, keeping a page pushed over it meanwhile', () => {
    renderApp();
    act(() => NavigatorUtil.pushPage(null, { name: 'SharePage' }));
    settle();
    // Kept as a function because the same replacement is made twice. The routeName option aims at
    // the splash wherever it lies in the stack; here it is below SharePage.
    const replace = () =>
      NavigatorUtil.replacePage('MainIndexPage', undefined, {
        animation: false,
        routeName: 'SplashPage',
      });
    act(replace);
    settle();
    // The new page takes the splash's position at the bottom, and SharePage stays on top.
    expect(routeNames()).toEqual(['MainIndexPage', 'SharePage']);
    // Once the splash has gone, a second replacement finds nothing to replace.
    act(replace);
    settle();
    expect(routeNames()).toEqual(['MainIndexPage', 'SharePage']);
  });

  it('refuses to push an unknown page and runs nothing for it', () => {
    // Keeps messages about the refused push out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderApp();
    const onBack = jest.fn();
    const then = jest.fn();
    act(() =>
      NavigatorUtil.pushPageFormWebPage(null, 'http://h5/x.html', '兑换', { onBack, then }),
    );
    // WebViewPage is not registered in this test: nothing is pushed and nothing is kept.
    settle();
    expect(routeNames()).toEqual(['SplashPage']);
    // The page never entered the stack, so it cannot leave it either, and the callback stays
    // unused.
    expect(then).not.toHaveBeenCalled();
  });
});

describe('pages using their own navigation object', () => {
  // Shows the returned value and its own visibility as text, so the test can read both from the
  // screen.
  function Opener({ navigation }: { navigation: NavigationLike }) {
    const [returned, setReturned] = useState('none');
    // The counter is declared further down, which works because the callback runs only after the
    // whole describe body has been evaluated.
    const visible = usePageFocus(() => focusCount.current++);
    return (
      <View>
        <Text>returned {returned}</Text>
        <Text>visible {String(visible)}</Text>
        <Text
          onPress={() =>
            NavigatorUtil.modalPage<string>(navigation, { name: 'MineSetupPage' }).then((value) =>
              setReturned(String(value)),
            )
          }
        >
          open modal
        </Text>
        <Text onPress={() => LoadingDialogUtil.show(navigation)}>spin</Text>
      </View>
    );
  }
  // Closes itself with its own navigation prop, whereas most other tests pass null.
  function Closer({ navigation }: { navigation: NavigationLike }) {
    return <Text onPress={() => NavigatorUtil.pop(navigation, 'ok')}>close with ok</Text>;
  }
  // An object outside the component: the count survives renders, and changing it causes none.
  const focusCount = { current: 0 };

  it('resolves the opener with the value, and only real pages end its visibility', async () => {
    // Shared by the whole describe block, so it starts from zero here.
    focusCount.current = 0;
    render(
      <NavigationContainer ref={navigatorKey}>
        <RootNavigator
          screens={[
            { name: 'MineInfoPage', component: Opener },
            { name: 'MineSetupPage', component: Closer },
          ]}
        />
      </NavigationContainer>,
    );
    settle();
    // The first showing of the page counts as one gain of focus.
    expect(focusCount.current).toBe(1);
    fireEvent.press(screen.getByText('spin'));
    settle();
    // The spinner is drawn over the page: the page stays visible and gains no focus.
    expect(routeNames()).toEqual(['MineInfoPage', 'LoadingDialog']);
    expect(screen.getByText('visible true', { includeHiddenElements: true })).toBeTruthy();
    act(() => LoadingDialogUtil.hide(null));
    settle();
    // Still 1: the spinner is a route of its own, yet its coming and going is not a change of
    // page.
    expect(focusCount.current).toBe(1);

    fireEvent.press(screen.getByText('open modal'));
    settle();
    expect(screen.getByText('visible false', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('close with ok'));
    settle();
    // The opener stores the value in a promise callback, which timers do not run; an async act
    // waits for it and for the render that follows.
    await act(async () => undefined);
    expect(screen.getByText('returned ok')).toBeTruthy();
    // Coming back from a real page counts, so the total is the first showing plus this return.
    expect(focusCount.current).toBe(2);
  });
});

describe('web page route', () => {
  function WebViewPage({ route }: { route: { params: { url: string; onBackId?: string } } }) {
    // The route carries only an id and the function is looked up by it, so the parameters
    // themselves hold plain values.
    const onBack = NavigatorUtil.onBackFor(route.params.onBackId);
    // The printed true or false tells whether the lookup found a function.
    return (
      <Text onPress={() => onBack?.('#/back')}>
        web {route.params.url} {String(onBack !== undefined)}
      </Text>
    );
  }

  it('passes url, title, showTitleBar and onBack, and releases onBack after the pop', () => {
    render(
      <NavigationContainer ref={navigatorKey}>
        <RootNavigator
          screens={[...screens, { name: 'WebViewPage', component: WebViewPage }]}
          initialRouteName="SplashPage"
        />
      </NavigationContainer>,
    );
    settle();
    const onBack = jest.fn();
    const then = jest.fn();
    act(() =>
      NavigatorUtil.pushPageFormWebPage(null, 'http://h5/x.html', '兑换', { onBack, then }),
    );
    settle();
    // Read while the page is still on top; the id is needed again once the route and its
    // parameters have gone.
    const params = topParams() as { onBackId: string };
    // The title bar is on although the caller did not ask for it, so true is the default.
    expect(params).toMatchObject({ url: 'http://h5/x.html', title: '兑换', showTitleBar: true });
    // Matching the word "true" proves the id led to a function before the press relies on it.
    fireEvent.press(screen.getByText(/web http:\/\/h5\/x.html true/));
    expect(onBack).toHaveBeenCalledWith('#/back');
    act(() => NavigatorUtil.pop(null));
    settle();
    expect(then).toHaveBeenCalledTimes(1);
    // The entry must go with the page, or each web page opened would leave its callback behind.
    expect(NavigatorUtil.onBackFor(params.onBackId)).toBeUndefined();
  });
});

describe('dialogs and the spinner as routes', () => {
  // Each row gives a description, the action and cancel titles, the test ids expected and the
  // width they share. A null title means that button is not drawn: a lone button is 200 wide, two
  // are 120 each.
  it.each([
    ['only the grey button', null, '邀请3位好友解锁', ['dialog-cancel'], 200],
    ['only the orange button, wider', '立即收下', null, ['dialog-action'], 200],
    [
      'grey left of orange, equal widths',
      '钻石兑换',
      '邀请3位好友解锁',
      ['dialog-cancel', 'dialog-action'],
      120,
    ],
  ])('lays out %s', (_label, actionTitle, cancelTitle, buttons, width) => {
    renderApp();
    const onAction = jest.fn();
    const onCancel = jest.fn();
    act(() =>
      showCommonDialog(
        null,
        actionTitle,
        'dialog_lock',
        onAction,
        '这个星球还没解锁哦!\n快想办法解锁吧',
        {
          cancelTitle,
          cancelTitleSize: 14,
          onCancelClick: onCancel,
        },
      ),
    );
    settle();
    expect(screen.getByText('这个星球还没解锁哦!\n快想办法解锁吧')).toBeTruthy();
    const shown = ['dialog-cancel', 'dialog-action'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(buttons);
    for (const id of shown) {
      // The style prop can be a nested array. It is flattened and merged from left to right, so a
      // later entry wins, as it does in React Native.
      const style = [screen.getByTestId(id).props.style]
        .flat(3)
        .reduce((a, b) => ({ ...a, ...b }), {});
      expect(style.width).toBe(width);
    }
    // Rows with a null title have no such button to press, so these checks apply only where one is
    // drawn.
    if (cancelTitle) {
      expect(screen.getByText(cancelTitle).props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ fontSize: 14 })]),
      );
      fireEvent.press(screen.getByTestId('dialog-cancel'));
      expect(onCancel).toHaveBeenCalledTimes(1);
    }
    if (actionTitle) {
      fireEvent.press(screen.getByTestId('dialog-action'));
      expect(onAction).toHaveBeenCalledTimes(1);
    }
    // Neither button closes the dialog by itself.
    settle();
    // Closing is left to the callbacks, and the mocks do nothing, so the dialog has to remain.
    expect(routeNames()).toEqual(['SplashPage', 'PopDialog']);
  });

  it('ignores taps on the dimmed area, closes with the close button and forgets its content', () => {
    renderApp();
    act(() => showCustomDialog(null, <Text>custom body</Text>));
    settle();
    // The barrier may be hidden from accessibility, hence the option; without it the query could
    // fail before any tap is tried.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    settle();
    expect(routeNames()).toEqual(['SplashPage', 'PopDialog']);
    // Taken before closing, since the parameters leave with the route. The dialog's content is
    // stored outside the route under this id.
    const { builderId } = topParams() as { builderId: string };
    fireEvent.press(screen.getByTestId('dialog-close'));
    settle();
    expect(routeNames()).toEqual(['SplashPage']);
    // Nothing stays stored once the dialog has closed.
    expect(getRouteArg(builderId)).toBeUndefined();
  });

  it('refuses the back key while the dialog is on top, and lets a page above it have it', () => {
    const handlers: ((event: never) => boolean | null | undefined)[] = [];
    // Installed before rendering, so that handlers registered during the first mount are collected
    // as well. Removal is imitated too, because the test counts the handlers still in place.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    renderApp();
    act(() => showCustomDialog(null, <View />));
    settle();
    // React Native asks the newest handler first, so the last one is called. Answering true means
    // the press was dealt with and goes no further.
    expect(handlers.at(-1)?.(undefined as never)).toBe(true);
    // Remembered with the dialog on top, to see that exactly one handler goes away when a page
    // covers it.
    const blocking = handlers.length;
    act(() => {
      // The promise is dropped on purpose: only the stack matters here.
      void NavigatorUtil.modalPage(null, { name: 'SharePage' });
    });
    settle();
    // The invite page over the dialog: the dialog's guard is gone, so back closes the page.
    expect(handlers.length).toBe(blocking - 1);
    act(() => {
      // The newest handler left is now the one that closes the page, and the dialog below must
      // survive it.
      handlers.at(-1)?.(undefined as never);
    });
    settle();
    expect(routeNames()).toEqual(['SplashPage', 'PopDialog']);
  });

  it('hide removes its own spinner, never a page pushed over it meanwhile', () => {
    renderApp();
    let key: string | null = null;
    act(() => {
      // The key identifies this one spinner route and lets hide find it when it is no longer on
      // top.
      key = LoadingDialogUtil.show(null);
    });
    settle();
    act(() => NavigatorUtil.pushPage(null, { name: 'ImagePreviewPage', params: { url: '1' } }));
    settle();
    act(() => LoadingDialogUtil.hide(null, key));
    settle();
    // The spinner was taken out from under the page, which itself is untouched.
    expect(routeNames()).toEqual(['SplashPage', 'ImagePreviewPage']);
    // A second hide, or one for a spinner already gone, closes nothing.
    act(() => LoadingDialogUtil.hide(null, key));
    act(() => LoadingDialogUtil.hide(null));
    settle();
    expect(routeNames()).toEqual(['SplashPage', 'ImagePreviewPage']);
  });

  it("a dialog's close button and its handle remove that dialog, not the page above it", () => {
    renderApp();
    let handle: ReturnType<typeof showCustomDialog> | null = null;
    act(() => {
      handle = showCustomDialog(null, <Text>first</Text>);
    });
    settle();
    act(() => showCustomDialog(null, <Text>second</Text>));
    settle();
    act(() => NavigatorUtil.pushPage(null, { name: 'ImagePreviewPage', params: { url: '0' } }));
    settle();
    // The first dialog is two routes below the top at this point, so closing the top route would
    // remove the wrong one.
    act(() => handle!.close());
    settle();
    // One dialog is left, and it is the second, since the handle belonged to the first.
    expect(routeNames()).toEqual(['SplashPage', 'PopDialog', 'ImagePreviewPage']);
    act(() => NavigatorUtil.pop(null));
    settle();
    // Once the page above has gone, the remaining dialog's own button must still remove it.
    fireEvent.press(screen.getByTestId('dialog-close'));
    settle();
    expect(routeNames()).toEqual(['SplashPage']);
  });

  describe('a forced sign-out during a spinner-covered call', () => {
    const detail: PageSpec = { name: 'ImagePreviewPage', params: { url: '1' } };
    const signIn: PageSpec = { name: 'LoginCodePage' };
    let logout: jest.SpyInstance;
    beforeEach(() => {
      // Real models over fake services; the sign-out below runs against these.
      const models = createAppModels({
        ...fakeServices(),
        appVersion: () => '2.2.2',
        platformOS: 'ios',
      });
      // Resolves at once without doing the real sign-out, which leaves only the navigation to be
      // observed, and counts the calls.
      logout = jest.spyOn(models.currentUser, 'logout').mockResolvedValue(undefined);
      // handleForcedSignOut takes no arguments, so the models have to be registered where it can
      // find them.
      setAppModels(models);
    });
    // Keeps these models from reaching the tests that follow.
    afterEach(() => setAppModels(null));

    // Each row gives the page lying under the spinner, how many answers arrive and which routes
    // must remain between the splash and the sign-in screen.
    it.each([
      ['over a page: the page stays beneath one sign-in screen', detail, 1, ['ImagePreviewPage']],
      ['answered twice: still one sign-in screen', detail, 2, ['ImagePreviewPage']],
      ['over the sign-in screen itself: that one stays, alone', signIn, 1, []],
    ])('%s', (_label, page, answers, kept) => {
      renderApp();
      act(() => NavigatorUtil.pushPage(null, page));
      settle();
      let key: string | null = null;
      act(() => {
        key = LoadingDialogUtil.show(null);
      });
      settle();
      // The answer carries 21000: the interceptor signs out before the caller's success runs,
      // which then hides its spinner.
      for (let i = 0; i < answers; i += 1) act(() => handleForcedSignOut());
      settle();
      // The late hide names its own spinner, so it must not take away the sign-in screen that is
      // now on top.
      act(() => LoadingDialogUtil.hide(null, key));
      settle();
      // In the last row nothing is kept in between: the sign-in screen already there serves, and
      // no second one is stacked on it.
      expect(routeNames()).toEqual(['SplashPage', ...kept, 'LoginCodePage']);
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      // Each answer signs out again, while the sign-in screen appears only once.
      expect(logout).toHaveBeenCalledTimes(answers);
    });
  });

  it('shows the spinner as a route that hide removes', () => {
    renderApp();
    act(() => LoadingDialogUtil.show(null));
    settle();
    expect(routeNames()).toEqual(['SplashPage', 'LoadingDialog']);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    act(() => LoadingDialogUtil.hide(null));
    settle();
    expect(routeNames()).toEqual(['SplashPage']);
  });
});

describe('toasts', () => {
  it('shows the newest message as text above dialogs, then clears it after about 2 s', () => {
    renderApp();
    // Opened first, so the toast has to appear with a dialog already on the stack.
    act(() => showCustomDialog(null, <View />));
    // No settle after a toast: it would run the pending timer that clears the message.
    act(() => ToastUtil.toast('验证码已发送'));
    expect(screen.getByText('验证码已发送')).toBeTruthy();
    act(() => ToastUtil.toast('兑换成功'));
    expect(screen.queryByText('验证码已发送')).toBeNull();
    expect(screen.getByText('兑换成功')).toBeTruthy();
    // 1900 ms lies just short of the 2 s limit, and the further 200 ms makes 2100 and passes it,
    // so the test does not depend on the exact moment.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('兑换成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('兑换成功')).toBeNull();
  });

  it('logs instead of failing when no host is mounted', () => {
    // Nothing is rendered in this test, so there is no host, and the message has to end up in the
    // log.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => ToastUtil.toast('请检查网络连接')).not.toThrow();
    expect(log).toHaveBeenCalledWith('toast: 请检查网络连接');
    log.mockRestore();
  });
});

describe('transitions', () => {
  it('keeps swipe-back off on a screen whose entry says so, whatever it was pushed with', () => {
    jest.useFakeTimers();
    // Adds a screen whose own entry carries options, next to the usual ones that have none.
    const entries: ScreenEntry[] = [
      ...screens,
      { name: 'RestPage', component: Share, options: noSwipeBackOptions },
    ];
    render(
      <NavigationContainer ref={navigatorKey}>
        <RootNavigator screens={entries} initialRouteName="SplashPage" />
      </NavigationContainer>,
    );
    settle();
    act(() => NavigatorUtil.pushPage(null, { name: 'SharePage' }));
    settle();
    // The baseline: an ordinary page pushed the same way does allow the swipe, so the false below
    // must come from the entry.
    expect(navigatorKey.getCurrentOptions()).toMatchObject({ gestureEnabled: true });
    act(() => NavigatorUtil.pushPage(null, { name: 'RestPage' }));
    settle();
    expect(navigatorKey.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    jest.useRealTimers();
  });

  it('slides pages in iOS style with swipe-back on every OS', () => {
    // Compares identity, not content: a route without parameters gets the shared object itself.
    expect(optionsForRoute(undefined)).toBe(pageOptions);
    expect(pageOptions.gestureEnabled).toBe(true);
    expect(pageOptions.gestureDirection).toBe('horizontal');
  });

  it('moves modal pages up from one screen height below in 300 ms along ease', () => {
    expect(optionsForRoute({ __transition: 'modal' })).toBe(modalPageOptions);
    const spec = modalPageOptions.transitionSpec;
    // Opening and closing are checked alike, so the page leaves with the same timing it came with.
    for (const phase of [spec?.open, spec?.close]) {
      expect(phase).toMatchObject({ animation: 'timing', config: { duration: 300 } });
      const easing = (phase?.config as { easing: (t: number) => number }).easing;
      // The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1).
      expect(easing(0)).toBe(0);
      expect(easing(1)).toBeCloseTo(1, 5);
      expect(easing(0.25)).toBeCloseTo(0.4085, 3);
      expect(easing(0.5)).toBeCloseTo(0.8024, 3);
    }
    // Stands for the transition's progress, 0 when the page is away and 1 when it is in place, and
    // is moved by hand without any animation.
    const progress = new Animated.Value(0);
    // Only the two inputs this style needs are supplied; the cast covers the rest of the type.
    const style = forModalFromBottom({
      current: { progress },
      layouts: { screen: { width: 375, height: 812 } },
    } as never);
    // The shift is an animated value derived from progress, so reading it again after each
    // setValue gives the new position.
    const translateY = (style.cardStyle as { transform: { translateY: Animated.Value }[] })
      .transform[0].translateY as unknown as { __getValue(): number };
    expect(translateY.__getValue()).toBe(812);
    // Halfway through, half of the 812 screen height is left: 812 × (1 - 0.5) = 406.
    progress.setValue(0.5);
    expect(translateY.__getValue()).toBe(406);
    progress.setValue(1);
    expect(translateY.__getValue()).toBe(0);
  });
});
