/*
 * Drives CurrentUserModel over real HTTP against a loopback server, with fake stores and a fake
 * host bridge around it. The server answers from the `account` and `mall` variables, which a test
 * changes to stage a refusal, a failure or a slow reply. Assigning `model.user` starts the account
 * refresh, the mall sign-in and the invite lookup in the background, so a test stages its answers
 * in the same synchronous stretch and then waits with `until` and `settle`. A shared journal
 * records header changes and store writes, which lets a test check their order.
 */
import { DioUtil, SESSION_HEADER } from '../api';
import { overrideSettings } from '../config';
import { MALL_TOKEN_KEY, SESSION_TOKEN_KEY } from '../platform/secure_store/types';
import { FakeHostBridge, fakePreferences, fakeSecureStore } from '../platform/testing/fakes';
import {
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  until,
  type Loopback,
  type RecordedRequest,
} from '../platform/testing/loopback';
import { CurrentUserModel, USER_KEY } from './current_user_model';
import { User } from './user';

let server: Loopback;
/**
 * The delay is read when the request arrives, the status and body when the delay ends, so
 * replacing `account` in between changes the answer.
 */
let account: { status: number; body: unknown; delayMs?: number };
let mall: { status: number; body: unknown };

/**
 * The name differs from the one in the default account answer, so `childName` tells whether a
 * refresh has replaced the record.
 */
const SIGNED_IN_FIELDS = { userid: 1024, tel: '13800138000', token: 'tok-1', childName: '小明' };
/** A fresh record each time: the model writes into the record it holds. */
const signedIn = () => new User(SIGNED_IN_FIELDS);

beforeAll(async () => {
  // One server plays both the app's API and the mall, told apart by path.
  server = await startLoopback((req, res) => {
    // The invite report and the device binding carry their values in the query, so it is cut off
    // before matching.
    const path = req.url.split('?')[0];
    if (path === '/api/minigame/myAccountV2') {
      setTimeout(() => sendJson(res, account.status, account.body), account.delayMs ?? 0);
    } else if (path === '/wx/auth/auto_login') {
      sendJson(res, mall.status, mall.body);
    } else if (path === '/api/app/login/logout') {
      // Slow on purpose: the local sign-out must not wait for it.
      setTimeout(() => sendJson(res, 200, {}), 300);
    } else {
      // Calls such as the invite report and the device binding get an empty success.
      sendJson(res, 200, {});
    }
  });
  overrideSettings({ mallApiRoot: `${server.url}wx/` });
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  // The answer carries a token of its own. The model must keep the session's token, and a model
  // that took this one would fail the checks for "tok-1".
  account = { status: 200, body: { childName: '小红', diamondAmount: 3200, token: 'server-tok' } };
  mall = { status: 200, body: { data: { token: 'mall-1' } } };
  // The model logs the failures it swallows, and several tests provoke them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function setup(
  stored: Record<string, string> = {},
  secret: Record<string, string> = {},
  {
    loaded = true,
    os = 'ios',
    dropOfflineData,
  }: { loaded?: boolean; os?: string; dropOfflineData?: () => Promise<void> } = {},
) {
  // Both stores and the header spy write to this one list, so their relative order can be
  // compared.
  const journal: string[] = [];
  const prefs = await fakePreferences(stored, { journal, load: loaded });
  const secure = await fakeSecureStore(secret, { journal });
  const hostBridge = new FakeHostBridge();
  const dio = new DioUtil({ baseUrl: server.url, adapter: nodeHttpAdapter(), log: () => {} });
  // Bound before the spy replaces the method; looked up later, it would be the mock calling itself
  // without end.
  const setHeader = dio.setSessionHeader.bind(dio);
  jest.spyOn(dio, 'setSessionHeader').mockImplementation((token) => {
    journal.push(`header ${token}`);
    setHeader(token);
  });
  const model = new CurrentUserModel({
    preferences: prefs.preferences,
    secureStore: secure.secureStore,
    hostBridge,
    appVersion: () => '2.2.2',
    platformOS: os,
    dio,
    dropOfflineData,
  });
  let notified = 0;
  model.addListener(() => (notified += 1));
  // The pause lets loopback answers arrive and queue their writes; flush() then waits for the
  // queue. flush() alone would miss a write queued by a later answer.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 40));
    await model.flush();
  };
  return {
    model,
    dio,
    journal,
    hostBridge,
    prefs,
    settle,
    // Gives null when no record has been stored, since the fallback text parses to null.
    storedRecord: () => JSON.parse(prefs.stored.get(USER_KEY) ?? 'null'),
    storedToken: () => secure.stored.get(SESSION_TOKEN_KEY),
    storedMallToken: () => secure.stored.get(MALL_TOKEN_KEY),
    prefsStored: prefs.stored,
    secureStored: secure.stored,
    // A function, because a plain number would be fixed at its value when setup returned.
    notified: () => notified,
  };
}

