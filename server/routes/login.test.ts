/*
 * Tests signing in by SMS code or dev carrier token, refreshing a token and signing out, all over
 * HTTP against a test server. Time limits are checked by moving the server's clock with advance,
 * usually to just before a limit and then onto it, so no test waits. Whether a token still works
 * is judged by asking for the account with it: a userid means a live session, retcode 21000 an
 * ended one. The last suite calls the app's own token function against this backend.
 */
import { fetchDevCarrierToken } from '../../src/platform/carrier_auth/dev_token';
import { startTestServer, type TestServer } from '../testing/test_server';

describe('SMS sign-in', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const sendCode = (tel: string) => server.get(`/api/app/login/smCode?tel=${tel}`);
  const login = (tel: string, code: string) =>
    server.get(`/api/app/login?code=${code}&platform=IOS&sysinfo=&tel=${tel}`);

  // Each entry breaks the format in its own way: a wrong second digit, a digit short, a digit too
  // many, a country prefix, spaces, nothing at all.
  it.each(['12800138000', '1380013800', '138001380001', '+8613800138000', '138 0013 800', ''])(
    'refuses the number %j',
    async (tel) => {
      // Encoding keeps the plus sign and the spaces as they are; a bare plus in a query would be
      // read as a space.
      const answer = await sendCode(encodeURIComponent(tel));
      // Refusals here come with status 200, so the error text is what tells them from success.
      expect(answer.status).toBe(200);
      expect(answer.body.errinfo).toEqual(expect.any(String));
      expect(server.ctx.sms.lastSent(tel)).toBeUndefined();
    },
  );

  it('prints a 4-digit code on the console and signs a new number up with it', async () => {
    expect((await sendCode('13800138000')).body).toEqual({ success: true });
    const line = server.logs.find((l) => l.startsWith('[sms]'));
    // Takes the four digits between a colon with a space and the next space in the logged message.
    const code = /: (\d{4}) /.exec(line ?? '')?.[1];
    expect(code).toMatch(/^\d{4}$/);

    const answer = await login('13800138000', code!);
    expect(answer.body).toMatchObject({ userid: expect.any(Number), tel: '13800138000' });
    // The token is at least 40 characters long and needs no escaping in an address.
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(answer.body.errinfo).toBeUndefined();

    // The same number later is the same user, with another token.
    const again = await server.signIn('13800138000');
    expect(again.userid).toBe(answer.body.userid);
    // Signing in again starts another session instead of handing out the earlier token.
    expect(again.token).not.toBe(answer.body.token);
  });

  it('uses each code once', async () => {
    await sendCode('13900139000');
    const code = server.ctx.sms.lastSent('13900139000')!;
    expect((await login('13900139000', code)).body.token).toBeDefined();
    // The right code fails the second time, because the first sign-in used it up.
    expect((await login('13900139000', code)).body.errinfo).toMatch(/失效/);
  });

  it('makes at most one code per number per minute', async () => {
    await sendCode('13800138000');
    const first = server.ctx.sms.lastSent('13800138000');
    // 59 seconds is one short of the limit. The further second below makes it exactly 60, and a
    // code is given again.
    server.advance(59_000);
    const early = await sendCode('13800138000');
    expect(early.body.errinfo).toMatch(/频繁/);
    // The refused request left the earlier code as the last one sent.
    expect(server.ctx.sms.lastSent('13800138000')).toBe(first);
    // Other numbers are not held up.
    expect((await sendCode('13700137000')).body.success).toBe(true);
    server.advance(1_000);
    expect((await sendCode('13800138000')).body.success).toBe(true);
  });

  it('voids the code after five wrong tries', async () => {
    await sendCode('13800138000');
    const code = server.ctx.sms.lastSent('13800138000')!;
    // Picks a code that is sure to be wrong, even when the real one happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    const answers = [];
    // The tries run one after another, so the answers stand in the order in which the server
    // counted them.
    for (let i = 0; i < 5; i++) answers.push((await login('13800138000', wrong)).body.errinfo);
    expect(answers[0]).toMatch(/错误/);
    // The fifth wrong try gets the message about too many tries, and from then on even the right
    // code is void.
    expect(answers[4]).toMatch(/过多/);
    expect((await login('13800138000', code)).body.errinfo).toMatch(/失效/);
  });

  it('lets a code expire after five minutes', async () => {
    await sendCode('13800138000');
    const code = server.ctx.sms.lastSent('13800138000')!;
    // Exactly five minutes is already too late.
    server.advance(5 * 60_000);
    expect((await login('13800138000', code)).body.errinfo).toMatch(/失效/);
  });

  it('refuses a code for a number that was never sent one, and an empty code', async () => {
    expect((await login('13600136000', '1234')).body.errinfo).toMatch(/失效/);
    await sendCode('13600136000');
    // The code is two encoded spaces and counts as empty. A code was sent just before, so this
    // message cannot be mistaken for the one about an invalid code.
    expect((await login('13600136000', '%20%20')).body.errinfo).toBe('请输入验证码');
  });

  it('keeps only a digest of each token', async () => {
    const { token } = await server.signIn('13800138000');
    const rows = server.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // Without this, the check below would pass on an empty table as well.
    expect(rows.length).toBeGreaterThan(0);
    // Each stored value has to be 64 lowercase hex digits and differ from the token the client
    // holds.
    expect(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(
      true,
    );
  });
});

