/*
 * Exercises the carrier one-click login from the native wrapper up to the static plugin, with no
 * device or network. The wrapper runs over a scripted host module, the dev implementation over an
 * injected token source, the token request over an injected fetch, and the plugin over a fake
 * placed in the services registry. Two kinds of state outlive a single test, the settings override
 * and the registered services, so the suites that touch them reset or replace them around each
 * test. A thread through several suites is that the SDK key and issued tokens stay out of the log.
 */
import { overrideSettings } from '../../config';
import { setServices } from '../services';
import { FakeCarrierAuth, fakeServices } from '../testing/platform_fakes';
import { AliAuthPlugin } from './ali_auth_plugin';
import {
  DEV_ONETAP_NUMBER,
  DEV_TOKEN_FAILED_CODE,
  DEV_UNAVAILABLE_CODE,
  DevCarrierAuth,
} from './dev';
import { fetchDevCarrierToken } from './dev_token';
import {
  type AliAuthModule,
  CARRIER_ERROR,
  CARRIER_EVENT,
  CARRIER_MODULE_NAME,
  createCarrierAuth,
  NativeCarrierAuth,
} from './index';
import { createCarrierAuth as createWebCarrierAuth } from './index.web';

const KEY = 'K'.repeat(299) + '='; // shaped like a 300-character Android key

/**
 * Builds a scripted host module plus the means to observe it: calls records init and listen with
 * their arguments, and emit plays the host's side of the event stream. Overrides are spread last,
 * so a test replaces just the method it is about; a replaced init or listen no longer records.
 */
function fakeModule(overrides: Partial<AliAuthModule> = {}) {
  const calls: [string, unknown][] = [];
  const handlers: Record<string, ((payload: unknown) => void)[]> = {};
  const module: AliAuthModule = {
    // push returns the new array length; void drops it, so the promise resolves to undefined.
    init: async (args) => void calls.push(['init', args]),
    checkVerifyEnable: async () => true,
    login: async () => ({ returnCode: '600000', token: 'tok', vendorCode: 'x' }),
    listen: async (type) => void calls.push(['listen', type]),
    addListener: (name, listener) => {
      (handlers[name] ??= []).push(listener);
      return { remove: () => {} };
    },
    ...overrides,
  };
  // Delivers synchronously to the listeners of that name; a name nobody subscribed to is ignored.
  const emit = (name: string, payload: unknown) => handlers[name]?.forEach((h) => h(payload));
  return { module, calls, emit };
}

describe('NativeCarrierAuth', () => {
  it('sends init with {"sk": key} and starts the event stream with its argument', async () => {
    const { module, calls, emit } = fakeModule();
    const auth = new NativeCarrierAuth(module);
    await auth.init(KEY);
    const events: unknown[] = [];
    const errors: unknown[] = [];
    auth.listen(
      false,
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    // Events and errors travel under two separate names, and each must reach its own callback.
    emit(CARRIER_EVENT, { code: '700000' });
    emit(CARRIER_ERROR, { message: 'stream broke' });
    expect(calls).toEqual([
      ['init', { sk: KEY }],
      ['listen', false],
    ]);
    expect(events).toEqual([{ code: '700000' }]);
    expect(errors).toEqual([{ message: 'stream broke' }]);
  });

  it('reports a stream that fails to start as a stream error', async () => {
    const { module } = fakeModule({ listen: async () => Promise.reject(new Error('no stream')) });
    const errors: unknown[] = [];
    new NativeCarrierAuth(module).listen(
      false,
      () => {},
      (e) => errors.push(e),
    );
    // listen returns void, so there is no promise to await. The rejection reaches onError through
    // the catch in a microtask, and a zero timeout runs after those have drained.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual([new Error('no stream')]);
  });

  // Only the boolean true counts as available. The string 'true' is truthy but must read as false,
  // because the wrapper compares with === true.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [null, false],
  ])('reads checkVerifyEnable answer %j as %j', async (answer, expected) => {
    const { module } = fakeModule({ checkVerifyEnable: async () => answer });
    await expect(new NativeCarrierAuth(module).checkVerifyEnable()).resolves.toBe(expected);
  });

  // Codes and tokens become strings whatever the host sends: the number 700001 turns into
  // '700001', while a missing field or a null answer gives ''. toMatchObject is used because login
  // also passes the host's other fields through.
  it.each([
    ['a full answer', { returnCode: '600000', token: 't1' }, { returnCode: '600000', token: 't1' }],
    ['a numeric code', { returnCode: 700001 }, { returnCode: '700001', token: '' }],
    ['no answer', null, { returnCode: '', token: '' }],
  ])('normalises %s', async (_label, answer, expected) => {
    const { module } = fakeModule({ login: async () => answer });
    await expect(new NativeCarrierAuth(module).login()).resolves.toMatchObject(expected);
  });

  it('fails the call when the host reports an error', async () => {
    const { module } = fakeModule({ login: async () => Promise.reject(new Error('SDK error')) });
    await expect(new NativeCarrierAuth(module).login()).rejects.toThrow('SDK error');
  });
});

