/*
 * Checks the helper routes that put the server into a prepared state, by calling them and then
 * reading the result through the app's normal routes. One server is shared, so the catalogue test
 * has to switch back to the seed data before it ends.
 */
import { startTestServer, type TestServer } from '../testing/test_server';

describe('test-mode routes of the home tab', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('serves a generated catalogue of the asked size, then the seed again', async () => {
    await server.post('/__test__/catalogue?lessons=4&modules=50&units=9');
    const { body } = await server.get('/api/minigame/mylessonsV3');
    expect(body.title).toHaveLength(4);
    const modules = body.title.flatMap((lesson: any) => lesson.modules);
    // 4 lessons of 50 modules make 200, and 9 units in each make 1800. The set below shows that no
    // two units share a cover.
    expect(modules).toHaveLength(200);
    const units = modules.flatMap((m: any) => m.units);
    expect(units).toHaveLength(1800);
    expect(new Set(units.map((u: any) => u.unitcover)).size).toBe(1800);
    for (const m of modules) {
      // Experiments must list the same ids as the units, in the same order.
      expect(m.experiments.map((e: any) => e.id)).toEqual(m.units.map((u: any) => u.id));
    }
    await server.post('/__test__/catalogue?lessons=0');
    const seed = await server.get('/api/minigame/mylessonsV3');
    expect(seed.body.title.flatMap((l: any) => l.modules).length).toBeLessThan(10);
  });

  it('refuses a catalogue beyond its bounds', async () => {
    // Only the module count differs in scale from the accepted request above.
    const { body } = await server.post('/__test__/catalogue?lessons=4&modules=5000&units=9');
    expect(body.errinfo).toEqual(expect.any(String));
  });

  it('sets a balance and queues pop-ups for a number', async () => {
    const { token, userid } = await server.signIn('13500135000');
    await server.post('/__test__/diamonds?tel=13500135000&amount=2999');
    const account = await server.get(`/api/minigame/myAccountV2?userid=${userid}`, token);
    expect(account.body.diamondAmount).toBe(2999);
    // Reading the pop-ups here uses up the welcome ones, so the later read returns just the three
    // queued, in order.
    await server.get(`/api/minigame/popupV2?userid=${userid}`, token); // the welcome ones
    await server.post('/__test__/popups?tel=13500135000&count=3');
    const { body } = await server.get(`/api/minigame/popupV2?userid=${userid}`, token);
    expect(body.popupEntity.map((p: any) => p.title)).toEqual([
      expect.stringContaining('1/3'),
      expect.stringContaining('2/3'),
      expect.stringContaining('3/3'),
    ]);
  });

  it('is not there outside test mode', async () => {
    // Needs its own server, which the shared cleanup does not know, hence the finally block.
    const plain = await startTestServer({ testMode: false });
    try {
      const { status } = await plain.post('/__test__/catalogue?lessons=4&modules=1&units=1');
      expect(status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
