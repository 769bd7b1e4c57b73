/*
 * Runs real test servers and checks over HTTP the rules that API calls have in common: how a
 * missing session, another user's id and bad input are answered, what reaches the request log, and
 * which origins get cross-origin access. Each group starts its own server before its tests and
 * closes it afterwards. The first group signs in two users once and runs the table of session
 * calls twice, first without a live session and then with a user id that is not the caller's. The
 * second needs a server configured with an app origin and a public origin.
 */
import { form, startTestServer, type TestServer } from './testing/test_server';

/** Calls that act for a signed-in user; "{me}" is replaced by the caller's user id. */
const SESSION_CALLS: [method: 'GET' | 'POST', path: string][] = [
  ['GET', '/api/minigame/myAccountV2'],
  ['GET', '/api/minigame/mylessonsV3?userid={me}'],
  ['GET', '/api/minigame/popupV2?userid={me}'],
  ['POST', '/api/fission/unit/exchange?userid={me}&unitid=104'],
  ['GET', '/api/minigame/userInviteSuccess?newUserid={me}&fissionItemId=104&refereeUserid=1'],
  ['POST', '/api/device/bind?userid={me}&deviceType=ANDROID&token=push-1&version=2.2.2'],
  ['GET', '/api/minigame/enterunit?unitid=101&userid={me}&lessonid=1&termid=1&classid=-1'],
  ['GET', '/api/minigame/unitComment/check?unitid=101&userid={me}&lessonid=1&termid=1&classid=-1'],
  [
    'GET',
    '/api/minigame/unitComment/record?unitid=101&userid={me}&lessonid=1&termid=1&selection=LIKE',
  ],
  ['POST', '/api/minigame/unitSummary?unitid=101&userid={me}&unitrecordid=1'],
  ['GET', '/api/minigame/workshow?unitid=101&userid={me}&termid=1'],
  ['POST', '/api/minigame/create_workshow?unitid=101&userid={me}&termid=1&text=hi&sourceId=1'],
  ['GET', '/api/minigame/delworkshow?workShowId=1'],
  ['GET', '/api/user/changeAvatar?avatarUrl=%2Fmedia%2Fuploads%2Fa.png&userid={me}'],
  [
    'POST',
    '/api/minigame/updateUserBaseInfo?childBirthday=2019-05-01&childGender=1&childName=%E5%B0%8F%E6%98%8E&userid={me}',
  ],
];

