/*
 * Checks who gets an answer from the test-mode routes: a caller on loopback does, while one from
 * another source address gets 404 however the path is spelled. The cases share one server, started
 * once with a login code already requested, so they have a real code to look for.
 */
import { startTestServer, type TestServer } from '../testing/test_server';

describe('test-mode routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Without a code sent first, the SMS route would answer 404 by itself and the address cases
    // would pass for the wrong reason.
    await server.get('/api/app/login/smCode?tel=13800138000');
  });
  afterAll(() => server.close());

  const TEL = 'tel=13800138000';
  // 127.0.0.2 is a loopback address to the kernel but not one the routes answer.
  const fromElsewhere = (path: string, method = 'GET') =>
    server.raw({
      path,
      method,
      headers: { host: new URL(server.base).host },
      localAddress: '127.0.0.2',
    });

  // "%5F" and "%5f" decode to an underscore and "%73" to "s", so all five spellings name the same
  // route.
  it.each([
    `/__test__/sms?${TEL}`,
    `/%5F%5Ftest%5F%5F/sms?${TEL}`,
    `/%5f_test__/sms?${TEL}`,
    `/__test__/%73ms?${TEL}`,
    `/%5F_test__/sms?${TEL}`,
  ])('answers %s from another address with 404 and no code', async (path) => {
    const answer = await fromElsewhere(path);
    expect(answer.status).toBe(404);
    expect(JSON.stringify(answer.body)).not.toContain(server.ctx.sms.lastSent('13800138000'));
  });

  it('publishes nothing for another address, even through an encoded address', async () => {
    // The name 201 passes the route's own check, so the 404 has to come from the address check.
    for (const path of ['/__test__/publish?resname=201', '/%5F%5Ftest__/publish?resname=201']) {
      expect((await fromElsewhere(path, 'POST')).status).toBe(404);
    }
  });

  it('answers on loopback, also through an encoded address', async () => {
    const code = server.ctx.sms.lastSent('13800138000');
    // The encoded path must work here, which shows that the 404s above are not just paths that
    // match no route.
    for (const path of [`/__test__/sms?${TEL}`, `/%5F%5Ftest%5F%5F/sms?${TEL}`]) {
      expect((await server.get(path)).body).toEqual({ code });
    }
  });
});
