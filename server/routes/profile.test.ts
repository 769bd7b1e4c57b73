/*
 * Drives the profile and mall sign-in routes over HTTP against a test server, looking into its
 * session store and database where an answer alone would not show the effect. The profile tests
 * upload a picture, make it the avatar and read the account record back, then send child details
 * that must be saved or refused. The mall tests follow an app session through refresh and sign-out
 * and check what becomes of its mall token.
 */
import {
  eachTestSignedIn,
  form,
  SAMPLES,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../testing/test_server';

describe('profile', () => {
  let server: TestServer;
  let me: SignedIn;
  // The helpers below can be defined before this callback has assigned server and me, because
  // default arguments such as me.token are evaluated at call time.
  eachTestSignedIn((s, m) => ((server = s), (me = m)));

  // The file is named avatar.jpg whatever bytes it carries, so the tests show that the type comes
  // from the content: PNG bytes get a .png address.
  const uploadAvatar = (data: Buffer, token = me.token) =>
    server.post('/api/uploadfile', token, form({ file: { data, name: 'avatar.jpg' } }));
  const changeAvatar = (url: string, token = me.token, userid = me.userid) =>
    server.get(
      `/api/user/changeAvatar?avatarUrl=${encodeURIComponent(url)}&userid=${userid}`,
      token,
    );

  it('takes a picture as the avatar and shows it in the account record', async () => {
    const uploaded = await uploadAvatar(SAMPLES.png);
    expect(uploaded.body).toEqual({
      success: true,
      url: expect.stringMatching(new RegExp(`^${server.base}/media/uploads/[0-9a-f]{32}\\.png$`)),
    });
    expect((await changeAvatar(uploaded.body.url)).body.success).toBe(true);
    const account = await server.get('/api/minigame/myAccountV2', me.token);
    expect(account.body.avatar).toBe(uploaded.body.url);
    // Fetched without a token, as a plain picture address. The nosniff header keeps browsers from
    // guessing a type other than the one stated.
    const picture = await fetch(account.body.avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a video', SAMPLES.mp4],
    ['a text file', SAMPLES.text],
  ])('refuses %s as an avatar', async (_label, data) => {
    expect((await uploadAvatar(data)).body).toEqual({
      success: false,
      errinfo: expect.any(String),
    });
  });

  it('refuses an avatar upload without a session', async () => {
    expect((await uploadAvatar(SAMPLES.jpeg, 'nope')).body).toMatchObject({
      success: false,
      retcode: 21000,
    });
  });

  it("refuses avatar addresses that are not the user's own uploads", async () => {
    const stranger = await server.signIn('13900139000');
    const theirs = await uploadAvatar(SAMPLES.jpeg, stranger.token);
    // The first address is a real upload of someone else; the next two have paths outside the
    // uploads prefix. The last one does parse: resolved against the origin it becomes an ordinary
    // path, so the ownership lookup refuses it too.
    for (const url of [
      theirs.body.url,
      'https://tracker.example/pixel.png',
      `${server.base}/media/seed/planet_1.png`,
      'not a url at all ::',
    ]) {
      expect((await changeAvatar(url)).body.errinfo).toEqual(expect.any(String));
    }
    expect((await server.get('/api/minigame/myAccountV2', me.token)).body.avatar).toBe('');
  });

  const save = (query: Record<string, string>) =>
    server.post(
      `/api/minigame/updateUserBaseInfo?${new URLSearchParams({ userid: String(me.userid), ...query })}`,
      me.token,
    );

  it('saves name, birthday and gender, spaces in the name included', async () => {
    const answer = await save({ childBirthday: '2019-05-01', childGender: '1', childName: '  ' });
    expect(answer.body).toMatchObject({
      childName: '  ',
      childBirthday: '2019-05-01',
      childGender: 1,
    });
    const account = await server.get('/api/minigame/myAccountV2', me.token);
    // The expected age ties this test to the server's clock, which must stand seven years and one
    // month after the birthday.
    expect(account.body).toMatchObject({ childName: '  ', childGender: 1, childAge: '7岁1个月' });
  });

  // Each case spoils one field and keeps the others valid, so the refusal can only come from that
  // field. The 31 characters are one more than MAX_CHILD_NAME allows, and the future birthday is
  // refused only while the server's clock is before it.
  it.each([
    ['an empty name', { childBirthday: '2019-05-01', childGender: '2', childName: '' }],
    [
      'a name too long',
      { childBirthday: '2019-05-01', childGender: '2', childName: 'x'.repeat(31) },
    ],
    ['gender 3', { childBirthday: '2019-05-01', childGender: '3', childName: 'A' }],
    ['gender text', { childBirthday: '2019-05-01', childGender: 'm', childName: 'A' }],
    [
      'a day that does not exist',
      { childBirthday: '2019-02-30', childGender: '1', childName: 'A' },
    ],
    ['another date format', { childBirthday: '01/05/2019', childGender: '1', childName: 'A' }],
    ['a birthday in the future', { childBirthday: '2030-01-01', childGender: '1', childName: 'A' }],
    ['a birthday too long ago', { childBirthday: '1900-01-01', childGender: '1', childName: 'A' }],
  ])('refuses %s', async (_label, query) => {
    expect((await save(query)).body).toEqual({ errinfo: expect.any(String) });
  });
});

describe('mall sign-in', () => {
  // Both tests share one server, so they sign in with different numbers and the session count in
  // the first is not disturbed.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const autoLogin = (body: unknown, token?: string) =>
    server.post('/wx/auth/auto_login', token, JSON.stringify(body), {
      'content-type': 'application/json',
    });

  it('hands the same app session its open mall session, across a refresh, until sign-out', async () => {
    const me = await server.signIn('13700137000');
    const body = { tel: '13700137000', userid: String(me.userid) };
    const mallToken = async (token: string) => (await autoLogin(body, token)).body.data?.token;
    const first = await mallToken(me.token);
    expect(first).toEqual(expect.any(String));
    expect(await mallToken(me.token)).toBe(first);
    const refreshed = (await server.get('/api/app/login/freshToken', me.token)).body.token;
    expect(await mallToken(refreshed)).toBe(first);
    // Three requests, the last with the refreshed app token, must have left a single row: the open
    // session is handed out again, not issued anew.
    const mallSessions = () =>
      server.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM sessions WHERE kind = 'mall' AND user_id = ?")
        .get(me.userid) as { n: number };
    expect(mallSessions().n).toBe(1);

    await server.post('/api/app/login/logout', refreshed);
    expect(server.ctx.sessions.userFor(first, 'mall')).toBeUndefined();
    // Signing out ended the mall session along with the app session, so the next sign-in must get
    // a different mall token.
    const again = await server.signIn('13700137000');
    expect(await mallToken(again.token)).not.toBe(first);
  });

  it("issues a mall token only for the session's own number and id", async () => {
    const me = await server.signIn('13800138000');
    const ok = await autoLogin({ tel: '13800138000', userid: String(me.userid) }, me.token);
    expect(ok.body).toMatchObject({ data: { token: expect.any(String) } });
    expect(server.ctx.sessions.userFor(ok.body.data.token, 'mall')).toBe(me.userid);
    // A mall token opens no app session.
    expect((await server.get('/api/minigame/myAccountV2', ok.body.data.token)).body.retcode).toBe(
      21000,
    );

    const other = await server.signIn('13900139000');
    // The second body pairs the session's own number with another user's id, so checking the
    // number alone would let it through.
    for (const body of [
      { tel: '13900139000', userid: String(other.userid) },
      { tel: '13800138000', userid: String(other.userid) },
    ]) {
      expect((await autoLogin(body, me.token)).body.errinfo).toBe('无权操作其他用户的数据');
    }
    expect((await autoLogin({ tel: '13800138000', userid: String(me.userid) })).body.retcode).toBe(
      21000,
    );
    expect((await autoLogin({ tel: 13800138000, userid: null }, me.token)).body.errinfo).toEqual(
      expect.any(String),
    );
  });
});
