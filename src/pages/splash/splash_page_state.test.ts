/*
 * Checks the splash's countdown, consent, session refresh and ways out by recording what the state
 * asks of its collaborators. The setup function builds fakes that write to one ordered list and
 * keep the callbacks they are given, so a test plays the server or the guardian by calling them at
 * a chosen moment. The first group runs on fake timers and flushes promises separately; the second
 * uses real ones and covers collaborators that arrive late.
 */
import { deferSplashDeps, SplashPageState, type SplashDeps } from './splash_page_state';

/**
 * Taken from the signature of helloPage, so the fakes follow the interface; the handlers of
 * freshToken are stored under the same type.
 */
type GetHandlers = Parameters<SplashDeps['helloPage']>[0];

/**
 * A null token means signed out. The consented flag is a starting value: answering the consent
 * question overwrites it, and consentGranted reads it afresh at each call.
 */
function setup(token: string | null, { consented = true } = {}) {
  const calls: string[] = [];
  let loginClosed: (() => void) | undefined;
  let consentDone: ((agreed: boolean) => void) | undefined;
  const gets = new Map<string, GetHandlers>();
  // A promise's executor runs synchronously, so the real resolver has replaced this placeholder
  // before the object below is returned. Until a test calls it, the preference store counts as
  // still loading.
  let resolveReady: () => void = () => undefined;
  const ready = new Promise<void>((r) => (resolveReady = r));
  const deps: SplashDeps = {
    preferencesReady: () => ready,
    loadCatalogue: () => calls.push('catalogue'),
    loadAds: () => calls.push('ads'),
    helloPage: (handlers) => {
      calls.push('GET helloPage');
      gets.set('helloPage', handlers);
    },
    freshToken: (handlers) => {
      calls.push('GET freshToken');
      gets.set('freshToken', handlers);
    },
    storedToken: () => token,
    applyRefreshedToken: (t) => calls.push(`token=${t}`),
    logout: () => {
      calls.push('logout');
    },
    toast: (m) => calls.push(`toast ${m}`),
    mobclickEvent: (id, para) => calls.push(`${id} ${para.key}/${para.value}`),
    replaceWithMain: () => calls.push('main'),
    pushLogin: (onClosed) => {
      calls.push('login');
      loginClosed = onClosed;
    },
    consentGranted: () => consented,
    askConsent: (onDone) => {
      calls.push('consent');
      // The answer is stored before the callback runs, so a state that looks up consentGranted
      // from inside it already sees the new value.
      consentDone = (agreed) => {
        consented = agreed;
        onDone(agreed);
      };
    },
    // The global is looked up at call time, when Jest has swapped in its fake, so
    // advanceTimersByTime drives the countdown.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  const state = new SplashPageState(deps);
  const seen: number[] = [];
  // Records the countdown at each notification, whatever caused it, so an extra notification would
  // show up as a repeated number.
  state.addListener(() => seen.push(state.countdown));
  return {
    state,
    calls,
    gets,
    resolveReady,
    seen,
    closeLogin: () => loginClosed?.(),
    answerConsent: (agreed: boolean) => consentDone?.(agreed),
  };
}

/**
 * Fake timers replace the global setImmediate, so the real one is fetched from Node. It fires
 * after the pending promise callbacks have run, letting awaited steps finish without moving the
 * fake clock.
 */
const flush = () => new Promise<void>((r) => jest.requireActual('timers').setImmediate(r));

describe('SplashPageState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 3, 2, 1, 0 and never shows the initial 5', () => {
    const { state, seen } = setup(null);
    expect(state.countdown).toBe(5);
    state.init();
    expect(state.countdown).toBe(3);
    jest.advanceTimersByTime(3000);
    expect(seen).toEqual([3, 2, 1, 0]);
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([3, 2, 1, 0]);
  });

  // The hello request goes out before the store is ready; the slice drops it, leaving what had to
  // wait.
  it('starts loads after the preference store and logs the show event after them', async () => {
    const { state, calls, resolveReady } = setup(null);
    state.init();
    expect(calls).toEqual(['GET helloPage']);
    resolveReady();
    await flush();
    expect(calls.slice(1)).toEqual(['catalogue', 'ads', 'vorta0001 show/启动']);
  });

  it.each([
    ['agreed', true, ['consent', 'GET freshToken']],
    ['refused', false, ['consent', 'main']],
  ])(
    'without consent asks before the session check; %s leads on',
    async (_label, agreed, expected) => {
      const { state, calls, resolveReady, answerConsent } = setup('tok', { consented: false });
      resolveReady();
      state.init();
      jest.advanceTimersByTime(3000);
      await flush();
      // Nothing about the session leaves while the guardian has not answered.
      expect(
        calls.filter((c) => c === 'consent' || c.includes('freshToken') || c === 'main'),
      ).toEqual(['consent']);
      // No flush follows, so the next step must happen synchronously inside the answer. When
      // agreed, 'main' is absent because the refresh it sends is still unanswered.
      answerConsent(agreed);
      expect(
        calls.filter((c) => c === 'consent' || c.includes('freshToken') || c === 'main'),
      ).toEqual(expected);
    },
  );

  it('without a session goes to the frame at 0 without a refresh request', async () => {
    const { state, calls, resolveReady } = setup(null);
    resolveReady();
    state.init();
    jest.advanceTimersByTime(3000);
    await flush();
    expect(calls).toContain('main');
    expect(calls.filter((c) => c.includes('freshToken'))).toEqual([]);
  });

  it('skip leaves at once, logs the click, and the end of the countdown does not leave again', async () => {
    const { state, calls, resolveReady } = setup('t1');
    resolveReady();
    state.init();
    state.onSkipTap();
    await flush();
    jest.advanceTimersByTime(3000);
    await flush();
    expect(calls).toContain('vorta0001 click/跳过广告');
    expect(calls.filter((c) => c === 'GET freshToken')).toHaveLength(1);
  });

  // The order matters as much as the content: the frame comes first, so the sign-in screen opens
  // on top of it. The empty body is a real case, since bodyCallbacks passes an empty object when
  // an answer has no data.
  it.each([
    ['retcode 0 keeps the session', { retcode: 0, token: 'new' }, ['main', 'token=new']],
    [
      'another retcode signs out over the frame',
      { retcode: 1 },
      ['main', 'toast 身份验证失败，请重新登录', 'logout', 'login'],
    ],
    [
      'a body without retcode is refused too',
      {},
      ['main', 'toast 身份验证失败，请重新登录', 'logout', 'login'],
    ],
  ])('refresh answer: %s', async (_name, body, expected) => {
    const { state, calls, gets, resolveReady } = setup('old');
    resolveReady();
    state.init();
    jest.advanceTimersByTime(3000);
    await flush();
    const before = calls.length;
    gets.get('freshToken')!.success!(body);
    expect(calls.slice(before)).toEqual(expected);
  });

  it('a transport failure (no network) keeps the session and goes on to the frame', async () => {
    const { state, calls, gets, resolveReady } = setup('old');
    resolveReady();
    state.init();
    state.onSkipTap();
    await flush();
    const before = calls.length;
    gets.get('freshToken')!.failed!('请检查网络连接');
    // The exact list also rules out a toast, a logout or a sign-in screen: being offline must not
    // cost the user the session.
    expect(calls.slice(before)).toEqual(['main']);
    // The countdown's end changes nothing more, and no second refresh goes out.
    jest.advanceTimersByTime(3000);
    await flush();
    expect(calls.filter((c) => c === 'main')).toHaveLength(1);
    expect(calls.filter((c) => c === 'GET freshToken')).toHaveLength(1);
  });

  it('a skip while the refresh hangs goes on to the frame, sending no second refresh', async () => {
    const { state, calls, gets, resolveReady } = setup('old');
    resolveReady();
    state.init();
    jest.advanceTimersByTime(3000);
    await flush();
    // At zero the state holds back while the refresh is open, which is the wait that the skip then
    // cuts short.
    expect(calls).not.toContain('main');
    state.onSkipTap();
    expect(calls.filter((c) => c === 'main')).toHaveLength(1);
    expect(calls.filter((c) => c === 'GET freshToken')).toHaveLength(1);
    // The refresh fails at last: still signed in, on the frame.
    const before = calls.length;
    gets.get('freshToken')!.failed!('请检查网络连接');
    expect(calls.slice(before).filter((c) => c !== 'main')).toEqual([]);
  });

  it('shows the hello picture when the server names one', () => {
    const { state, gets } = setup(null);
    state.init();
    gets.get('helloPage')!.success!({ helloPic: 'http://x/hello.png' });
    expect(state.helloPic).toBe('http://x/hello.png');
    state.onHelloPicTap();
  });

  it('stops its timer when disposed', () => {
    const { state, seen } = setup(null);
    state.init();
    state.dispose();
    jest.advanceTimersByTime(3000);
    expect(seen).toEqual([3]);
  });
});