describe('createCarrierAuth', () => {
  it('uses the host module when present and the dev implementation otherwise', () => {
    const lookup = jest.fn(() => fakeModule().module);
    expect(createCarrierAuth(lookup)).toBeInstanceOf(NativeCarrierAuth);
    expect(lookup).toHaveBeenCalledWith(CARRIER_MODULE_NAME);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The finally block restores console.log even when an expectation throws, so the silence
    // cannot spread to later tests.
    try {
      expect(createCarrierAuth(() => null)).toBeInstanceOf(DevCarrierAuth);
      expect(createWebCarrierAuth()).toBeInstanceOf(DevCarrierAuth);
    } finally {
      log.mockRestore();
    }
  });
});

describe('DevCarrierAuth', () => {
  // By default DevCarrierAuth reads this switch from the shared settings, so leaving it on would
  // change the tests that follow.
  afterEach(() => overrideSettings({ devOneClickLogin: false }));

  /** Stands in for the backend: hands out numbered tokens and records the numbers asked for. */
  function tokenSource() {
    const asked: string[] = [];
    const source = async (phone: string) => {
      asked.push(phone);
      // The number is taken after the push, so the first request yields 'issued-1' and the second
      // 'issued-2'.
      return `issued-${asked.length}`;
    };
    return { asked, source };
  }

  it('offers no one-click login by default, and login then asks for no token', async () => {
    const { asked, source } = tokenSource();
    const auth = new DevCarrierAuth({ log: () => {}, tokenSource: source });
    await expect(auth.checkVerifyEnable()).resolves.toBe(false);
    await expect(auth.login()).resolves.toMatchObject({
      returnCode: DEV_UNAVAILABLE_CODE,
      token: '',
    });
    expect(asked).toEqual([]);
  });

  it('confirms the number with a fresh backend token for each login when switched on', async () => {
    const { asked, source } = tokenSource();
    const auth = new DevCarrierAuth({ log: () => {}, tokenSource: source });
    // Switched on after construction on purpose: the default reads the setting at every check, so
    // an existing instance must notice the change.
    overrideSettings({ devOneClickLogin: true });
    await expect(auth.checkVerifyEnable()).resolves.toBe(true);
    const first = await auth.login();
    const second = await auth.login();
    expect(first).toEqual({ returnCode: '600000', token: 'issued-1' });
    expect(second.token).toBe('issued-2');
    expect(asked).toEqual([DEV_ONETAP_NUMBER, DEV_ONETAP_NUMBER]);
  });

  it('asks for tokens for the number it was given', async () => {
    const { asked, source } = tokenSource();
    const auth = new DevCarrierAuth({
      enabled: () => true,
      phoneNumber: '13912345678',
      tokenSource: source,
      log: () => {},
    });
    await auth.login();
    expect(asked).toEqual(['13912345678']);
  });

  it('answers as a carrier that cannot confirm the number when no token comes', async () => {
    const lines: string[] = [];
    const auth = new DevCarrierAuth({
      enabled: () => true,
      // A failing token source must not make login reject. The error text goes to the log and the
      // caller gets an ordinary answer with an empty token.
      tokenSource: async () => Promise.reject(new Error('connection refused')),
      log: (l) => lines.push(l),
    });
    const answer = await auth.login();
    expect(answer).toMatchObject({ returnCode: DEV_TOKEN_FAILED_CODE, token: '' });
    expect(answer.returnCode).not.toBe('600000');
    expect(lines.join('\n')).toContain('connection refused');
  });

  // One broken rule per case: a second digit outside 3 to 9, ten digits instead of eleven, and a
  // country prefix, which the anchored pattern does not allow.
  it.each(['12800138000', '1380013800', '+8613800138000'])('refuses the number %s', (phone) => {
    expect(() => new DevCarrierAuth({ phoneNumber: phone })).toThrow(/11-digit/);
  });

  it('never writes the SDK key or a token to the log, and tells listeners about logins', async () => {
    const lines: string[] = [];
    const events: unknown[] = [];
    const auth = new DevCarrierAuth({
      enabled: () => true,
      tokenSource: async () => 'secret-token-value',
      log: (l) => lines.push(l),
    });
    // Subscribes before init because events are not replayed: a listener added later would miss
    // the init event.
    auth.listen(
      false,
      (e) => events.push(e),
      () => {},
    );
    await auth.init(KEY);
    await auth.login();
    // A short run of the key is enough to fail here, so a truncated key in the log is caught as
    // well as the whole one.
    expect(lines.join('\n')).not.toContain('KKKK');
    expect(lines.join('\n')).not.toContain('secret-token-value');
    expect(events).toEqual([
      expect.objectContaining({ event: 'init' }),
      expect.objectContaining({ returnCode: '600000' }),
    ]);
  });
});