const requestsTo = (path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.url.split('?')[0] === path);

describe('reading the user', () => {
  it('gives an empty record on a first start and writes nothing', async () => {
    const { model, dio, journal, prefs } = await setup();
    expect(model.user.toJson()).toEqual(new User().toJson());
    expect(model.loggedIn).toBe(false);
    // The same object twice: with the store loaded and no text in it, the empty record is cached.
    expect(model.user).toBe(model.user);
    // The getter returns before it touches the header or queues a write.
    expect(journal).toEqual([]);
    expect(prefs.stored.size).toBe(0);
    expect(dio.sessionHeader).toBe('');
  });

  it('joins the stored record with the token of the secure store and sets the header', async () => {
    // The current layout: the text holds null for the token, and the getter fills it in from the
    // secure store because `userid` is set.
    const text = JSON.stringify({ ...signedIn().toJson(), token: null });
    const { model, dio } = await setup({ [USER_KEY]: text }, { [SESSION_TOKEN_KEY]: 'tok-1' });
    expect(model.user.toJson()).toEqual(signedIn().toJson());
    expect(model.loggedIn).toBe(true);
    expect(dio.sessionHeader).toBe('tok-1');
  });

  // With the secure store empty, the getter falls back to the token in the text, then persists the
  // record, which writes the token out and nulls it in the text.
  it('moves a token found in the stored text into the secure store', async () => {
    const text = JSON.stringify(signedIn().toJson());
    const { model, settle, storedRecord, storedToken } = await setup({ [USER_KEY]: text });
    expect(model.user.token).toBe('tok-1');
    await settle();
    expect(storedRecord().token).toBeNull();
    expect(storedToken()).toBe('tok-1');
  });

  // A sign-out cut short between its two writes leaves this state, since the record text is stored
  // before the tokens are removed. The getter reads the secure store only for a record with a
  // `userid`.
  it('ignores a leftover token beside a signed-out record', async () => {
    const text = JSON.stringify(new User().toJson());
    const { model, dio } = await setup({ [USER_KEY]: text }, { [SESSION_TOKEN_KEY]: 'stale' });
    expect(model.user.token).toBeNull();
    expect(dio.sessionHeader).toBe('');
  });

  it.each([
    ['text that is not JSON', '{"userid":'],
    ['a record with a wrongly typed field', '{"userid":"1024"}'],
  ])('reads %s as signed out instead of failing', async (_name, text) => {
    const { model } = await setup({ [USER_KEY]: text });
    expect(model.loggedIn).toBe(false);
  });

  it('does not cache a read made before the store has loaded', async () => {
    const text = JSON.stringify({ ...signedIn().toJson(), token: null });
    const { model, prefs } = await setup({ [USER_KEY]: text }, {}, { loaded: false });
    expect(model.loggedIn).toBe(false);
    await prefs.preferences.load();
    // The read before loading returned a throwaway record, so this one goes back to the store. Had
    // the first been cached, `userid` would still be null.
    expect(model.user.userid).toBe(1024);
  });
});

describe('writing the user', () => {
  it('caches, then stores, then sets the header, then refreshes the account', async () => {
    const { model, journal, settle, storedRecord, storedToken, notified } = await setup();
    const record = signedIn();
    model.user = record;
    expect(model.user).toBe(record);
    // The setter calls persist before it sets the header, yet the header comes first here: persist
    // queues its work on a promise, which cannot run until this synchronous code yields.
    expect(journal).toEqual(['header tok-1']);
    // Assigning does not notify by itself; listeners hear of it once an account or mall answer is
    // taken.
    expect(notified()).toBe(0);
    await until(() => requestsTo('/api/minigame/myAccountV2').length === 1, 'account refresh');
    await settle();
    // Entry 0 is the header. The session token is written before the text, so a crash between the
    // two cannot leave a signed-in record without its token. No mall token write comes between
    // them, as there is none to store or clear yet.
    expect(journal.slice(1, 3)).toEqual([
      'secure.write user_authorization_token',
      'prefs.write user_authorization',
    ]);
    expect(storedToken()).toBe('tok-1');
    expect(storedRecord()).toMatchObject({ userid: 1024, tel: '13800138000', token: null });
    expect(requestsTo('/api/minigame/myAccountV2')[0].headers[SESSION_HEADER]).toBe('tok-1');
  });

  it('stores each change in the order made', async () => {
    const { model, settle, storedRecord } = await setup();
    model.user = new User({ userid: 1, token: 'a' });
    model.user = new User({ userid: 2, token: 'b' });
    // The refreshes started for users 1 and 2 are answered after this, and their answers are
    // dropped because the held `userid` is now null.
    model.user = new User();
    await settle();
    expect(storedRecord().userid).toBeNull();
  });
});