describe('envelope and session conventions', () => {
  let server: TestServer;
  let me: { token: string; userid: number };
  let other: { token: string; userid: number };
  beforeAll(async () => {
    server = await startTestServer();
    me = await server.signIn('13800138000');
    // Only this user's id is used: it makes the "other user" a real account, so a refusal cannot
    // be put down to an unknown id.
    other = await server.signIn('13900139000');
  });
  afterAll(() => server.close());

  // POST calls carry an empty form, so every parameter travels in the query string of the target.
  const send = (method: 'GET' | 'POST', target: string, token?: string) =>
    method === 'GET' ? server.get(target, token) : server.post(target, token, form({}));

  it.each(SESSION_CALLS)(
    '%s %s without a live session answers retcode 21000',
    async (method, target) => {
      // Covers no token, an empty one and one that matches no stored session. The path names the
      // caller's own id, so the session is the only thing wrong.
      for (const token of [undefined, '', 'forged-token']) {
        const answer = await send(method, target.replace('{me}', String(me.userid)), token);
        // These failures are told by the body, not the status: HTTP stays 200 and retcode 21000
        // marks the missing session.
        expect(answer.status).toBe(200);
        expect(answer.body).toMatchObject({ retcode: 21000, errinfo: expect.any(String) });
      }
    },
  );

  // Calls that name no user, such as delworkshow, are filtered out: there is no id to swap, and
  // they would simply run as the caller.
  it.each(SESSION_CALLS.filter(([, target]) => target.includes('{me}')))(
    "%s %s refuses another user's id",
    async (method, target) => {
      const answer = await send(method, target.replace('{me}', String(other.userid)), me.token);
      expect(answer.status).toBe(200);
      expect(answer.body.errinfo).toBe('无权操作其他用户的数据');
      // A live session was given, so the answer must not carry the retcode that stands for a
      // missing one.
      expect(answer.body.retcode).toBeUndefined();
    },
  );

  // All of these are sent with a live session, so the refusal comes from the parameters. The huge
  // id has twenty digits, beyond what a JavaScript number holds exactly.
  it.each([
    ['a unit id that is text', '/api/minigame/enterunit?unitid=abc'],
    ['a fractional unit id', '/api/minigame/enterunit?unitid=1.5'],
    ['a negative unit id', '/api/minigame/enterunit?unitid=-5'],
    ['a huge unit id', '/api/minigame/enterunit?unitid=99999999999999999999'],
    ['a repeated unit id', '/api/minigame/enterunit?unitid=101&unitid=102'],
    ['no unit id', '/api/minigame/enterunit?lessonid=1'],
    ['an unknown unit', '/api/minigame/enterunit?unitid=77777'],
    ['a text term id', '/api/minigame/workshow?unitid=101&termid=first'],
    ['a user id that is text', '/api/minigame/popupV2?userid=me'],
    ['an unknown rating', '/api/minigame/unitComment/record?unitid=101&selection=GREAT'],
    ['an empty rating', '/api/minigame/unitComment/record?unitid=101&selection='],
  ])('answers errinfo, not a crash, for %s', async (_label, target) => {
    const answer = await server.get(target, me.token);
    expect(answer.status).toBe(200);
    // Compares the full key list, so neither a retcode nor partial data may come along with
    // errinfo.
    expect(Object.keys(answer.body)).toEqual(['errinfo']);
    // Catches a stack frame or a raw exception text passed on as the message.
    expect(answer.body.errinfo).not.toMatch(/at .*\.ts|Error:/);
  });

  it('accepts the empty multipart form and the bare POST the request client sends', async () => {
    const target = `/api/device/bind?userid=${me.userid}&deviceType=IOS&token=push-2&version=1`;
    // The same bind is sent three times with different bodies, so the body must not matter and
    // repeating a bind must succeed as well.
    expect((await server.post(target, me.token, form({}))).body).toEqual({ success: true });
    expect((await server.post(target, me.token)).body).toEqual({ success: true });
    expect(
      (await server.post(target, me.token, 'x=1', { 'content-type': 'text/plain' })).body,
    ).toEqual({ success: true });
  });

  it('answers unknown endpoints and unreadable bodies with JSON, never a stack trace', async () => {
    // An unknown path is a real 404, unlike refusals inside a known call, which answer 200.
    const unknown = await server.get('/api/minigame/nothing-here', me.token);
    expect(unknown.status).toBe(404);
    expect(unknown.body.errinfo).toEqual(expect.any(String));

    // The JSON is cut off after the key, so parsing fails before any sign-in logic can run.
    const broken = await server.post('/wx/auth/auto_login', me.token, '{"tel": ', {
      'content-type': 'application/json',
    });
    expect(broken.status).toBe(400);
    expect(broken.body).toEqual({ errinfo: expect.any(String) });
  });

  it('logs requests without query strings, codes or tokens', async () => {
    await server.get('/api/app/login/smCode?tel=13700137000');
    // Reads back the code just requested, so the sign-in below succeeds with a real code and
    // number in its query string.
    const code = server.ctx.sms.lastSent('13700137000')!;
    await server.get(`/api/app/login?code=${code}&platform=IOS&sysinfo=&tel=13700137000`);
    const requestLines = server.logs.filter((l) => !l.startsWith('[sms]'));
    // Proves that the sign-in was logged at all; without it the negative checks below would also
    // pass on an empty log.
    expect(requestLines.some((l) => l.startsWith('GET /api/app/login 200'))).toBe(true);
    expect(requestLines.join('\n')).not.toMatch(/\?|13700137000|token=/);
    // The session token travels in a header, so looking for "?" or "token=" would not reveal it in
    // a log line.
    expect(requestLines.join('\n')).not.toContain(me.token);
  });
});

describe('cross-origin calls', () => {
  const APP_ORIGIN = 'http://localhost:8081';
  const PUBLIC_ORIGIN = 'https://app.example.org';
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ appOrigin: APP_ORIGIN, publicOrigin: PUBLIC_ORIGIN });
  });
  afterAll(() => server.close());

  // Sends by hand the OPTIONS request a browser makes before a cross-origin call with a custom
  // header.
  const preflight = (origin: string) =>
    fetch(`${server.base}/api/minigame/myAccountV2`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'qfrn-app-token',
      },
    });

  it.each([APP_ORIGIN, PUBLIC_ORIGIN])('lets the app at %s call the API', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    // The answer must name the calling origin itself, not a wildcard.
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Without this header in the list a browser would block every call that carries a session.
    expect(answer.headers.get('access-control-allow-headers')).toContain('qfrn-app-token');
  });

  // Near misses of the allowed origins: another port, another loopback name on the same port, and
  // a host that merely begins with "localhost". Browsers send "null" for pages with an opaque
  // origin, such as sandboxed frames.
  it.each([
    'http://localhost:8082',
    'http://127.0.0.1:8081',
    // Any other page on loopback, such as one a local tool serves.
    'http://[::1]:3000',
    'https://example.com',
    'http://localhost.example.com',
    'null',
  ])('gives %s no cross-origin access', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // A plain GET goes out without a preflight, so the answer itself must lack the header as well,
    // or the page could read it.
    const call = await fetch(`${server.base}/api/app/helloPage`, { headers: { origin } });
    expect(call.headers.get('access-control-allow-origin')).toBeNull();
  });
});
