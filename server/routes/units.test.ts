/*
 * Exercises the unit routes over HTTP as a signed-in user: entering a unit, finishing a step,
 * rating it and recording its video. State builds up inside a test, since entering a unit creates
 * the record that the later calls update. Where a rule concerns one user's own data, a second
 * account signs in to show that nothing leaks across. The expected numbers rest on the seeded
 * units, such as unit 101 with four parts, two of them open at first.
 */
import { eachTestSignedIn, type SignedIn, type TestServer } from '../testing/test_server';

describe('units', () => {
  let server: TestServer;
  let me: SignedIn;
  // The callback stores the server and the user in the outer variables, which the tests and the
  // enter helper read when they run.
  eachTestSignedIn((s, m) => ((server = s), (me = m)));

  const enter = (unitid: number) =>
    server.get(`/api/minigame/enterunit?classid=-1&lessonid=1&termid=1&unitid=${unitid}`, me.token);

  it('a finished course step opens the next part of the unit for the signed-in user only, outside test mode too', async () => {
    const { token } = me;
    const parts = async (t: string) =>
      (
        await server.get('/api/minigame/enterunit?unitid=101&lessonid=1&termid=1', t)
      ).body.parts.map((p: { clickable: boolean }) => p.clickable);
    // This first entry also creates the user's record, without which finishCourseStep would be
    // refused.
    expect(await parts(token)).toEqual([true, true, false, false]);
    const first = (await server.get('/api/minigame/enterunit?unitid=101', token)).body.parts;
    // Finishing a step of the part at index 1 opens index 1 + 2 = 3 parts, so the third becomes
    // playable and the fourth stays locked.
    const answer = await server.post(
      `/api/minigame/finishCourseStep?unitid=101&stepid=${first[1].firstStepId}`,
      token,
    );
    expect(answer.body).toEqual({ unitid: 101, openParts: 3 });
    expect(await parts(token)).toEqual([true, true, true, false]);
    // The second user gets a record of their own on entry, starting from the unit's initial two
    // open parts.
    const other = await server.signIn('13900139000');
    expect(await parts(other.token)).toEqual([true, true, false, false]);
    // Without a token there is no user to credit; the refusal may show as a retcode in the body or
    // as the HTTP status, so either is accepted.
    const anonymous = await server.post('/api/minigame/finishCourseStep?unitid=101&stepid=1');
    expect(anonymous.body.retcode ?? anonymous.status).not.toBe(200);
    expect(anonymous.body.openParts).toBeUndefined();
  });

  it('answers the experiment, the record and the parts of a unit', async () => {
    const { body } = await enter(101);
    expect(body).toMatchObject({
      id: 101,
      unitname: expect.any(String),
      reviewCount: expect.any(Number),
      unitpic: `${server.base}/media/seed/unit_1.png`,
      experiment: {
        cover: expect.stringMatching(/^http/),
        id: expect.any(Number),
        procedure: expect.any(String),
        video: `${server.base}/media/seed/video_1.mp4`,
        title: expect.any(String),
        instructionPic: expect.any(String),
      },
      unitrecord: { id: expect.any(Number), userid: me.userid, unitid: 101 },
    });
    // Seeded progress: the first two parts can be played.
    expect(body.parts.map((p: any) => p.clickable)).toEqual([true, true, false, false]);
    expect(body.parts[0]).toEqual({
      partname: expect.any(String),
      firstStepId: expect.any(Number),
      partstatus: expect.any(String),
      clickable: true,
      allFinish: true,
      id: expect.any(Number),
      type: expect.any(String),
    });
    // With two parts open, the first counts as finished and the current step is the first step of
    // the second.
    expect(body.unitrecord.currentstepid).toBe(body.parts[1].firstStepId);
    // The visitor is counted among those who attended.
    expect((await enter(101)).body.reviewCount).toBe(body.reviewCount);
    // A new user adds one record and so raises the count by one, while the repeated entry above
    // reused the existing record.
    const stranger = await server.signIn('13900139000');
    const again = await server.get('/api/minigame/enterunit?unitid=101', stranger.token);
    expect(again.body.reviewCount).toBe(body.reviewCount + 1);
  });

  it('shows a locked unit with no playable part until it is opened', async () => {
    // A locked unit has zero open parts whatever its record holds; once exchanged, at least one
    // part is open.
    expect((await enter(104)).body.parts.every((p: any) => !p.clickable)).toBe(true);
    await server.post(`/api/fission/unit/exchange?userid=${me.userid}&unitid=104`, me.token);
    expect((await enter(104)).body.parts[0].clickable).toBe(true);
  });

  it('awards diamonds for the first rating only and shows the latest rating back', async () => {
    const check = () =>
      server.get(
        `/api/minigame/unitComment/check?unitid=102&userid=${me.userid}&lessonid=1&termid=1&classid=-1`,
        me.token,
      );
    const rate = (selection: string) =>
      server.get(
        `/api/minigame/unitComment/record?unitid=102&userid=${me.userid}&lessonid=1&termid=1&selection=${selection}`,
        me.token,
      );
    // Before any rating there is no row, which the check reports as unfinished with a null
    // comment.
    expect((await check()).body).toEqual({ isUnitFinish: false, unitComment: null });

    expect((await rate('FINISH')).body).toEqual({ commentSelection: 'FINISH', diamondAmount: 20 });
    expect((await check()).body).toMatchObject({
      isUnitFinish: true,
      unitComment: { commentSelection: 'FINISH' },
    });
    // The second rating replaces the selection but pays nothing, since the row already exists.
    expect((await rate('NOT_FINISH')).body.diamondAmount).toBe(0);
    expect((await check()).body.unitComment.commentSelection).toBe('NOT_FINISH');

    const account = await server.get('/api/minigame/myAccountV2', me.token);
    // The 20 diamonds appear once in the balance; a second credit would give 3040.
    expect(account.body.diamondAmount).toBe(3020);
  });

  it('records the watched video for the own record of the unit only', async () => {
    const { body } = await enter(101);
    const recordId = body.unitrecord.id;
    const summary = (unitid: number, unitrecordid: number) =>
      server.post(
        `/api/minigame/unitSummary?unitid=${unitid}&userid=${me.userid}&unitrecordid=${unitrecordid}`,
        me.token,
      );
    expect((await summary(101, recordId)).body).toEqual({ success: true });
    // The record belongs to unit 101, so naming it together with unit 103 matches no row and is
    // refused.
    expect((await summary(103, recordId)).body.errinfo).toEqual(expect.any(String));
    const stranger = await server.signIn('13900139000');
    // The stranger sends their own user id with someone else's record id, so the refusal comes
    // from the ownership condition on the record.
    const theirs = await server.post(
      `/api/minigame/unitSummary?unitid=101&userid=${stranger.userid}&unitrecordid=${recordId}`,
      stranger.token,
    );
    expect(theirs.body.errinfo).toEqual(expect.any(String));
  });
});
