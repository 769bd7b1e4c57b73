/*
 * Runs the lesson catalogue, account, pop-up, invite and advertising routes over HTTP against a
 * started test server and checks their answers. The catalogue suite starts one server for its
 * tests, so accounts and balances made in one test are still there in the next; the account suite
 * starts a new server before each test and closes it afterwards. Tests sign in for a token and
 * user id, act through the routes, then read the lessons, the balance or the pop-ups again to see
 * what the server kept.
 */
import { startTestServer, type TestServer } from '../testing/test_server';

describe('catalogue', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves this whole suite. The first test reads the catalogue without an account,
    // so the unit the second test opens for its own user does not matter to it.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers four lessons whose modules split into pages of four, for signed-out visitors too', async () => {
    const { body } = await server.get('/api/minigame/mylessonsV3');
    expect(body.title).toHaveLength(4);
    expect(body).toMatchObject({ termid: expect.any(Number), lessonid: expect.any(Number) });
    const modules = body.title.flatMap((lesson: any) => lesson.modules);
    const sizes = modules.map((m: any) => m.units.length);
    // These sizes cover the edges of a page of four: 1 and 4 units fill one page, 5 need a second
    // and 9 a third. Other sizes may occur beside them.
    expect(sizes).toEqual(expect.arrayContaining([1, 4, 5, 9]));
    for (const m of modules) {
      // The match is exact, so a further defined field on a module fails here.
      expect(m).toEqual({
        moduleName: expect.any(String),
        moduleId: expect.any(Number),
        experiments: expect.any(Array),
        units: expect.any(Array),
      });
      // Experiments run parallel to units.
      expect(m.experiments.map((e: any) => e.id)).toEqual(m.units.map((u: any) => u.id));
    }
    const units = modules.flatMap((m: any) => m.units);
    // Resource names may repeat among units, as the set below allows, but 205 has to belong to
    // exactly one.
    expect(units.filter((u: any) => u.resname === '205')).toHaveLength(1);
    expect(new Set(units.map((u: any) => u.resname))).toEqual(
      new Set(['201', '202', '203', '204', '205', '206']),
    );
    // Even a signed-out visitor gets both opened and locked units, so both states can be shown
    // without an account.
    expect(units.some((u: any) => u.opened)).toBe(true);
    expect(units.some((u: any) => !u.opened)).toBe(true);
    expect(units[0].unitcover).toBe(`${server.base}/media/seed/planet_1.png`);
    // Each experiment carries its video, so the experiment screen can start it at once.
    const experiments = modules.flatMap((m: any) => m.experiments);
    expect(experiments[0].experiment.video).toBe(`${server.base}/media/seed/video_1.mp4`);
  });

  it('opens a locked unit for 3000 diamonds and refuses when the balance is short', async () => {
    const { token, userid, record } = await server.signIn('13800138000');
    // A new account starts with exactly the price of one unit, which is what makes the second
    // exchange below fall short.
    expect(record.diamondAmount).toBe(3000);
    // Fetches the catalogue anew at each call, so the checks see what the server stored and not a
    // list from before the exchange.
    const locked = async () => {
      const { body } = await server.get(`/api/minigame/mylessonsV3?userid=${userid}`, token);
      return body.title
        .flatMap((l: any) => l.modules)
        .flatMap((m: any) => m.units)
        .filter((u: any) => !u.opened)
        .map((u: any) => u.id);
    };
    // Two locked units are needed: one to pay for and one to be refused.
    const [first, second] = await locked();

    const exchange = (unitid: number) =>
      server.post(`/api/fission/unit/exchange?userid=${userid}&unitid=${unitid}`, token);
    // 3000 diamonds less the price of 3000 leave 0.
    expect((await exchange(first)).body).toEqual({ success: true, diamondAmount: 0 });
    expect(await locked()).not.toContain(first);
    // Exchanging an opened unit again costs nothing.
    expect((await exchange(first)).body).toEqual({ success: true, diamondAmount: 0 });

    // The balance is 0 by now. The refusal has to leave the unit locked and the balance at 0,
    // which the next checks read back.
    const refused = await exchange(second);
    expect(refused.body.errinfo).toMatch(/钻石不足/);
    expect(await locked()).toContain(second);
    expect((await server.get('/api/minigame/myAccountV2', token)).body.diamondAmount).toBe(0);
    // An unknown unit id is answered with an error text too.
    expect((await exchange(99999)).body.errinfo).toEqual(expect.any(String));
  });
});