describe('account refresh', () => {
  it('takes the answer but keeps userid, tel, litemallToken and token', async () => {
    const { model, settle, storedRecord, notified } = await setup();
    model.user = new User({ ...SIGNED_IN_FIELDS, litemallToken: 'mall-0' });
    // Still in time for the sign-in the line above started: the server reads `mall` when the
    // request arrives, which needs the event loop. The failure keeps "mall-0" from being replaced.
    mall = { status: 500, body: {} };
    account.body = {
      userid: 1,
      tel: 'x',
      childName: '小红',
      diamondAmount: 3200,
      childGender: '2',
    };
    // A second refresh beside the one the assignment started. Both may be answered and notify,
    // hence the lower bound on the count below.
    await model.loadUserInfo();
    await settle();
    // The new record is built from the answer alone, then four fields are copied back from the
    // held one, so 1 and "x" are overwritten by 1024 and the real number. The text "2" for
    // `childGender` comes out as null without rejecting the answer.
    expect(model.user.toJson()).toMatchObject({
      userid: 1024,
      tel: '13800138000',
      token: 'tok-1',
      litemallToken: 'mall-0',
      childName: '小红',
      diamondAmount: 3200,
      childGender: null,
    });
    expect(storedRecord()).toMatchObject({ childName: '小红', token: null });
    expect(notified()).toBeGreaterThanOrEqual(1);
  });

  // The first answer is refused while the record is built, the second by its `errinfo` text
  // despite status 200, and the third does not reach the success callback.
  it.each([
    ['a wrongly typed field', { status: 200, body: { diamondAmount: '3200' } }],
    ['a refusal', { status: 200, body: { errinfo: '请稍后再试' } }],
    ['a server error', { status: 500, body: {} }],
  ])('keeps the record and notifies nobody on %s', async (_name, answer) => {
    const { model, settle, notified } = await setup();
    // A mall token would notify listeners too and upset the count compared below.
    mall = { status: 500, body: {} };
    account = answer;
    model.user = signedIn();
    await settle();
    const before = notified();
    await model.loadUserInfo();
    await settle();
    expect(model.user.childName).toBe('小明');
    expect(notified()).toBe(before);
  });

  it('does nothing when nobody is signed in', async () => {
    const { model } = await setup();
    await model.loadUserInfo();
    // The whole list is checked, since the early return must also hold back the mall sign-in and
    // the invite lookup.
    expect(server.requests).toEqual([]);
  });

  it('drops an answer that arrives after sign-out', async () => {
    const { model, settle, storedRecord } = await setup();
    account.delayMs = 80;
    model.user = signedIn();
    // Signing out once the request has reached the server puts the answer in flight: it is due
    // after 80 ms, and the 120 ms wait below outlasts it.
    await until(() => requestsTo('/api/minigame/myAccountV2').length === 1, 'account refresh');
    await model.logout();
    await new Promise((r) => setTimeout(r, 120));
    await settle();
    expect(model.loggedIn).toBe(false);
    expect(model.user.childName).toBeNull();
    // If the late answer had been taken, its name and diamonds would have been stored in the
    // signed-out record.
    expect(Object.values(storedRecord()).every((v) => v === null)).toBe(true);
  });
});

