/*
 * Checks the limits on login codes by requesting them over HTTP, and the parsing of those limits
 * from environment variables. The limits work at several levels: per number, per client address,
 * across the whole server, and on the number of pending codes. Tests about waiting move the
 * server's clock forward instead of sleeping, so the order of sends and clock steps is what they
 * really assert.
 */
import { configFromEnv, DEFAULT_SMS_LIMITS } from '../config';
import { startTestServer, type TestServer } from '../testing/test_server';

const HOUR = 3600_000;

/** 11-digit mainland numbers, all different. */
const numbers = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `139${String(from + i).padStart(8, '0')}`);

describe('SMS limits', () => {
  let server: TestServer;
  // The optional call covers a test that fails before its server has started.
  afterEach(() => server?.close());

  const sendForwarded = (tel: string, forwardedFor: string) =>
    server.raw({
      path: `/api/app/login/smCode?tel=${tel}`,
      headers: { host: new URL(server.base).host, 'x-forwarded-for': forwardedFor },
    });
  const send = (tel: string) => server.get(`/api/app/login/smCode?tel=${tel}`);
  const login = (tel: string, code: string) =>
    server.get(`/api/app/login?code=${code}&platform=IOS&sysinfo=&tel=${tel}`);
  /** Sends a code and voids it with five wrong tries. */
  const voidOne = async (tel: string) => {
    expect((await send(tel)).body).toEqual({ success: true });
    const code = server.ctx.sms.lastSent(tel)!;
    // Picks a guess that cannot be the real code, since a random match would sign in and spoil the
    // run of wrong tries.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) await login(tel, wrong);
    // Steps past the wait between two codes for one number, so that the next send is judged by the
    // other limits.
    server.advance(61_000);
  };

  describe('per number', () => {
    beforeEach(async () => {
      server = await startTestServer();
    });

    it('sends no code for an hour after two codes in a row were voided by wrong tries', async () => {
      const tel = '13800138000';
      await voidOne(tel);
      await voidOne(tel);
      expect((await send(tel)).body.errinfo).toMatch(/分钟后再试/);
      expect((await send('13700137000')).body.success).toBe(true);
      // The second code was voided 61 seconds after the start. This step brings the clock to 3600
      // seconds, only 3539 after that, so the lock still holds. The next step reaches 3722
      // seconds, which is 3661 after it, and the number is free again.
      server.advance(HOUR - 2 * 61_000);
      expect((await send(tel)).body.errinfo).toMatch(/分钟后再试/);
      server.advance(2 * 61_000);
      expect((await send(tel)).body.success).toBe(true);
    });

    it('does not lock a number whose voided codes were not in a row', async () => {
      const tel = '13800138000';
      await voidOne(tel);
      await send(tel);
      // A successful login between the two voided codes breaks the row, so the later one counts as
      // the first again.
      expect((await login(tel, server.ctx.sms.lastSent(tel)!)).body.token).toBeDefined();
      server.advance(61_000);
      await voidOne(tel);
      expect((await send(tel)).body.success).toBe(true);
    });

    it('sends one number at most ten codes a day', async () => {
      const tel = '13800138000';
      // The 61-second steps keep the ten sends clear of the resend wait, so the eleventh can only
      // meet the daily limit, whose message points to tomorrow.
      for (let i = 0; i < 10; i++) {
        expect((await send(tel)).body).toEqual({ success: true });
        server.advance(61_000);
      }
      expect((await send(tel)).body.errinfo).toMatch(/明天/);
      server.advance(24 * HOUR);
      expect((await send(tel)).body.success).toBe(true);
    });
  });

  it('holds a bounded table of pending codes', async () => {
    server = await startTestServer({ sms: { ...DEFAULT_SMS_LIMITS, maxPending: 3 } });
    const [a, b, c, d] = numbers(4);
    for (const tel of [a, b, c]) expect((await send(tel)).body.success).toBe(true);
    expect((await send(d)).body.errinfo).toMatch(/繁忙/);
    expect(server.ctx.sms.lastSent(d)).toBeUndefined();
    // A number already in the table may still get its next code.
    server.advance(61_000);
    expect((await send(a)).body.success).toBe(true);
    // The codes of b and c are now 361 seconds old and no longer fill the table, which makes room
    // for d.
    server.advance(5 * 60_000);
    expect((await send(d)).body.success).toBe(true);
  });

  it('counts codes per client address, whatever X-Forwarded-For says', async () => {
    server = await startTestServer({ sms: { ...DEFAULT_SMS_LIMITS, perAddress: 20 } });
    const tels = numbers(22);
    const answers = [];
    // Each request claims a different forwarded address, yet all count as one client. With a limit
    // of 20, index 20 is the first one refused, and the last number never gets a code.
    for (const [i, tel] of tels.entries()) {
      answers.push((await sendForwarded(tel, `198.51.100.${i}`)).body);
    }
    expect(answers.slice(0, 20).every((body) => body.success === true)).toBe(true);
    expect(answers[20].errinfo).toMatch(/频繁/);
    expect(server.ctx.sms.lastSent(tels[21])).toBeUndefined();
  });

  it('does not count refused codes against the address', async () => {
    server = await startTestServer({ sms: { ...DEFAULT_SMS_LIMITS, perAddress: 3 } });
    const [a, b, c] = numbers(3);
    await send(a);
    // These repeats for the same number come too soon and are refused. If they used up the address
    // limit of 3, the sends to b and c would fail; as it is, a, b and c fill it exactly.
    for (let i = 0; i < 5; i++) expect((await send(a)).body.errinfo).toMatch(/频繁/);
    expect((await send(b)).body.success).toBe(true);
    expect((await send(c)).body.success).toBe(true);
  });

  it('partly refuses a burst of 200 codes for different numbers within a minute, even in test mode', async () => {
    // The address limit is set far above 200 so that only the server-wide limit can refuse here,
    // and test mode must leave that one at its default.
    const limits = configFromEnv({ TEST_MODE: '1', SMS_PER_ADDRESS: '100000' }).sms;
    server = await startTestServer({ sms: limits });
    const answers = await Promise.all(numbers(200).map(async (tel) => (await send(tel)).body));
    const sent = answers.filter((body) => body.success === true).length;
    expect(sent).toBe(100);
    expect(answers.filter((body) => /繁忙/.test(body.errinfo ?? '')).length).toBe(100);
    // The log is counted as well, to prove that refused requests sent nothing and did not merely
    // answer with an error.
    expect(server.logs.filter((line) => line.startsWith('[sms]')).length).toBe(100);
  });
});