describe('token refresh', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Asks for the account with a token, which shows whether its session is alive.
  const account = async (token: string) =>
    (await server.get('/api/minigame/myAccountV2', token)).body;

  it('answers a new token; the old one keeps working for one minute, then ends', async () => {
    const { token } = await server.signIn('13800138000');
    const answer = await server.get('/api/app/login/freshToken', token);
    expect(answer.body).toEqual({ retcode: 0, token: expect.any(String) });
    const next = answer.body.token;
    expect(next).not.toBe(token);
    expect((await account(next)).userid).toBeDefined();
    // At 59 seconds the replaced token still works, which leaves time for requests already under
    // way. One second later the minute is full and it gets 21000.
    server.advance(59_000);
    expect((await account(token)).userid).toBeDefined();
    server.advance(1_000);
    expect((await account(token)).retcode).toBe(21000);
    // A replaced token whose minute is over cannot be refreshed either.
    expect((await server.get('/api/app/login/freshToken', token)).body.retcode).not.toBe(0);
    // The end of the old token does not touch the one that replaced it.
    expect((await account(next)).userid).toBeDefined();
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers a non-zero retcode other than 21000 for %s', async (_label, token) => {
    const answer = await server.get('/api/app/login/freshToken', token);
    expect(answer.body.retcode).not.toBe(0);
    // The refresh route reports a missing or unknown session with a code of its own, unlike the
    // account route, which answers 21000.
    expect(answer.body.retcode).not.toBe(21000);
    expect(answer.body.token).toBeUndefined();
  });

  it('ends sessions after 30 days', async () => {
    const { token } = await server.signIn('13800138000');
    // 30 * 24 hours of 3600000 ms each. On reaching that age the session can no longer be
    // refreshed.
    server.advance(30 * 24 * 3600_000);
    expect((await server.get('/api/app/login/freshToken', token)).body.retcode).not.toBe(0);
  });
});