describe('account', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('answers the account record for the session, without the token', async () => {
    const { token, userid } = await server.signIn('13800138000');
    const { body } = await server.get('/api/minigame/myAccountV2', token);
    // This match lets extra fields pass, so the fields that must be absent are checked one by one
    // below it.
    expect(body).toMatchObject({
      userid,
      tel: '13800138000',
      childName: expect.any(String),
      unitCount: 0,
      diamondAmount: 3000,
      avatar: '',
      medalCount: 0,
      loginDays: 1,
    });
    expect(body.token).toBeUndefined();
    expect(body.childGender).toBeUndefined();
  });

  it('delivers each pending pop-up once', async () => {
    const { token, userid } = await server.signIn('13800138000');
    const first = await server.get(`/api/minigame/popupV2?userid=${userid}`, token);
    // Signing up leaves two pop-ups waiting. Reading them uses them up, so the same request
    // further down gets an empty list.
    expect(first.body.popupEntity).toHaveLength(2);
    expect(first.body.popupEntity[0]).toEqual({
      popupTypeDescription: expect.any(String),
      diamondFlowType: expect.any(String),
      subtitle: expect.any(String),
      diamondAmount: 3000,
      actionCode: expect.any(Number),
      title: expect.stringContaining('3000'),
    });
    expect((await server.get(`/api/minigame/popupV2?userid=${userid}`, token)).body).toEqual({
      popupEntity: [],
    });
  });

  it('rewards the inviter once per new user and opens a unit after three friends', async () => {
    const inviter = await server.signIn('13800138000');
    // Takes the sign-up pop-ups out of the queue, so the list read at the end holds just what the
    // invites caused.
    await server.get(`/api/minigame/popupV2?userid=${inviter.userid}`, inviter.token);
    // The report is sent with the friend's session, while the reward goes to the user named in
    // refereeUserid.
    const report = (friend: { token: string; userid: number }, item = '104') =>
      server.get(
        `/api/minigame/userInviteSuccess?newUserid=${friend.userid}&fissionItemId=${item}&refereeUserid=${inviter.userid}`,
        friend.token,
      );
    const friends = [];
    // The friends sign up after the inviter. The order matters, because a referee who joined later
    // than the friend counts for nothing.
    for (const tel of ['13900139001', '13900139002', '13900139003']) {
      friends.push(await server.signIn(tel));
    }
    expect((await report(friends[0])).body).toEqual({ success: true, counted: true });
    // Repeating a report succeeds but does not count, so a client may send it twice without paying
    // twice.
    expect((await report(friends[0])).body).toEqual({ success: true, counted: false });
    await report(friends[1]);
    const balance = async () =>
      (await server.get('/api/minigame/myAccountV2', inviter.token)).body.diamondAmount;
    // Two friends counted at 100 each: 3000 + 2 * 100 = 3200. The repeated report of the first
    // friend added nothing.
    expect(await balance()).toBe(3200);

    // The third friend reaches the number that opens the shared unit, here 104.
    await report(friends[2]);
    const lessons = await server.get(
      `/api/minigame/mylessonsV3?userid=${inviter.userid}`,
      inviter.token,
    );
    const unit = lessons.body.title[0].modules[0].units.find((u: any) => u.id === 104);
    expect(unit.opened).toBe(true);
    const popups = await server.get(
      `/api/minigame/popupV2?userid=${inviter.userid}`,
      inviter.token,
    );
    // The order is fixed: three rewards of 100, then the notice that the unit was unlocked.
    expect(popups.body.popupEntity.map((p: any) => p.title)).toEqual([
      expect.stringContaining('100'),
      expect.stringContaining('100'),
      expect.stringContaining('100'),
      expect.stringContaining('解锁'),
    ]);
  });

  it.each([
    ['a referee who joined after the friend', 'younger', '104'],
    ['an item nobody shares (an opened planet)', 'older', '101'],
    ['an item that is no planet', 'older', 'poster'],
    ['an unknown planet', 'older', '99999'],
  ])('counts no friend for %s', async (_label, age, item) => {
    const first = await server.signIn('13800138010');
    const second = await server.signIn('13800138011');
    // The first account is the older one. Swapping the two makes the referee the younger; in the
    // other rows the ages are in order, so the item alone is the reason for not counting.
    const [referee, friend] = age === 'older' ? [first, second] : [second, first];
    const answer = await server.get(
      `/api/minigame/userInviteSuccess?newUserid=${friend.userid}&fissionItemId=${item}&refereeUserid=${referee.userid}`,
      friend.token,
    );
    // Holds both for counted: false and for an error answer without that field.
    expect(answer.body.counted).not.toBe(true);
    const balance = await server.get('/api/minigame/myAccountV2', referee.token);
    expect(balance.body.diamondAmount).toBe(3000);
  });

  it('counts an account once in its life, though its referee is deleted', async () => {
    const gone = await server.signIn('13800138020');
    const other = await server.signIn('13800138021');
    // The friend signs up last, so both possible referees are older and age cannot be the reason
    // for the refusal below.
    const friend = await server.signIn('13800138022');
    const report = (referee: { userid: number }) =>
      server.get(
        `/api/minigame/userInviteSuccess?newUserid=${friend.userid}&fissionItemId=104&refereeUserid=${referee.userid}`,
        friend.token,
      );
    expect((await report(gone)).body).toEqual({ success: true, counted: true });
    await server.post('/api/app/account/delete', gone.token);
    // The first referee's account is gone, yet the friend stays marked as counted and brings the
    // second referee nothing.
    expect((await report(other)).body.counted).not.toBe(true);
    const balance = await server.get('/api/minigame/myAccountV2', other.token);
    expect(balance.body.diamondAmount).toBe(3000);
  });

  it('refuses self-invites and unknown inviters', async () => {
    const me = await server.signIn('13800138000');
    const self = await server.get(
      `/api/minigame/userInviteSuccess?newUserid=${me.userid}&fissionItemId=1&refereeUserid=${me.userid}`,
      me.token,
    );
    // An invite of oneself gets an error text, not the quiet counted: false of a repeated report.
    expect(self.body.errinfo).toEqual(expect.any(String));
    const unknown = await server.get(
      `/api/minigame/userInviteSuccess?newUserid=${me.userid}&fissionItemId=1&refereeUserid=5`,
      me.token,
    );
    expect(unknown.body.errinfo).toEqual(expect.any(String));
  });

  it('answers the hello picture and the advertising strip without a session', async () => {
    expect((await server.get('/api/app/helloPage')).body).toEqual({
      helloPic: `${server.base}/media/seed/hello.png`,
    });
    // The request carries no token, and a userid of -1 is accepted here.
    const ad = await server.get('/api/app/ad?userid=-1');
    expect(ad.body.scrollbar.content.length).toBeGreaterThan(0);
    expect(ad.body.scrollbar.buttonText).toEqual(expect.any(String));
    expect(ad.body.adPic).toBe(`${server.base}/media/seed/ad.png`);
  });
});