describe('logout', () => {
  it('stores the empty record, clears the header and the token, notifies once', async () => {
    const { model, dio, settle, storedRecord, storedToken, notified } = await setup();
    model.user = signedIn();
    await settle();
    // Taken after settling, so notifications from the sign-in's own answers are not counted. The
    // empty record starts no refresh, which leaves the one from logout.
    const before = notified();
    server.requests.length = 0;
    await model.logout();
    await settle();
    expect(notified() - before).toBe(1);
    expect(dio.sessionHeader).toBe('');
    expect(Object.keys(storedRecord())).toEqual(Object.keys(new User().toJson()));
    expect(Object.values(storedRecord()).every((v) => v === null)).toBe(true);
    expect(storedToken()).toBeUndefined();
  });

  it('removes what was kept for offline use, and resolves once it is gone', async () => {
    let release: () => void = () => undefined;
    const dropped: string[] = [];
    const { model, settle } = await setup(
      {},
      {},
      {
        dropOfflineData: () =>
          new Promise<void>((resolve) => {
            // Set when logout calls the hook, which happens before its first await, so `release`
            // is ready as soon as logout has been called.
            release = () => {
              dropped.push('kept answers');
              resolve();
            };
          }),
      },
    );
    model.user = signedIn();
    await settle();
    let done = false;
    const ending = model.logout({ serverSessionGone: true }).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 20));
    // The record write has had time to finish; what holds logout back is the unreleased removal.
    expect(done).toBe(false);
    release();
    await ending;
    expect(dropped).toEqual(['kept answers']);
  });

  it('asks the server to end the session, best effort, without waiting for it', async () => {
    const { model, dio, settle } = await setup();
    model.user = signedIn();
    await settle();
    // Drops the sign-in's own requests, so the list compared at the end holds what the sign-out
    // sent.
    server.requests.length = 0;
    const started = Date.now();
    await model.logout();
    // The server answers after 300 ms; the local sign-out is done long before.
    expect(Date.now() - started).toBeLessThan(250);
    expect(dio.sessionHeader).toBe('');
    await until(() => requestsTo('/api/app/login/logout').length === 1, 'server sign-out');
    const [call] = requestsTo('/api/app/login/logout');
    expect(call.method).toBe('POST');
    // The client's header is already empty by now. The old token is read from the cached record
    // before it is replaced and is passed along with the call.
    expect(call.headers[SESSION_HEADER]).toBe('tok-1');
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/api/app/login/logout']);
  });

  it.each([
    ['after a forced sign-out (the server ended it)', true, true],
    ['when nobody was signed in', false, false],
  ])('sends no server sign-out %s', async (_label, signedInFirst, gone) => {
    const { model, settle } = await setup();
    if (signedInFirst) model.user = signedIn();
    await settle();
    server.requests.length = 0;
    await model.logout({ serverSessionGone: gone });
    // Gives a request sent by mistake time to reach the server before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(requestsTo('/api/app/login/logout')).toEqual([]);
  });
});

describe('refreshed token', () => {
  it('reaches the secure store at once, so a restart right after keeps the session', async () => {
    const text = JSON.stringify({ ...signedIn().toJson(), token: null });
    const first = await setup({ [USER_KEY]: text }, { [SESSION_TOKEN_KEY]: 'tok-1' });
    expect(first.model.user.token).toBe('tok-1');
    first.model.applyRefreshedToken('tok-2');
    expect(first.dio.sessionHeader).toBe('tok-2');
    // flush() is enough here, because applyRefreshedToken queues its write before returning and
    // starts no request.
    await first.model.flush();
    expect(first.storedToken()).toBe('tok-2');
    expect(first.storedRecord().token).toBeNull();
    // The next start reads what the first one left.
    const restart = await setup(
      Object.fromEntries(first.prefsStored),
      Object.fromEntries(first.secureStored),
    );
    expect(restart.model.user.token).toBe('tok-2');
    expect(restart.model.user.userid).toBe(1024);
  });
});