describe('sign-out', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const logout = (token?: string) => server.post('/api/app/login/logout', token);
  const account = async (token: string) =>
    (await server.get('/api/minigame/myAccountV2', token)).body;

  it('ends the session it names, and only that one', async () => {
    const phone = await server.signIn('13800138000');
    // Both sessions belong to the same number, so this shows that signing out works by session and
    // not by user.
    const tablet = await server.signIn('13800138000');
    expect(await logout(phone.token)).toMatchObject({ status: 200, body: {} });
    expect((await account(phone.token)).retcode).toBe(21000);
    expect((await server.get('/api/app/login/freshToken', phone.token)).body.retcode).not.toBe(0);
    expect((await account(tablet.token)).userid).toBe(tablet.userid);
  });

  it('takes the empty form the app posts', async () => {
    const { token } = await server.signIn('13800138000');
    // The form has no fields; the route must accept that content type and still find the session
    // by its token.
    expect(await server.post('/api/app/login/logout', token, new FormData())).toMatchObject({
      status: 200,
      body: {},
    });
    expect((await account(token)).retcode).toBe(21000);
  });

  it('also ends the token a refresh replaced, though its grace minute is not over', async () => {
    const { token } = await server.signIn('13800138000');
    const next = (await server.get('/api/app/login/freshToken', token)).body.token;
    // The clock has not moved, so the replaced token is still within its minute and would go on
    // working if sign-out ended only the token it was given.
    await logout(next);
    expect((await account(next)).retcode).toBe(21000);
    expect((await account(token)).retcode).toBe(21000);
  });

  it('refreshes a token once, and ends the whole chain from any of its tokens', async () => {
    const { token } = await server.signIn('13800138000');
    const refresh = async (t: string) =>
      (await server.get('/api/app/login/freshToken', t)).body as {
        retcode: number;
        token?: string;
      };
    // Twenty refreshes of one token are sent at once, and exactly one may get a new token.
    // Otherwise one session could branch into several.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(token)));
    const issued = answers.filter((answer) => answer.retcode === 0);
    expect(issued).toHaveLength(1);
    const second = issued[0].token!;
    // Refreshing the second token makes a chain of three: token, second, third.
    const third = (await refresh(second)).token!;
    expect(third).toEqual(expect.any(String));
    const live = () =>
      (
        server.ctx.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE kind = 'app'").get() as {
          n: number;
        }
      ).n;
    // All three have a row, since no time has passed and the replaced ones are in their grace
    // minute.
    expect(live()).toBe(3);

    // Signs out with the oldest token, so the server has to find the later ones from it.
    await logout(token);
    for (const t of [token, second, third]) expect((await account(t)).retcode).toBe(21000);
    expect(live()).toBe(0);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-session'],
    ['a token signed out already', 'signed-out'],
  ])('answers {} for %s', async (_label, token) => {
    // The rows of the table are fixed before a server runs, so the word signed-out merely marks
    // the case; a real token is made and ended here.
    let sent = token;
    if (token === 'signed-out') {
      sent = (await server.signIn('13800138000')).token;
      await logout(sent);
    }
    // The answer is the same as for a live session, so signing out twice does no harm.
    expect(await logout(sent)).toMatchObject({ status: 200, body: {} });
  });
});

