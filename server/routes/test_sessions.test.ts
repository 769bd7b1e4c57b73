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
    expect(answer.body).toEqual({ revoked: 2 });

    for (const token of [first.token, second.token]) {
      expect((await server.get('/api/app/login/freshToken', token)).body.retcode).not.toBe(0);
      expect((await server.get('/api/minigame/myAccountV2', token)).body.retcode).toBe(21000);
    }
    expect(
      (await server.get('/api/minigame/myAccountV2', other.token)).body.retcode,
    ).toBeUndefined();
  });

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
    expect((await server.post('/__test__/revoke_sessions?tel=13800138000')).status).toBe(404);
  });
});
