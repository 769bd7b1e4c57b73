/*
 * Exercises the upload routes and the sweep against a running test server, with real files on
 * disk. Complete bodies go through a raw request with a declared length; bodies that must stay
 * open or grow very large go through a chunked request written piece by piece. After a refusal the
 * tests look at both the incoming folder and the final folder, since a file passes from the first
 * to the second when it is kept. Every test gets a new server and a signed-in user whose quota
 * holds exactly four sample JPEGs.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { DEFAULT_UPLOAD_LIMITS } from '../config';
import { form, SAMPLES, startTestServer, type TestServer } from '../testing/test_server';
import { sweepUploads, UNREFERENCED_UPLOAD_LIFETIME_MS } from './uploads';

const ROUTES = ['/api/uploadfile', '/api/upload/media_to_workshowsource'];

/** A well-formed multipart body with one JPEG part and the type field. */
function multipart(boundary: string): Buffer {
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

/** The start of a form whose part `name` streams on for as long as the caller writes. */
function openForm(name: string): Buffer {
  // The boundary is fixed to b0 because streamUpload declares that one in its header. No closing
  // boundary follows, so the part stays open until the caller ends it.
  return Buffer.from(
    `--b0\r\nContent-Disposition: form-data; name="type"\r\n\r\nIMAGE\r\n` +
      `--b0\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
}

interface Streaming {
  /** Writes `chunk`, waiting while the server reads no more; false once the request is over. */
  write(chunk: Buffer): Promise<boolean>;
  end(chunk?: Buffer): void;
  /**
   * Never rejects on a connection error: it resolves with status 0 and a null body, so a test can
   * await it whichever way the server ends the request.
   */
  answer: Promise<{ status: number; body: any }>;
}

/** A chunked upload written piece by piece, as a client streaming a large file would. */
function streamUpload(base: string, target: string, token: string): Streaming {
  const { hostname, port } = new URL(base);
  let over = false;
  const request = http.request({
    host: hostname,
    port,
    path: target,
    method: 'POST',
    headers: {
      'qfrn-app-token': token,
      'content-type': 'multipart/form-data; boundary=b0',
      'transfer-encoding': 'chunked',
    },
  });
  // Status 0: the server closed the connection before the client could read an answer.
  const answer = new Promise<{ status: number; body: any }>((resolve) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
      );
      response.on('error', () => resolve({ status: 0, body: null }));
    });
    request.on('error', () => resolve({ status: 0, body: null }));
  });
  request.on('close', () => (over = true));
  request.on('error', () => (over = true));
  return {
    async write(chunk) {
      if (over) return false;
      // A false return means the client's buffer is full. Waiting for drain alone would hang once
      // the server stops reading and closes, so close ends the wait too.
      if (request.write(chunk)) return true;
      await new Promise<void>((resolve) => {
        request.once('drain', resolve);
        request.once('close', resolve);
      });
      return !over;
    },
    end: (chunk) => request.end(chunk),
    answer,
  };
}

function cut(body: Buffer, at: number): Buffer {
  // subarray() clamps its end to the buffer, so a position past the end would return the whole
  // body and the case would no longer test a cut.
  expect(at).toBeLessThan(body.length);
  return body.subarray(0, at);
}

describe('uploads', () => {
  let server: TestServer;
  let me: { token: string; userid: number };
  beforeEach(async () => {
    server = await startTestServer({
      uploads: { ...DEFAULT_UPLOAD_LIMITS, perUserBytes: 4 * SAMPLES.jpeg.length },
    });
    me = await server.signIn('13800138000');
  });
  afterEach(() => server.close());

  const incomingFiles = () => {
    const dir = path.join(server.ctx.uploadsDir, '.incoming');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  // Names starting with a dot are left out, so the .incoming folder is not counted as a stored
  // file.
  const storedFiles = () =>
    fs.readdirSync(server.ctx.uploadsDir).filter((name) => !name.startsWith('.'));
  // The declared length is that of the body as given, even when it was cut. The HTTP request is
  // therefore complete and just the form inside it is broken, which makes the form parser the one
  // to fail, not the connection.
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
    // If the intact form were refused, the broken ones below would be refused for the wrong reason
    // and still pass.
    it('takes a well-formed form (the fixture is sound)', async () => {
      const answer = await send(target, 'multipart/form-data; boundary=b0', multipart('b0'));
      expect(answer).toMatchObject({ status: 200, body: { success: true } });
    });

    // The last case removes 8 bytes, which is "--b0--" plus its line end, so the file's bytes are
    // all there but nothing marks where they stop.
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
      expect(incomingFiles()).toEqual([]);
      expect(storedFiles()).toEqual([]);
      // A malformed body is the client's mistake, so it must not show up in the server's error
      // log.
      expect(server.logs.filter((line) => line.startsWith('error:'))).toEqual([]);
    });
  });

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
    // One avatar and three work files use up the four-JPEG quota, leaving room 0. Both routes must
    // then refuse, because the quota sums all of the user's rows whichever route added them.
    for (let i = 0; i < 3; i++) expect((await work()).body.success).toBe(true);
    for (const answer of [await work(), await avatar()]) {
      expect(answer.body).toEqual({ success: false, errinfo: expect.stringMatching(/空间已满/) });
    }
    expect(storedFiles()).toHaveLength(4);
    expect(incomingFiles()).toEqual([]);
    const other = await server.signIn('13900139000');
    expect((await work(other.token)).body.success).toBe(true);
  });

  // The file part passes through the meter that enforces the file cap and the quota room. A part
  // under another name is drained without being written and bypasses that meter, so it needs a
  // limit of its own.
  it.each([
    ['file', 'in its file'],
    ['other', 'in a part it does not keep'],
  ])(
    'stops reading a chunked body past its cap %s',
    async (part) => {
      const MB = 1024 * 1024;
      const stream = streamUpload(server.base, '/api/uploadfile', me.token);
      await stream.write(openForm(part));
      const chunk = Buffer.alloc(MB, 0xab);
      let written = 0;
      // 400 MB if the server read it all; the route's cap is 11 MB.
      while (written < 400 * MB && (await stream.write(chunk))) written += chunk.length;
      // Counts what the client handed over, not what the server read. Buffers on both sides take
      // some data after reading stops, hence a bound well above the cap.
      expect(written).toBeLessThan(64 * MB);
      // Waits for the end without checking the result, which may be status 0 if the connection
      // closed before the answer could be read.
      await stream.answer;
      expect(incomingFiles()).toEqual([]);
      expect(storedFiles()).toEqual([]);
    },
    60_000,
  );

  it('refuses a user without room before reading the body', async () => {
    for (let i = 0; i < 4; i++) {
      const answer = await server.post(
        '/api/uploadfile',
        me.token,
        form({ file: { data: SAMPLES.jpeg, name: 'a.jpg' } }),
      );
      expect(answer.body.success).toBe(true);
    }
    // Four stored JPEGs leave room 0, the value at which receiveUpload refuses before it creates a
    // file or parses a part.
    const stream = streamUpload(server.base, '/api/uploadfile', me.token);
    await stream.write(openForm('file'));
    // The body stays open: the answer cannot have waited for it.
    const answer = await stream.answer;
    expect(answer.body).toEqual({ success: false, errinfo: expect.stringMatching(/空间已满/) });
    expect(incomingFiles()).toEqual([]);
    expect(storedFiles()).toHaveLength(4);
  });

  it('keeps no file of an upload whose account is deleted while it arrives', async () => {
    const stream = streamUpload(server.base, '/api/uploadfile', me.token);
    await stream.write(Buffer.concat([openForm('file'), SAMPLES.jpeg]));
    // The upload is under way once its file is being written.
    while (incomingFiles().length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The request was accepted while the account existed and now waits for its closing boundary,
    // so the deletion falls between the start of the upload and its storing.
    expect((await server.post('/api/app/account/delete', me.token)).body).toEqual({
      success: true,
    });
    // Completes the form, so receiving succeeds and storeUpload runs. It looks the user up again
    // inside its transaction, finds no row and discards the file.
    stream.end(Buffer.from('\r\n--b0--\r\n'));
    const answer = await stream.answer;
    expect(answer.body).toMatchObject({ success: false, retcode: 21000 });
    expect(storedFiles()).toEqual([]);
    expect(incomingFiles()).toEqual([]);
  });

  // In the disk case the real createWriteStream opens /dev/full, a Linux device on which every
  // write fails for lack of space. The inner call reaches the real function because the mock
  // applies once and is already used up.
  it.each([
    [
      'the disk',
      () =>
        jest
          .spyOn(fs, 'createWriteStream')
          .mockImplementationOnce(() => fs.createWriteStream('/dev/full')),
    ],
    [
      'the database',
      () => {
        // Bound before the spy is installed; looked up later, prepare would be the mock itself and
        // call itself without end.
        const insert = server.ctx.db.prepare.bind(server.ctx.db);
        return jest.spyOn(server.ctx.db, 'prepare').mockImplementation((sql: string) => {
          // Fails the insert alone, so the other queries of the request still work. By then the
          // file has fully arrived, and the refusal has to remove it from the incoming folder.
          if (!sql.startsWith('INSERT INTO media_sources')) return insert(sql);
          throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
        });
      },
    ],
  ])('answers "服务器存储空间不足" when %s is full, and keeps nothing', async (_label, fill) => {
    const spy = fill();
    try {
      const answer = await server.post(
        '/api/uploadfile',
        me.token,
        form({ file: { data: SAMPLES.jpeg, name: 'a.jpg' } }),
      );
      expect(answer.body).toEqual({ success: false, errinfo: '服务器存储空间不足' });
    } finally {
      // Restored even when an expectation fails, or the spy on the shared fs module would leak
      // into later tests.
      spy.mockRestore();
    }
    expect(incomingFiles()).toEqual([]);
    expect(storedFiles()).toEqual([]);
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
    // The work's row now refers to this source, which is what protects it from the sweep. The
    // avatar chosen below is protected by the user's row instead.
    await server.post(
      `/api/minigame/create_workshow?unitid=101&userid=${me.userid}&termid=1&text=x&sourceId=${handedIn.sourceId}`,
      me.token,
    );
    const neverHandedIn = await upload('/api/upload/media_to_workshowsource', { type: 'IMAGE' });
    const chosen = await upload('/api/uploadfile');
    await server.get(
      `/api/user/changeAvatar?avatarUrl=${encodeURIComponent(chosen.url)}&userid=${me.userid}`,
      me.token,
    );
    const neverChosen = await upload('/api/uploadfile');
    const leftOver = path.join(server.ctx.uploadsDir, '.incoming', 'abandoned');
    fs.writeFileSync(leftOver, 'half a file');
    // utimesSync takes seconds while the test clock gives milliseconds. Taken before the clock
    // moves, this is a full day earlier than the present moment.
    const old = (server.now() - UNREFERENCED_UPLOAD_LIFETIME_MS) / 1000;
    expect(storedFiles()).toHaveLength(4);

    const sweep = () => sweepUploads(server.ctx.db, server.ctx.uploadsDir, server.now());
    // A file no row names goes at once, whatever its age.
    const nameless = path.join(server.ctx.uploadsDir, 'nameless.jpg');
    fs.writeFileSync(nameless, SAMPLES.jpeg);
    // One minute short of a day, the four uploads are still too young to go, so the count of 1
    // below is the nameless file alone.
    server.advance(UNREFERENCED_UPLOAD_LIFETIME_MS - 60_000);
    expect(sweep()).toBe(1);
    expect(fs.existsSync(nameless)).toBe(false);
    server.advance(60_000);
    // Backdated only now: with this time set earlier, the first sweep would have removed the file
    // as well and counted 2.
    fs.utimesSync(leftOver, old, old);
    // The three are the work file never handed in, the avatar never chosen and the abandoned
    // incoming file.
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
    // The second row is the chosen avatar. Its id is matched loosely, and the next check makes
    // sure it is not the source that was never handed in.
    expect(sources).toEqual([{ id: handedIn.sourceId }, { id: expect.any(Number) }]);
    expect(sources).not.toContainEqual({ id: neverHandedIn.sourceId });
    expect(storedFiles()).toHaveLength(2);
  });
});
