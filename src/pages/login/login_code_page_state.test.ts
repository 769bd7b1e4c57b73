/*
 * Drives `LoginCodePageState` through SMS sign-in, its countdown and carrier one-click login, with
 * every dependency faked. Side effects are appended to shared arrays, so the assertions can
 * compare their order as well as their presence. Requests are recorded and left open: a test plays
 * the server by calling the stored `success` or `failed` handler itself. Time is played the same
 * way, by advancing Jest's fake clock, which has to be installed before a countdown starts.
 */
import {
  BAD_ANSWER_TOAST,
  EMPTY_CODE_TOAST,
  INVALID_TEL_TOAST,
  LoginCodePageState,
  SMS_LABEL,
  SMS_SENT_TOAST,
  type LoginCodeDeps,
} from './login_code_page_state';

/**
 * Taken from the `request` signature, so a change to the handler shape there shows up here as a
 * type error.
 */
type Handlers = Parameters<LoginCodeDeps['request']>[2];
interface Call {
  path: string;
  query: Record<string, string>;
  handlers: Handlers;
}

/**
 * The defaults keep one-click out of the way: the availability check answers false, and the
 * carrier login returns a code other than `CARRIER_CONFIRMED`. A test opts in by passing `verify`
 * or `login`.
 */
function setup(
  options: {
    os?: string;
    verify?: () => Promise<boolean>;
    login?: LoginCodeDeps['auth']['login'];
  } = {},
) {
  const calls: Call[] = [];
  const events: string[] = [];
  const logs: string[] = [];
  // Stays null until `_initAuth` registers its listener. It is handed out through a getter because
  // a plain value would be copied while still null.
  let listen: { onEvent: (e: unknown) => void; onError: (e: unknown) => void } | null = null;
  const deps: LoginCodeDeps = {
    os: options.os ?? 'android',
    sdkKey: () => 'SECRET-SDK-KEY',
    auth: {
      initSdk: jest.fn(async () => undefined),
      loginListen: jest.fn((o) => {
        listen = o;
      }),
      checkVerifyEnable: jest.fn(options.verify ?? (async () => false)),
      login: jest.fn(options.login ?? (async () => ({ returnCode: '700000' }))),
    },
    // Does not answer, so a test can inspect the state between sending and answering.
    request: (path, query, handlers) => {
      calls.push({ path, query, handlers });
      events.push(`get ${path}`);
    },
    // A numeric `userid` is enough here, which is why the string 'seven' counts as no user record
    // further down.
    isUserRecord: (body) => typeof body.userid === 'number',
    signIn: (body) => events.push(`signIn ${JSON.stringify(body)}`),
    loadLessons: () => events.push('loadLessons'),
    close: () => events.push('close ok'),
    showLoading: () => events.push('showLoading'),
    hideLoading: () => events.push('hideLoading'),
    toast: (m) => events.push(`toast ${m}`),
    dismissKeyboard: () => events.push('dismissKeyboard'),
    log: (line) => logs.push(line),
    // Looks up the global when called, so the countdown runs on the fake clock that `beforeEach`
    // installs.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  const state = new LoginCodePageState(deps);
  return { state, deps, calls, events, logs, listen: () => listen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_sendSms', () => {
  it('refuses an invalid number without a request or countdown', () => {
    const { state, calls, events } = setup();
    // Eleven digits, so `setPhone` keeps them all and the refusal cannot come from the length.
    state.setPhone('12800138000');
    state._sendSms();
    expect(events).toEqual([`toast ${INVALID_TEL_TOAST}`]);
    expect(calls).toHaveLength(0);
    expect(state.smsLabel).toBe(SMS_LABEL);
  });

  it('counts 60s … 1s and returns to the label 60 s after the tap', () => {
    const { state, calls } = setup();
    state.setPhone('13800138000');
    state._sendSms();
    expect(calls.map((c) => [c.path, c.query])).toEqual([['smCode', { tel: '13800138000' }]]);
    // The first entry is read before any tick, so `labels[n]` is the label after n seconds. Tick
    // 59 finds a count of 2 and shows '1s'; tick 60 finds 1, stops the timer and restores the
    // label.
    const labels = [state.smsLabel];
    for (let i = 0; i < 60; i += 1) {
      jest.advanceTimersByTime(1000);
      labels.push(state.smsLabel);
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(labels[59]).toBe('1s');
    expect(labels[60]).toBe(SMS_LABEL);
    expect(state.countdownRunning).toBe(false);
    // Shows that the interval itself was cleared; a restored label alone would not prove that.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends once while counting down, again after the label returned', () => {
    const { state, calls } = setup();
    state.setPhone('13800138000');
    state._sendSms();
    jest.advanceTimersByTime(30_000);
    // Half way through, the timer is still set, so this tap returns before sending anything. The
    // next 30 seconds bring the 60th tick, which frees the button again.
    state._sendSms();
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(30_000);
    expect(state.smsLabel).toBe(SMS_LABEL);
    state._sendSms();
    expect(calls).toHaveLength(2);
    expect(state.smsLabel).toBe('60s');
  });

  // Each row answers the same open request in its own way; null stands for an outcome without a
  // toast.
  it.each([
    ['success', (h: Handlers) => h.success({}), `toast ${SMS_SENT_TOAST}`],
    // The central sign-out has told the user already; "sent" would contradict it.
    ['an ended session (21000)', (h: Handlers) => h.success({ retcode: 21000 }), null],
    [
      'a refusal',
      (h: Handlers) => h.success({ errinfo: '验证码发送太频繁，请30秒后再试' }),
      'toast 验证码发送太频繁，请30秒后再试',
    ],
    ['transport failure', (h: Handlers) => h.failed('请检查网络连接'), 'toast 请检查网络连接'],
  ])(
    'hides the spinner once before the toast on %s; the countdown keeps running',
    (_, answer, toast) => {
      const { state, calls, events } = setup();
      state.setPhone('13800138000');
      state._sendSms();
      answer(calls[0].handlers);
      const expected = ['showLoading', 'get smCode', 'hideLoading'];
      expect(events).toEqual(toast ? [...expected, toast] : expected);
      // The answer took no time on the fake clock, so five ticks lead from 60 to 55 whatever the
      // outcome was.
      jest.advanceTimersByTime(5000);
      expect(state.smsLabel).toBe('55s');
    },
  );

  it('stops the countdown when the screen is left', () => {
    const { state } = setup();
    state.setPhone('13800138000');
    state._sendSms();
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('_login', () => {
  // The code is checked before the phone, so the second row, wrong in both, gets the code toast
  // alone. In the last row `setPhone` drops the plus sign and cuts to eleven digits, leaving
  // 86138001380, which is no longer the number that was typed.
  it.each([
    ['', '13800138000', EMPTY_CODE_TOAST],
    ['    ', '138', EMPTY_CODE_TOAST],
    ['1234', '1380013800', INVALID_TEL_TOAST],
    ['1234', '+8613800138000', INVALID_TEL_TOAST],
  ])('code %j, phone %j → %s without a request', (code, phone, toast) => {
    const { state, calls, events } = setup();
    state.setPhone(phone);
    state.setCode(code);
    state._login();
    expect(events).toEqual([`toast ${toast}`]);
    expect(calls).toHaveLength(0);
  });

  // Trimming serves just the emptiness check, so ' 12 ' passes it and is sent with its blanks. An
  // `os` other than 'ios' falls back to ANDROID, as 'web' shows.
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'ANDROID'],
  ])('on %s sends the inputs as typed with platform %s', (os, platform) => {
    const { state, calls } = setup({ os });
    state.setPhone('13800138000');
    state.setCode(' 12 ');
    state._login();
    expect(calls[0].path).toBe('login');
    expect(calls[0].query).toEqual({ code: ' 12 ', platform, sysinfo: '', tel: '13800138000' });
  });

  it('closes with ok, then signs in and reloads the catalogue', () => {
    const { state, calls, events } = setup();
    state.setPhone('13800138000');
    state.setCode('1234');
    state._login();
    calls[0].handlers.success({ userid: 7, token: 't' });
    // Comparing the whole list also rules out a stray toast or a second `hideLoading`.
    expect(events).toEqual([
      'dismissKeyboard',
      'showLoading',
      'get login',
      'hideLoading',
      'close ok',
      'signIn {"userid":7,"token":"t"}',
      'loadLessons',
    ]);
  });

  it.each([
    ['a refusal', { errinfo: '验证码错误' }, 'toast 验证码错误'],
    ['an answer that is no user record', { userid: 'seven' }, `toast ${BAD_ANSWER_TOAST}`],
    ['an empty answer', {}, `toast ${BAD_ANSWER_TOAST}`],
    ['an ended session (21000), told centrally', { retcode: 21000 }, null],
  ])('stays open on %s', (_, body, toast) => {
    const { state, calls, events } = setup();
    state.setPhone('13800138000');
    state.setCode('1234');
    state._login();
    calls[0].handlers.success(body);
    // Skips the three events that precede the answer: `dismissKeyboard`, `showLoading` and the
    // request. What remains must hold no 'close ok' and no `signIn`.
    expect(events.slice(3)).toEqual(toast ? ['hideLoading', toast] : ['hideLoading']);
  });

  it('shows the transport failure as a toast', () => {
    const { state, calls, events } = setup();
    state.setPhone('13800138000');
    state.setCode('1234');
    state._login();
    calls[0].handlers.failed('请检查网络连接');
    expect(events.slice(3)).toEqual(['hideLoading', 'toast 请检查网络连接']);
  });
});

describe('one-click', () => {
  it('initialises with the key, listens with false and stays on SMS when unavailable', async () => {
    const { state, deps, logs, listen } = setup();
    state._initAuth();
    // The three bridge calls go out in this order, before anything has been awaited.
    const order = (fn: unknown) => (fn as jest.Mock).mock.invocationCallOrder[0];
    // Jest numbers calls with one counter shared by all mocks, so the positions of different mocks
    // can be compared.
    expect(order(deps.auth.initSdk)).toBeLessThan(order(deps.auth.loginListen));
    expect(order(deps.auth.loginListen)).toBeLessThan(order(deps.auth.checkVerifyEnable));
    // Lets the pending promises settle, so the init log line and the result of the availability
    // check exist before they are asserted.
    await jest.runAllTimersAsync();
    expect(deps.auth.initSdk).toHaveBeenCalledWith('SECRET-SDK-KEY');
    expect((deps.auth.loginListen as jest.Mock).mock.calls[0][0].type).toBe(false);
    expect(state.oneClickAvailable).toBe(false);
    expect(deps.auth.login).not.toHaveBeenCalled();
    // The event object is logged as JSON with the value under `token` replaced by '***'; the error
    // below is logged by its message alone.
    listen()!.onEvent({ event: 'x', token: 'carrier-secret' });
    listen()!.onError(new Error('boom'));
    // Order is left open on purpose: '初始化完成' is logged from a promise callback and so lands after
    // '登录监听完成'.
    expect(logs).toEqual(
      expect.arrayContaining([
        '开始初始化',
        '初始化完成',
        '登录监听完成',
        '预取号：false',
        '事件监听返回：',
        '出错：',
        'boom',
      ]),
    );
    expect(logs.join('\n')).not.toMatch(/SECRET-SDK-KEY|carrier-secret/);
  });

  it('offers and starts one-click when available, and signs in with the carrier token', async () => {
    const { state, calls, events, logs } = setup({
      verify: async () => true,
      login: async () => ({ returnCode: '600000', token: 'dev-onetap:13800138000:00ff' }),
    });
    // No tap follows: a positive check makes `_preLogin` start `_loginAuth`, and the confirmed
    // return code then sends the `accessToken` request.
    state._initAuth();
    await jest.runAllTimersAsync();
    expect(state.oneClickAvailable).toBe(true);
    expect(state.carrierToken).toBe('dev-onetap:13800138000:00ff');
    expect(calls[0].path).toBe('accessToken');
    expect(calls[0].query).toEqual({
      accessToken: 'dev-onetap:13800138000:00ff',
      platform: 'ANDROID',
      sysinfo: ' ',
    });
    calls[0].handlers.success({ userid: 9 });
    expect(events.slice(-4)).toEqual([
      'hideLoading',
      'close ok',
      'signIn {"userid":9}',
      'loadLessons',
    ]);
    // The token belongs in the request and must not reach the console on the way.
    expect(logs.join('\n')).not.toContain('dev-onetap');
  });

  // The first row carries a token as well, showing that the return code decides. Both rows return
  // before `_accessToken`, so not even the spinner appears.
  it.each([
    ['another return code', async () => ({ returnCode: '700001', token: 'x' })],
    ['a host error', async () => Promise.reject(new Error('no sim'))],
  ])('ends silently on %s', async (_, login) => {
    const { state, calls, events } = setup({ login });
    await state._loginAuth();
    expect(calls).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('keeps SMS sign-in when the availability check fails', async () => {
    const { state } = setup({ verify: () => Promise.reject(new Error('channel')) });
    // The rejection is caught inside `_preLogin`; if it escaped, this await would fail the test.
    await state._preLogin();
    expect(state.oneClickAvailable).toBe(false);
  });

  it('shows a refused carrier token as a toast and stays', async () => {
    const { state, calls, events } = setup({
      login: async () => ({ returnCode: '600000', token: 'used' }),
    });
    await state._loginAuth();
    // One-click answers pass through the same `finishSignIn` as SMS ones, so `errinfo` wins before
    // the body is checked for a user record.
    calls[0].handlers.success({ errinfo: '一键登录失败' });
    expect(events.slice(-2)).toEqual(['hideLoading', 'toast 一键登录失败']);
  });
});
