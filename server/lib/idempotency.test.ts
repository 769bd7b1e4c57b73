/*
 * Drives a record route over HTTP with chosen idempotency keys and compares the answers with what
 * the database holds. The rate helper sends the call, while diamonds and rating read the tables
 * directly, so a replay that secretly ran the route again would show. Time moves only through
 * server.advance, which lets the tests reach the expiry of kept answers. Each test gets its own
 * server, closed afterwards.
 */
import { startTestServer, type TestServer } from '../testing/test_server';

describe('record calls carrying an idempotency key', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const rate = (token: string, userid: number, key: string | undefined, selection = 'LIKE') =>
    server.raw({
      path: `/api/minigame/unitComment/record?unitid=102&userid=${userid}&lessonid=1&termid=1&selection=${selection}`,
      headers: { 'qfrn-app-token': token, ...(key ? { 'idempotency-key': key } : {}) },
    });
  const diamonds = (userid: number) =>
    (
      server.ctx.db.prepare('SELECT diamond_amount AS n FROM users WHERE id = ?').get(userid) as {
        n: number;
      }
    ).n;
  // Yields undefined when the user has no rating for unit 102, which is how a test sees that the
  // route never ran.
  const rating = (userid: number) =>
    server.ctx.db
      .prepare(
        'SELECT selection, updated_at FROM unit_comments WHERE user_id = ? AND unit_id = 102',
      )
      .get(userid);

  it('takes a record once when it arrives twice, and answers the second time the same', async () => {
    const me = await server.signIn('13800138000');
    const key = 'a1'.repeat(16);
    const first = await rate(me.token, me.userid, key);
    const balance = diamonds(me.userid);
    const stored = rating(me.userid);
    // Moves the clock so that a second run would change updated_at and fail the comparison with
    // the stored row.
    server.advance(5_000);
    // The selection differs on purpose: only the path without its query is compared, so this still
    // counts as the same record and gets the first answer.
    const second = await rate(me.token, me.userid, key, 'FINISH');
    expect(first.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(second.headers.get('idempotent-replay')).toBe('true');
    expect(rating(me.userid)).toEqual(stored);
    expect(diamonds(me.userid)).toBe(balance);

    // Another record (another key) is a new rating.
    const third = await rate(me.token, me.userid, 'b2'.repeat(16), 'FINISH');
    expect(third.body).toMatchObject({ commentSelection: 'FINISH', diamondAmount: 0 });
  });

  it('scopes keys to the user: the same key of another user runs for that user', async () => {
    const me = await server.signIn('13800138000');
    const other = await server.signIn('13900139000');
    const key = 'c3'.repeat(16);
    await rate(me.token, me.userid, key);
    const theirs = await rate(other.token, other.userid, key, 'FINISH');
    expect(theirs.headers.get('idempotent-replay')).toBeNull();
    expect(rating(other.userid)).toMatchObject({ selection: 'FINISH' });
  });

  it.each([
    ['too short', 'abc'],
    ['of other characters', 'a'.repeat(20) + '/..'],
  ])('refuses a key %s', async (_name, key) => {
    const me = await server.signIn('13800138000');
    const answer = await rate(me.token, me.userid, key);
    // "abc" fails on length; the other key has 23 characters, within 16 to 64, but "/" and "." are
    // outside the alphabet.
    expect(answer.status).toBe(400);
    expect(rating(me.userid)).toBeUndefined();
  });

  it('keeps a refusal as the answer, and forgets keys after their time', async () => {
    const me = await server.signIn('13800138000');
    const key = 'd4'.repeat(16);
    const refused = await server.raw({
      path: `/api/minigame/unitSummary?unitid=101&userid=${me.userid}&unitrecordid=999999`,
      method: 'POST',
      headers: { 'qfrn-app-token': me.token, 'idempotency-key': key },
    });
    // A refusal goes out with status 200, below the 500 limit, so its body is stored like a
    // success.
    expect(refused.body).toEqual({ errinfo: '学习记录不存在' });
    const again = await server.raw({
      path: `/api/minigame/unitSummary?unitid=101&userid=${me.userid}&unitrecordid=999999`,
      method: 'POST',
      headers: { 'qfrn-app-token': me.token, 'idempotency-key': key },
    });
    expect(again.headers.get('idempotent-replay')).toBe('true');
    // Nine days exceeds the eight for which answers are kept.
    server.advance(9 * 24 * 60 * 60 * 1000);
    const count = () =>
      (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM record_answers').get() as { n: number }).n;
    const me2 = await server.signIn('13800138000');
    // Old answers are purged only when a signed-in request with a valid key arrives, so this call
    // both removes the first row and adds its own, leaving 1.
    await rate(me2.token, me2.userid, 'e5'.repeat(16));
    expect(count()).toBe(1);
  });
});
