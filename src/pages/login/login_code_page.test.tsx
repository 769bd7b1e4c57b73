/*
 * Renders the sign-in page over a real LoginCodePageState whose dependencies are fakes, then types
 * and presses as a user would. renderPage() returns those fakes so a test can see which requests
 * went out. Fake timers drive the SMS countdown, and the page gets no navigation, so navigation
 * calls receive null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overrideSettings } from '../../config';
import { NavigatorUtil } from '../../utils/navigator_util';
import { LoginCodePage } from './login_code_page';
import { LoginCodePageState, type LoginCodeDeps } from './login_code_page_state';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/**
 * `verify` is the carrier check's answer, which decides whether the one-click button appears.
 */
function fakeDeps(verify: boolean): LoginCodeDeps {
  return {
    os: 'ios',
    sdkKey: () => 'k',
    auth: {
      initSdk: async () => undefined,
      loginListen: () => undefined,
      checkVerifyEnable: async () => verify,
      login: async () => ({ returnCode: '700000' }),
    },
    request: jest.fn(),
    isUserRecord: () => true,
    signIn: jest.fn(),
    loadLessons: jest.fn(),
    close: jest.fn(),
    showLoading: jest.fn(),
    hideLoading: jest.fn(),
    toast: jest.fn(),
    dismissKeyboard: jest.fn(),
    log: () => undefined,
    // The global is looked up when called, so the fake timers installed before each test are the
    // ones used.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
}

async function renderPage(verify = false) {
  const deps = fakeDeps(verify);
  const state = new LoginCodePageState(deps);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LoginCodePage state={state} />
    </SafeAreaProvider>,
  );
  // Mounting starts the asynchronous carrier check; the awaited act lets it settle and render
  // before a test looks at the screen.
  await act(async () => {
    await Promise.resolve();
  });
  return { state, deps };
}

// Must come before the render, or the countdown would run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginCodePage', () => {
  it('has the numeric inputs with their hints, limits and keyboard actions', async () => {
    await renderPage();
    const phone = screen.getByPlaceholderText('请输入手机号');
    const code = screen.getByPlaceholderText('请输入验证码');
    expect(phone.props).toMatchObject({
      keyboardType: 'number-pad',
      returnKeyType: 'next',
    });
    // Typing or pasting blanks and dashes leaves the digits, at most 11 of them.
    fireEvent.changeText(phone, '138 0013-8000 9');
    // The text holds 12 digits, so the final 9 is dropped along with the blanks and the dash.
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('13800138000');
    expect(code.props).toMatchObject({
      maxLength: 4,
      keyboardType: 'number-pad',
      returnKeyType: 'done',
    });
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByText('注册即代表您已同意')).toBeTruthy();
    // The carrier check answered false here.
    expect(screen.queryByText('本机号码一键登录')).toBeNull();
  });

  it('shows the one-click text only when the carrier offers it', async () => {
    await renderPage(true);
    expect(screen.getByText('本机号码一键登录')).toBeTruthy();
  });

  it('runs the countdown on the label and signs in from the keyboard action', async () => {
    const { deps } = await renderPage();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800138000');
    fireEvent.press(screen.getByTestId('login-sms'));
    // `request` is a mock that never calls back, so the countdown starts with the press and not
    // with the server's answer.
    expect(screen.getByText('60s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    // Three seconds are three ticks: 60 - 3 = 57.
    expect(screen.getByText('57s')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '1234');
    // This is the keyboard's done key; the login button is not pressed.
    fireEvent(screen.getByPlaceholderText('请输入验证码'), 'submitEditing');
    // The first argument of a request is its endpoint name, so this checks both which requests
    // were sent and their order.
    expect((deps.request as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['smCode', 'login']);
  });

  it('opens the privacy page under the marketing root with a title bar', async () => {
    // The root ends in a slash, and the expected url below has just one slash at the join.
    overrideSettings({ marketingRoot: 'http://m.test/' });
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => undefined);
    await renderPage();
    fireEvent.press(screen.getByText('《用户协议与隐私政策》'));
    expect(push).toHaveBeenCalledWith(null, {
      name: 'WebViewPage',
      params: { url: 'http://m.test/appBuy/privacy.html', showTitleBar: true },
    });
  });
});