describe('mall sign-in', () => {
  it('posts tel and userid as JSON with the session header and keeps the mall token', async () => {
    const { model, settle } = await setup();
    model.user = signedIn();
    await until(() => requestsTo('/wx/auth/auto_login').length === 1, 'mall sign-in');
    await settle();
    const [login] = requestsTo('/wx/auth/auto_login');
    expect(login.method).toBe('POST');
    // The record holds 1024 as a number; the mall is sent it as text.
    expect(JSON.parse(login.body)).toEqual({ tel: '13800138000', userid: '1024' });
    expect(login.headers[SESSION_HEADER]).toBe('tok-1');
    // The account refresh ran beside it and must not have lost the mall token.
    expect(model.user.litemallToken).toBe('mall-1');
    // The two answers may land in either order: the refresh copies the mall token from the held
    // record, and the mall answer writes into whichever record is held by then.
    expect(model.user.childName).toBe('小红');
  });

  it('keeps the mall token in the secure store, the record text keeping its key as null', async () => {
    const first = await setup();
    first.model.user = signedIn();
    await until(() => first.model.user.litemallToken === 'mall-1', 'mall token');
    await first.settle();
    expect(first.storedMallToken()).toBe('mall-1');
    expect(Object.keys(first.storedRecord())).toEqual(Object.keys(new User().toJson()));
    expect(first.storedRecord().litemallToken).toBeNull();
    expect(first.prefsStored.get(USER_KEY)).not.toContain('mall-1');
    const restart = await setup(
      Object.fromEntries(first.prefsStored),
      Object.fromEntries(first.secureStored),
    );
    expect(restart.model.user.litemallToken).toBe('mall-1');
    // Signing out removes it with the session token.
    await first.model.logout();
    await first.settle();
    expect(first.storedMallToken()).toBeUndefined();
  });

  it('moves a mall token found in the stored text (an older layout) into the secure store', async () => {
    // The session token is already out of the text, so the mall token alone has to trigger the
    // move.
    const text = JSON.stringify({ ...signedIn().toJson(), token: null, litemallToken: 'mall-0' });
    const { model, settle, storedRecord, storedMallToken } = await setup(
      { [USER_KEY]: text },
      { [SESSION_TOKEN_KEY]: 'tok-1' },
    );
    expect(model.user.litemallToken).toBe('mall-0');
    await settle();
    expect(storedMallToken()).toBeDefined();
    expect(storedRecord().litemallToken).toBeNull();
  });

  it('leaves the record alone when the mall answer has no token', async () => {
    const { model, settle } = await setup();
    // Without a `data` map in the answer no token is found, and the callback returns before
    // writing or notifying.
    mall = { status: 200, body: { errinfo: 'no' } };
    model.user = signedIn();
    await until(() => requestsTo('/wx/auth/auto_login').length === 1, 'mall sign-in');
    await settle();
    expect(model.user.litemallToken).toBeNull();
  });
});

describe('invite report and device binding', () => {
  it.each([
    [{}, false],
    [{ goodId: '' }, false],
    [{ goodId: 'g7', preferId: '42' }, true],
  ])('reports the invite for link ids %j: %p', async (ids, sent) => {
    const { model, hostBridge, settle } = await setup();
    // Set before signing in, because the refresh started by the assignment asks the host for the
    // ids.
    hostBridge.mobLinkIds = ids;
    model.user = signedIn();
    await until(() => requestsTo('/api/minigame/myAccountV2').length === 1, 'account refresh');
    await settle();
    const reports = requestsTo('/api/minigame/userInviteSuccess');
    expect(reports.length).toBe(sent ? 1 : 0);
    if (sent) expect(reports[0].url).toContain('newUserid=1024&fissionItemId=g7&refereeUserid=42');
  });

  // Any platform other than "ios" is sent as "ANDROID".
  it.each([
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
  ])('binds the push token on %s', async (os, deviceType) => {
    const { model, hostBridge } = await setup({}, {}, { os });
    mall = { status: 500, body: {} };
    model.user = signedIn();
    hostBridge.deviceToken = 'push-1';
    await model.uploadDeviceToken();
    const [bind] = requestsTo('/api/device/bind');
    expect(bind.method).toBe('POST');
    expect(bind.url).toBe(
      `/api/device/bind?userid=1024&deviceType=${deviceType}&token=push-1&version=2.2.2`,
    );
  });

  // Both values stop the upload after the host has answered and before a request is made.
  it.each([
    ['no push token', null],
    ['an empty push token', ''],
  ])('sends no binding with %s', async (_name, token) => {
    const { model, hostBridge } = await setup();
    model.user = signedIn();
    hostBridge.deviceToken = token;
    await model.uploadDeviceToken();
    expect(requestsTo('/api/device/bind')).toEqual([]);
  });

  it('survives a host that fails', async () => {
    const { model, hostBridge, settle } = await setup();
    // Set before signing in, so the failure hits the invite lookup as well as the push token; each
    // catches it, logs it and sends nothing.
    hostBridge.failure = new Error('no host');
    model.user = signedIn();
    await expect(model.uploadDeviceToken()).resolves.toBeUndefined();
    await settle();
    expect(requestsTo('/api/minigame/userInviteSuccess')).toEqual([]);
  });
});