describe('SMS limit settings', () => {
  it('raises only the per-address limit in test mode', () => {
    const normal = configFromEnv({}).sms;
    const test = configFromEnv({ TEST_MODE: '1' }).sms;
    expect(normal).toEqual(DEFAULT_SMS_LIMITS);
    expect(test).toEqual({ ...DEFAULT_SMS_LIMITS, perAddress: expect.any(Number) });
    expect(test.perAddress).toBeGreaterThan(normal.perAddress);
  });

  it('reads the limits from the environment', () => {
    const limits = configFromEnv({
      SMS_PER_NUMBER_PER_DAY: '5',
      SMS_PER_ADDRESS: '7',
      SMS_GLOBAL_PER_MINUTE: '30',
      SMS_MAX_PENDING: '50',
    }).sms;
    expect(limits).toMatchObject({
      perNumberPerDay: 5,
      perAddress: 7,
      globalPerMinute: 30,
      maxPending: 50,
    });
  });

  // The rows cover a value that is too high, one that is too low and one that is not a number. The
  // error has to name the variable, so that a bad setting can be found at startup.
  it.each([
    ['SMS_GLOBAL_PER_MINUTE', '500'],
    ['SMS_PER_ADDRESS', '0'],
    ['SMS_PER_NUMBER_PER_DAY', 'ten'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});