describe('dev carrier one-click login', () => {
  const oneClick = (server: TestServer, accessToken: string) =>
    server.get(
      `/api/app/login/accessToken?accessToken=${encodeURIComponent(accessToken)}&platform=ANDROID&sysinfo=%20`,
    );
  // Asks the backend to issue a token for a number, as the carrier would.
  const carrierToken = async (server: TestServer, tel = '13800138000') => {
    const answer = await server.post(`/api/dev/carrierToken?tel=${tel}`);
    return answer.body.accessToken as string;
  };

  describe('switched on', () => {
    let server: TestServer;
    beforeEach(async () => {
      // Test mode is off, so these tests show that the dev login needs nothing but its own switch.
      server = await startTestServer({ testMode: false, devCarrierLogin: true });
    });
    afterEach(() => server.close());

    it('signs in the number a token was issued for, once', async () => {
      const token = await carrierToken(server, '13912345678');
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const first = await oneClick(server, token);
      expect(first.body).toMatchObject({ tel: '13912345678', token: expect.any(String) });
      // The token was used up by the first login, so the second gets an error and no session.
      expect((await oneClick(server, token)).body).toEqual({
        errinfo: expect.stringMatching(/无效/),
      });
      // A new token for the same number leads to the same user.
      const again = await oneClick(server, await carrierToken(server, '13912345678'));
      expect(again.body.userid).toBe(first.body.userid);
    });

    it('keeps only digests of the tokens it issued', async () => {
      const token = await carrierToken(server);
      const rows = server.ctx.db.prepare('SELECT * FROM dev_carrier_tokens').all();
      // Searches the whole row as text, so the token would be found in whichever column it stood.
      expect(JSON.stringify(rows)).not.toContain(token);
      expect(rows).toEqual([expect.objectContaining({ token_hash: expect.any(String) })]);
    });

    it('writes neither the number nor a token to its log', async () => {
      const tel = '13912345678';
      const token = await carrierToken(server, tel);
      const session = (await oneClick(server, token)).body.token as string;
      expect(session).toEqual(expect.any(String));
      // The request log is on: both calls are in it, by path alone.
      const logged = server.logs.join('\n');
      // The query string holds the number or the token, so the log line has to end the address at
      // the path.
      expect(logged).toContain('POST /api/dev/carrierToken 200');
      expect(logged).toContain('GET /api/app/login/accessToken 200');
      // The number without its first three digits is searched for too, which also catches a log
      // that hides just the prefix.
      for (const secret of [tel, tel.slice(3), token, session]) {
        expect(logged).not.toContain(secret);
      }
    });

    it('lets a token run out after three minutes', async () => {
      const token = await carrierToken(server);
      // At exactly three minutes the token has run out.
      server.advance(3 * 60_000);
      expect((await oneClick(server, token)).body.errinfo).toMatch(/无效/);
    });

    it.each([
      ['the old dev format', 'dev-onetap:13800138000:9f3c2a1b7d4e6f80'],
      ['a well-formed random token', 'A'.repeat(43)],
      ['a token from elsewhere', 'carrier-token-from-elsewhere'],
      ['an issued token with one character changed', 'changed'],
    ])('refuses %s', async (_label, made) => {
      let token = made;
      if (made === 'changed') {
        const issued = await carrierToken(server);
        // Swaps the last character for A, or for B if it is an A already, so the token differs
        // from the issued one but keeps its length and form.
        token = issued.slice(0, -1) + (issued.endsWith('A') ? 'B' : 'A');
      }
      const answer = await oneClick(server, token);
      expect(answer.body.errinfo).toMatch(/无效/);
      expect(answer.body.token).toBeUndefined();
    });

    it('issues tokens only for mainland numbers', async () => {
      expect((await server.post('/api/dev/carrierToken?tel=12800138000')).body.errinfo).toMatch(
        /手机号码/,
      );
    });
  });

  it.each([
    ['test mode alone', { testMode: true, devCarrierLogin: false }],
    ['neither mode', { testMode: false, devCarrierLogin: false }],
  ])('is off with %s: no tokens issued, none accepted', async (_label, modes) => {
    // The modes differ from row to row, so each run starts a server of its own; the finally block
    // closes it even when a check fails.
    const server = await startTestServer(modes);
    try {
      // While switched off, the issuing route does not exist, hence 404. The login route below
      // does exist and answers that the method is unavailable.
      expect((await server.post('/api/dev/carrierToken?tel=13800138000')).status).toBe(404);
      // The token has the right form, so the refusal is due to the switch and not to the shape of
      // the token.
      const answer = await oneClick(server, 'A'.repeat(43));
      expect(answer.body.errinfo).toMatch(/不可用/);
      expect(answer.body.token).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});

describe('the dev carrier login of the app against this backend', () => {
  it('gets a token the one-click login accepts, through the path the app uses', async () => {
    const server = await startTestServer({ testMode: false, devCarrierLogin: true });
    try {
      // Uses the function the app itself calls, so a change of path or answer on either side shows
      // up here. The root is passed with a slash at its end.
      const token = await fetchDevCarrierToken('13800138000', { root: `${server.base}/` });
      const answer = await server.get(
        `/api/app/login/accessToken?accessToken=${encodeURIComponent(token)}&platform=IOS&sysinfo=%20`,
      );
      expect(answer.body).toMatchObject({ tel: '13800138000', token: expect.any(String) });
    } finally {
      await server.close();
    }
  });

  it('fails in the app when the backend does not issue tokens', async () => {
    // Turns off the dev login and leaves the other settings at the test server's defaults.
    const server = await startTestServer({ devCarrierLogin: false });
    try {
      // The app's function must reject with the status in its message, not return an empty token.
      await expect(
        fetchDevCarrierToken('13800138000', { root: `${server.base}/` }),
      ).rejects.toThrow(/404/);
    } finally {
      await server.close();
    }
  });
});