describe('deferSplashDeps', () => {
  it('queues calls made before the app has loaded and runs them in order once it has', async () => {
    const calls: string[] = [];
    let arrive: (deps: SplashDeps) => void = () => undefined;
    const deferred = deferSplashDeps(new Promise<SplashDeps>((r) => (arrive = r)));
    const state = new SplashPageState(deferred);
    state.init();
    // The countdown runs on its own while the rest of the app is still loading.
    expect(state.countdown).toBe(3);
    // Reading can't be queued like the other calls, so before arrival the token reads as null; the
    // last check sees the real one.
    expect(deferred.storedToken()).toBeNull();
    const { deps } = (() => {
      const d: Partial<SplashDeps> = {
        preferencesReady: async () => undefined,
        loadCatalogue: () => calls.push('catalogue'),
        loadAds: () => calls.push('ads'),
        helloPage: () => calls.push('GET helloPage'),
        mobclickEvent: (id, para) => calls.push(`${id} ${para.value}`),
        storedToken: () => 'tok',
      };
      return { deps: d as SplashDeps };
    })();
    arrive(deps);
    // Real timers are on here, and a zero timeout lets the queued calls run long before the
    // countdown could end. Disposing afterwards stops the real interval.
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(calls).toEqual(['GET helloPage', 'catalogue', 'ads', 'vorta0001 启动']);
    expect(deferred.storedToken()).toBe('tok');
    state.dispose();
  });
});
