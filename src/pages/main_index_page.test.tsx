/*
 * Renders the tab frame inside the real root navigator, with faked dependencies and fake app
 * models, and checks what the user sees. `renderFrame` builds the state outside the component
 * tree, so a test can press a tab or fire a tab event and then read both the screen and
 * `state.index`. Timers are fake, so `settle` has to run after an interaction before the result is
 * asserted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppModelsProvider, type AppModels } from '../models/app_models';
import { fakeAppModels } from '../models/testing/fake_app_models';
import { User } from '../models/user';
import { resetNavigatorUtilForTests } from '../utils/navigator_util';
import { navigatorKey } from '../utils/routes';
import { RootNavigator } from '../widgets/navigation/root_navigator';
import { MainIndexPage } from './main_index_page';
import { EXIT_TOAST, MainIndexPageState, type MainIndexDeps } from './main_index_page_state';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

function frameDeps() {
  // Starts as a no-op and is replaced once the state subscribes. `fireTab` reads the variable at
  // call time and therefore reaches the current listener.
  let tabListener: (index: number) => void = () => undefined;
  const deps: MainIndexDeps = {
    os: 'ios',
    registerWechat: async () => true,
    checkStorage: async () => 'granted',
    requestStorage: async () => 'granted',
    documentsDir: () => '/docs',
    exists: async () => true,
    makeDir: async () => undefined,
    startUpgradeCheck: () => undefined,
    onTabChange: (listener) => {
      tabListener = listener;
      return () => undefined;
    },
    mobclickEvent: jest.fn(),
    parentalGate: jest.fn(async () => true),
    toast: jest.fn(),
    log: () => undefined,
    // Jest's fake timers replace `Date` too, so advancing them moves this clock together with the
    // timeouts.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  return { deps, fireTab: (index: number) => tabListener(index) };
}

/**
 * Runs just the timers already queued, twice, so one that is scheduled by the first round still
 * fires. Running until none are left could loop forever on a timer that renews itself.
 */
function settle() {
  for (let i = 0; i < 2; i += 1) {
    act(() => {
      jest.runOnlyPendingTimers();
    });
  }
}

async function renderFrame(models: AppModels) {
  const { deps, fireTab } = frameDeps();
  const state = new MainIndexPageState(deps);
  const Frame = () => <MainIndexPage state={state} />;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppModelsProvider value={models}>
        <NavigationContainer ref={navigatorKey}>
          <RootNavigator screens={[{ name: 'MainIndexPage', component: Frame }]} />
        </NavigationContainer>
      </AppModelsProvider>
    </SafeAreaProvider>,
  );
  settle();
  return { state, deps, fireTab };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetNavigatorUtilForTests();
  // Same size as the safe-area frame in `metrics`, so window and insets describe one device.
  const phone = { width: 390, height: 844, scale: 2, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
  // The signed-in case starts account refreshes against a dead port; their log is noise here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the spies on `console.log` and `BackHandler`, which would otherwise carry over into
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MainIndexPage', () => {
  it('shows four tabs, the home icon active, and switches on a tap', async () => {
    const { state, deps } = await renderFrame(await fakeAppModels('ios'));
    for (const title of ['首页', '兑换', '商城', '我的'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('tab-tab_home-active')).toBeTruthy();
    expect(screen.getByTestId('home-page')).toBeTruthy();

    // The async `act` waits for the promise of the parental gate, which the fake resolves to true;
    // the tab changes after that answer.
    await act(async () => fireEvent.press(screen.getByText('商城')));
    settle();
    expect(deps.parentalGate).toHaveBeenCalledTimes(1);
    // Tabs count from zero in the order of the titles above, so 商城 is 2.
    expect(state.index).toBe(2);
    expect(screen.getByTestId('tab-tab_store-active')).toBeTruthy();
    expect(screen.getByTestId('tab-tab_home')).toBeTruthy();
    expect(deps.mobclickEvent).toHaveBeenCalledWith('vorta0009', { key: 'click', value: '商城' });
    // Signed out, the store tab is the sign-in prompt alone.
    expect(screen.getByText('请登录')).toBeTruthy();
    expect(screen.getByText('登录/注册')).toBeTruthy();
  });

  it('follows a TabChangeEvent and keeps visited pages mounted', async () => {
    const { fireTab } = await renderFrame(await fakeAppModels('ios'));
    // Takes the event route instead of a press; index 3 is 我的.
    act(() => fireTab(3));
    settle();
    expect(screen.getByTestId('tab-tab_mine-active')).toBeTruthy();
    // The home page is still mounted but hidden behind the new tab, and default queries may skip
    // hidden elements.
    expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the signed-in profile instead of the prompt', async () => {
    const models = await fakeAppModels('ios');
    // Set before rendering, so the frame is signed in from its first render.
    models.currentUser.user = new User({
      userid: 5,
      tel: '13800138000',
      childName: '小明',
      childGender: 1,
      diamondAmount: 3200,
    });
    const { fireTab } = await renderFrame(models);
    act(() => fireTab(3));
    settle();
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByTestId('mine-gender-m')).toBeTruthy();
    expect(screen.getByTestId('mine-counter-value-3')).toHaveTextContent('3200');
    expect(screen.queryByText('请登录')).toBeNull();
  });

  it('turns the back button into press-twice-to-exit, going home first', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    // Kept in registration order, which lets `pressBack` walk them from the newest to the oldest.
    const handlers: Handler[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { state, deps } = await renderFrame(await fakeAppModels('ios'));
    // As the system does: the newest handler first, until one handles the press.
    const pressBack = () =>
      [...handlers].reverse().some((handler) => handler({} as never) === true);

    fireEvent.press(screen.getByText('兑换'));
    settle();
    // True means the press was consumed. From 兑换 (index 1) it leads to index 0 without the exit
    // toast, so it does not count as the first of the two exit presses.
    expect(pressBack()).toBe(true);
    settle();
    expect(state.index).toBe(0);
    expect(deps.toast).not.toHaveBeenCalled();

    // Already on the home tab, so this press is consumed as well but shows the exit toast.
    expect(pressBack()).toBe(true);
    expect(deps.toast).toHaveBeenCalledWith(EXIT_TOAST);
    act(() => jest.advanceTimersByTime(1000));
    // One second after the toast the second press is left unhandled, which hands it to the
    // system's default back action.
    expect(pressBack()).toBe(false);
  });
});