describe('fetchDevCarrierToken', () => {
  const answer = (status: number, body: unknown) => async () => ({
    ok: status >= 200 && status < 300,
    status,
    json: async () => body,
  });

  it('posts the number to the backend under the API root and answers its token', async () => {
    const calls: [string, unknown][] = [];
    // The root ends in a slash and the path starts without one, since the two are simply joined.
    const token = await fetchDevCarrierToken('13800138000', {
      root: 'http://127.0.0.1:8790/',
      fetchFn: async (url, init) => {
        calls.push([url, init]);
        return { ok: true, status: 200, json: async () => ({ accessToken: 'from-backend' }) };
      },
    });
    expect(token).toBe('from-backend');
    expect(calls).toEqual([
      ['http://127.0.0.1:8790/api/dev/carrierToken?tel=13800138000', { method: 'POST' }],
    ]);
  });

  // A bad status fails before the body is read, so the 404 case reports the status and not its
  // errinfo. With a 200 the errinfo becomes the message, and without one a generic text is used.
  it.each([
    ['a switched-off backend (404)', answer(404, { errinfo: '资源不存在' }), /404/],
    ['a refusal', answer(200, { errinfo: '无效的手机号码' }), /无效的手机号码/],
    ['an empty token', answer(200, { accessToken: '' }), /no token/],
    ['a body that is not an object', answer(200, 'ok'), /no token/],
  ])('fails on %s', async (_label, fetchFn, message) => {
    await expect(
      fetchDevCarrierToken('13800138000', { root: 'http://x/', fetchFn }),
    ).rejects.toThrow(message);
  });
});

describe('AliAuthPlugin', () => {
  let carrier: FakeCarrierAuth;
  // The plugin looks up services() on each call, so registering a new fake here is enough to give
  // every test its own call record and failure state.
  beforeEach(() => {
    carrier = new FakeCarrierAuth();
    setServices(fakeServices({ carrierAuth: carrier }));
  });

  it('passes the four operations to the carrier SDK', async () => {
    carrier.verifyEnable = true;
    const events: unknown[] = [];
    const errors: unknown[] = [];
    await AliAuthPlugin.initSdk(KEY);
    AliAuthPlugin.loginListen({
      type: false,
      onEvent: (e) => events.push(e),
      onError: (e) => errors.push(e),
    });
    await expect(AliAuthPlugin.checkVerifyEnable()).resolves.toBe(true);
    await expect(AliAuthPlugin.login()).resolves.toEqual({
      returnCode: '600000',
      token: 'carrier-token-1',
    });
    carrier.emit({ step: 1 });
    carrier.emit('bad', { error: true });
    expect(carrier.calls.map((c) => c.method)).toEqual([
      'init',
      'listen',
      'checkVerifyEnable',
      'login',
    ]);
    expect(carrier.calls[0].args).toEqual({ sk: KEY });
    expect(carrier.calls[1].args).toBe(false);
    expect(events).toEqual([{ step: 1 }]);
    expect(errors).toEqual(['bad']);
  });

  it('fails checkVerifyEnable and login when the host fails; init never rejects nor logs the key', async () => {
    // The key is planted in the host's error to prove that initSdk replaces it with *** before
    // logging.
    carrier.failure = new Error(`invalid key ${KEY}`);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await expect(AliAuthPlugin.initSdk(KEY)).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('invalid key ***'));
      expect(log.mock.calls.flat().join(' ')).not.toContain(KEY);
    } finally {
      log.mockRestore();
    }
    // Unlike initSdk, these two pass the host's rejection on, so their callers have to handle it.
    await expect(AliAuthPlugin.checkVerifyEnable()).rejects.toThrow('invalid key');
    await expect(AliAuthPlugin.login()).rejects.toThrow('invalid key');
  });
});
