/*
 * Checks the two routes that disturb a number's sessions: one deletes them, the other makes a
 * single token refresh fail while the session stays usable. Every case starts its own server,
 * because both effects stay in that server's state, and the shared hook closes it afterwards.
 * Where a second number is signed in, it is the control that must stay unaffected.
 */
import { startTestServer, type TestServer } from '../testing/test_server';

describe('test-mode session revocation', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('ends every session of the number: refresh refused, session calls answer 21000', async () => {
    server = await startTestServer();
    const first = await server.signIn('13800138000');
    const second = await server.signIn('13800138000');
    const other = await server.signIn('13900139000');

    const answer = await server.post('/__test__/revoke_sessions?tel=13800138000');
    // Each sign-in adds a session, so two rows go; the other number's session is not counted.
    expect(answer.body).toEqual({ revoked: 2 });

    for (const token of [first.token, second.token]) {
      expect((await server.get('/api/app/login/freshToken', token)).body.retcode).not.toBe(0);
      expect((await server.get('/api/minigame/myAccountV2', token)).body.retcode).toBe(21000);
    }
    // A successful account answer carries no "retcode" at all, unlike a successful refresh, which
    // answers 0.
    expect(
      (await server.get('/api/minigame/myAccountV2', other.token)).body.retcode,
    ).toBeUndefined();
  });

  it('refuses the next refresh of the number only, its session still working', async () => {
    server = await startTestServer();
    const parent = await server.signIn('13800138000');
    const other = await server.signIn('13900139000');
    expect((await server.post('/__test__/refuse_refresh?tel=13800138000')).body.success).toBe(true);

    // The other number refreshes first, while the refusal is pending, to show that it neither
    // meets the refusal nor uses it up.
    expect((await server.get('/api/app/login/freshToken', other.token)).body.retcode).toBe(0);
    expect((await server.get('/api/app/login/freshToken', parent.token)).body.retcode).toBe(1);
    expect((await server.get('/api/minigame/myAccountV2', parent.token)).body.userid).toBe(
      parent.userid,
    );
    // The refusal was spent on the refresh before, so the same token now succeeds.
    expect((await server.get('/api/app/login/freshToken', parent.token)).body.retcode).toBe(0);
  });

  // The first number is one digit short and fails the format check; the second is well formed but
  // has no user.
  it.each([
    ['1380013800', /无效/],
    ['13700137000', /没有/],
  ])('refuses %s', async (tel, errinfo) => {
    server = await startTestServer();
    expect((await server.post(`/__test__/revoke_sessions?tel=${tel}`)).body.errinfo).toMatch(
      errinfo,
    );
  });

  it('does not exist outside test mode', async () => {
    server = await startTestServer({ testMode: false });
    for (const route of ['revoke_sessions', 'refuse_refresh']) {
      expect((await server.post(`/__test__/${route}?tel=13800138000`)).status).toBe(404);
    }
  });
});
