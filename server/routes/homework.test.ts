/*
 * Exercises the homework routes from file upload to deletion over HTTP, and looks into the
 * database and the uploads folder where an answer alone proves too little. An upload yields a
 * sourceId, create_workshow ties that id to a unit, workshow lists the result and delworkshow
 * removes it. The tests follow that order, because a work cannot be handed in without an upload of
 * the same user.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_UPLOAD_LIMITS } from '../config';
import {
  form,
  SAMPLES,
  eachTestSignedIn,
  type SignedIn,
  type TestServer,
} from '../testing/test_server';

describe('homework', () => {
  let server: TestServer;
  let me: SignedIn;
  // The callback puts the server and the signed-in account into the two variables, which the
  // helpers read at the time of each call.
  eachTestSignedIn((s, m) => ((server = s), (me = m)));

  // The default token is looked up at each call, so it belongs to the current account. Passing an
  // empty string sends the upload without a session.
  const upload = (type: string, data: Buffer, token = me.token) =>
    server.post(
      '/api/upload/media_to_workshowsource',
      token,
      // The app names the part after the file's full local path; the server ignores it.
      form({ file: { data, name: '/data/user/0/app/cache/../../evil.sh' }, type }),
    );

  it.each([
    ['a JPEG picture', 'IMAGE', SAMPLES.jpeg],
    ['a PNG picture', 'IMAGE', SAMPLES.png],
    ['an MP4 video', 'VIDEO', SAMPLES.mp4],
  ])('stores %s and serves it back', async (_label, type, data) => {
    const answer = await upload(type, data);
    expect(answer.body).toEqual({ success: true, sourceId: expect.any(Number) });
    const created = await server.post(
      `/api/minigame/create_workshow?unitid=101&userid=${me.userid}&termid=1&text=${encodeURIComponent('看我做的')}&sourceId=${answer.body.sourceId}`,
      me.token,
    );
    // The first work for a unit earns 50 diamonds.
    expect(created.body.diamondAmount).toBe(50);
    const works = await server.get(
      `/api/minigame/workshow?unitid=101&userid=${me.userid}&termid=1`,
      me.token,
    );
    const [work] = works.body.content;
    expect(work.content).toEqual({ text: '看我做的', source: expect.any(String), type });
    // The stored name is 32 hex digits and an extension, so nothing of the path sent as the file
    // name shows up in the address.
    expect(work.content.source).toMatch(
      new RegExp(`^${server.base}/media/uploads/[0-9a-f]{32}\\.`),
    );
    // A picture is its own cover; a video has an empty one.
    expect(work.cover).toBe(type === 'IMAGE' ? work.content.source : '');
    // Asks for bytes 0 to 3, both ends included, so a partial answer (206) with four bytes is due.
    const file = await fetch(work.content.source, { headers: { range: 'bytes=0-3' } });
    expect(file.status).toBe(206);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(data.subarray(0, 4));
  });

  // The oversized picture is a real JPEG followed by as many zero bytes as the limit allows, so it
  // exceeds the limit by the length of the sample and still starts like a picture.
  it.each([
    ['a picture sent as a video', 'VIDEO', SAMPLES.jpeg, /不是视频/],
    ['a video sent as a picture', 'IMAGE', SAMPLES.mp4, /不是图片/],
    ['a text file', 'IMAGE', SAMPLES.text, /不支持/],
    ['an unknown type', 'AUDIO', SAMPLES.jpeg, /type/],
    [
      'a picture over the limit',
      'IMAGE',
      Buffer.concat([SAMPLES.jpeg, Buffer.alloc(DEFAULT_UPLOAD_LIMITS.imageBytes)]),
      /太大/,
    ],
  ])('refuses %s', async (_label, type, data, message) => {
    const answer = await upload(type, data);
    expect(answer.body).toEqual({ success: false, errinfo: expect.stringMatching(message) });
    const { n } = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM media_sources').get() as {
      n: number;
    };
    // A refused upload must leave no row behind, and no file either.
    expect(n).toBe(0);
    const incoming = path.join(server.ctx.uploadsDir, '.incoming');
    // The incoming folder may not exist yet, which is as good as empty.
    expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
    // Names with a leading dot are left out, because the incoming folder itself may remain.
    expect(fs.readdirSync(server.ctx.uploadsDir).filter((f) => !f.startsWith('.'))).toEqual([]);
  });

  it('refuses uploads without a session and bodies that are not forms', async () => {
    expect((await upload('IMAGE', SAMPLES.jpeg, '')).body).toMatchObject({
      success: false,
      retcode: 21000,
    });
    const plain = await server.post('/api/upload/media_to_workshowsource', me.token, 'hello', {
      'content-type': 'text/plain',
    });
    expect(plain.body.success).toBe(false);
    // This form is well formed but has no file part.
    expect(
      (await server.post('/api/upload/media_to_workshowsource', me.token, form({ type: 'IMAGE' })))
        .body.success,
    ).toBe(false);
  });

  it('gives diamonds once per unit, keeps one work per unit and lets only the owner delete it', async () => {
    // Uploads a new file for every attempt, since a file that is already part of a work would be
    // refused for that reason first.
    const create = async (token = me.token, userid = me.userid) => {
      const { body } = await upload('IMAGE', SAMPLES.jpeg, token);
      return server.post(
        `/api/minigame/create_workshow?unitid=102&userid=${userid}&termid=1&text=hi&sourceId=${body.sourceId}`,
        token,
      );
    };
    const first = await create();
    expect(first.body.diamondAmount).toBe(50);
    // The file is new, so the refusal comes from the unit already having a work.
    expect((await create()).body.errinfo).toMatch(/已经交过/);

    const stranger = await server.signIn('13900139000');
    const foreign = await server.get(
      `/api/minigame/delworkshow?workShowId=${first.body.workShowId}`,
      stranger.token,
    );
    // The owner is checked before anything is removed, which is why the owner's own deletion below
    // still finds the work.
    expect(foreign.body.errinfo).toBe('无权操作其他用户的数据');

    const deleted = await server.get(
      `/api/minigame/delworkshow?workShowId=${first.body.workShowId}`,
      me.token,
    );
    expect(deleted.body).toEqual({ success: true });
    const list = await server.get(
      `/api/minigame/workshow?unitid=102&userid=${me.userid}`,
      me.token,
    );
    expect(list.body.content).toEqual([]);
    // Deleting frees the unit for another work but not for another reward, so this one earns 0.
    expect((await create()).body.diamondAmount).toBe(0);
    // 3000 from signing up, 50 for the first work and 0 for the later one make 3050.
    expect((await server.get('/api/minigame/myAccountV2', me.token)).body.diamondAmount).toBe(3050);
  });

  it("refuses to hand in another user's upload", async () => {
    const stranger = await server.signIn('13900139000');
    const { body } = await upload('IMAGE', SAMPLES.jpeg, stranger.token);
    const answer = await server.post(
      `/api/minigame/create_workshow?unitid=101&userid=${me.userid}&termid=1&text=hi&sourceId=${body.sourceId}`,
      me.token,
    );
    // The upload exists but belongs to someone else, so it cannot become part of this user's work.
    expect(answer.body.errinfo).toEqual(expect.any(String));
  });
});
