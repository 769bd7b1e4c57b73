/*
 * Drives both upload routes over HTTP, then looks at the answer, the disk and the database
 * together. Malformed forms are built byte by byte to show that they count as the client's fault
 * and leave no file behind. The later tests cover the quota shared by all kinds of upload and the
 * sweep of unreferenced files, with a test clock that is moved by hand. Each test gets a fresh
 * server and a signed-in user.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_UPLOAD_LIMITS } from '../config';
import { form, SAMPLES, startTestServer, type TestServer } from '../testing/test_server';
import { sweepUploads, UNREFERENCED_UPLOAD_LIFETIME_MS } from './uploads';

const ROUTES = ['/api/uploadfile', '/api/upload/media_to_workshowsource'];

/** A well-formed multipart body with one JPEG part and the type field. */
function multipart(boundary: string): Buffer {
  // Joined as buffers, because passing the JPEG through a string would alter its bytes.
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nIMAGE\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    SAMPLES.jpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/**
 * The check makes sure that the cut really shortens the body; a position past the end would return
 * it whole.
 */
function cut(body: Buffer, at: number): Buffer {
  expect(at).toBeLessThan(body.length);
  return body.subarray(0, at);
}

describe('uploads', () => {
  let server: TestServer;
  let me: { token: string; userid: number };
  // A new server for each test keeps file counts and quota use independent. The quota is exactly
  // four sample JPEGs, which the quota test relies on.
  beforeEach(async () => {
    server = await startTestServer({
      uploads: { ...DEFAULT_UPLOAD_LIMITS, perUserBytes: 4 * SAMPLES.jpeg.length },
    });
    me = await server.signIn('13800138000');
  });
  afterEach(() => server.close());

  const incomingFiles = () => {
    const dir = path.join(server.ctx.uploadsDir, '.incoming');
    // The folder is created by the first upload that reaches receiveUpload, so it may not exist
    // yet.
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  // Skips dot names because .incoming lies inside the uploads folder itself.
  const storedFiles = () =>
    fs.readdirSync(server.ctx.uploadsDir).filter((name) => !name.startsWith('.'));
  // The content length is that of the body actually sent, so a cut body arrives as a complete
  // request holding a broken form, not as a dropped connection.
  const send = (target: string, type: string, body: Buffer) =>
    server.raw({
      path: target,
      method: 'POST',
      headers: {
        host: new URL(server.base).host,
        'qfrn-app-token': me.token,
        'content-type': type,
        'content-length': body.length,
      },
      body: [body],
    });

  describe.each(ROUTES)('%s', (target) => {
    // Without this, the refusals below might come from a faulty fixture instead of the damage done
    // to it.
    it('takes a well-formed form (the fixture is sound)', async () => {
      const answer = await send(target, 'multipart/form-data; boundary=b0', multipart('b0'));
      expect(answer).toMatchObject({ status: 200, body: { success: true } });
    });

    // The cut in the file keeps ten bytes of the JPEG. The closing delimiter is ten bytes with its
    // line breaks, so removing eight leaves only the first line break and the form never ends.
    it.each([
      ['without a boundary', 'multipart/form-data', multipart('b0')],
      ['with another boundary than the body', 'multipart/form-data; boundary=zz', multipart('b0')],
      [
        'cut short in the file',
        'multipart/form-data; boundary=b0',
        cut(multipart('b0'), multipart('b0').indexOf(SAMPLES.jpeg) + 10),
      ],
      ['cut short in a part header', 'multipart/form-data; boundary=b0', cut(multipart('b0'), 60)],
      [
        'missing its closing boundary',
        'multipart/form-data; boundary=b0',
        cut(multipart('b0'), multipart('b0').length - 8),
      ],
    ])('answers a body %s with errinfo and a 4xx status', async (_label, type, body) => {
      const answer = await send(target, type, body);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body).toMatchObject({ errinfo: expect.any(String) });
      // Checks that nothing stays in either folder, since part of the file may have been written
      // before the form failed.
      expect(incomingFiles()).toEqual([]);
      expect(storedFiles()).toEqual([]);
      // A client's broken form must not be logged as a server error.
      expect(server.logs.filter((line) => line.startsWith('error:'))).toEqual([]);
    });
  });

  // An empty form is an ordinary refusal with status 200, unlike the damaged bodies above.
  it.each(ROUTES)('answers an empty form to %s with what is missing', async (target) => {
    const answer = await send(target, 'multipart/form-data; boundary=b0', Buffer.alloc(0));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, errinfo: expect.any(String) });
  });

  it('refuses an upload over the per-user quota, counting every kind, and only for that user', async () => {
    const avatar = () =>
      server.post(
        '/api/uploadfile',
        me.token,
        form({ file: { data: SAMPLES.jpeg, name: 'a.jpg' } }),
      );
    const work = (token = me.token) =>
      server.post(
        '/api/upload/media_to_workshowsource',
        token,
        form({ file: { data: SAMPLES.jpeg, name: 'a.jpg' }, type: 'IMAGE' }),
      );
    expect((await avatar()).body.success).toBe(true);
    // One avatar and three works fill the quota exactly. checkQuota refuses only when the sum
    // exceeds the limit, so the fourth file still fits and a fifth of either kind does not.
    for (let i = 0; i < 3; i++) expect((await work()).body.success).toBe(true);
    for (const answer of [await work(), await avatar()]) {
      expect(answer.body).toEqual({ success: false, errinfo: expect.stringMatching(/空间已满/) });
    }
    expect(storedFiles()).toHaveLength(4);
    expect(incomingFiles()).toEqual([]);
    // Use is summed per user id, so a second user starts from zero.
    const other = await server.signIn('13900139000');
    expect((await work(other.token)).body.success).toBe(true);
  });

  it('removes uploads nothing refers to a day after they arrived', async () => {
    const upload = async (target: string, fields: Record<string, string> = {}) =>
      (
        await server.post(
          target,
          me.token,
          form({ file: { data: SAMPLES.jpeg, name: 'a.jpg' }, ...fields }),
        )
      ).body;
    const handedIn = await upload('/api/upload/media_to_workshowsource', { type: 'IMAGE' });
    // Handing the work in creates the row that refers to this source, which is what makes the
    // sweep spare it.
    await server.post(
      `/api/minigame/create_workshow?unitid=101&userid=${me.userid}&termid=1&text=x&sourceId=${handedIn.sourceId}`,
      me.token,
    );
    const neverHandedIn = await upload('/api/upload/media_to_workshowsource', { type: 'IMAGE' });
    const chosen = await upload('/api/uploadfile');
    // The sweep compares the user's stored avatar with the uploads prefix plus the file name, so
    // choosing this picture protects it.
    await server.get(
      `/api/user/changeAvatar?avatarUrl=${encodeURIComponent(chosen.url)}&userid=${me.userid}`,
      me.token,
    );
    const neverChosen = await upload('/api/uploadfile');
    const leftOver = path.join(server.ctx.uploadsDir, '.incoming', 'abandoned');
    fs.writeFileSync(leftOver, 'half a file');
    // Divided by 1000 because utimesSync takes seconds.
    const old = (server.now() - UNREFERENCED_UPLOAD_LIFETIME_MS) / 1000;
    expect(storedFiles()).toHaveLength(4);

    const sweep = () => sweepUploads(server.ctx.db, server.ctx.uploadsDir, server.now());
    // One minute short of the lifetime, so nothing may go yet.
    server.advance(UNREFERENCED_UPLOAD_LIFETIME_MS - 60_000);
    expect(sweep()).toBe(0);
    server.advance(60_000);
    // The test clock does not change file times on disk, so the leftover has to be aged by hand.
    fs.utimesSync(leftOver, old, old);
    // Three go: the work never handed in, the avatar never chosen and the leftover, which has no
    // database row.
    expect(sweep()).toBe(3);

    const works = await server.get(
      `/api/minigame/workshow?unitid=101&userid=${me.userid}&termid=1`,
      me.token,
    );
    expect((await fetch(works.body.content[0].content.source)).status).toBe(200);
    expect((await fetch(chosen.url)).status).toBe(200);
    expect((await fetch(neverChosen.url)).status).toBe(404);
    expect(fs.existsSync(leftOver)).toBe(false);
    const sources = server.ctx.db.prepare('SELECT id FROM media_sources ORDER BY id').all();
    expect(sources).toEqual([{ id: handedIn.sourceId }, { id: expect.any(Number) }]);
    // Only the first id is pinned above, so this rules out that the second row is the unused work.
    expect(sources).not.toContainEqual({ id: neverHandedIn.sourceId });
    expect(storedFiles()).toHaveLength(2);
  });
});
