/*
 * Checks that deleting an account removes its rows and its uploaded files while another account
 * stays intact. The main case builds two accounts on a fresh server, notes the file paths, deletes
 * one account and then looks at the API, the disk and the tables.
 */
import fs from 'node:fs';

import { SAMPLES, form, startTestServer, type TestServer } from '../testing/test_server';

describe('account deletion', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Runs a query that must name its single count column `n`.
  const count = (sql: string, ...args: unknown[]) =>
    (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

  it('deletes the account, its sessions, its work and its uploads, and nobody else’s', async () => {
    const me = await server.signIn('13800138000');
    const other = await server.signIn('13900139000');
    const work = await server.post(
      '/api/upload/media_to_workshowsource',
      me.token,
      form({ file: { data: SAMPLES.jpeg, name: 'work.jpg' }, type: 'IMAGE' }),
    );
    // Ties a work to the first upload, so the deletion has to cope with a row that refers to a
    // media source.
    await server.post(
      `/api/minigame/create_workshow?unitid=101&userid=${me.userid}&termid=1&text=hi&sourceId=${work.body.sourceId}`,
      me.token,
    );
    const avatar = await server.post(
      '/api/uploadfile',
      me.token,
      form({ file: { data: SAMPLES.png, name: 'a.png' } }),
    );
    const theirs = await server.post(
      '/api/uploadfile',
      other.token,
      form({ file: { data: SAMPLES.png, name: 'b.png' } }),
    );
    // The paths are collected now because the rows that hold the names disappear with the account.
    const files = (
      server.ctx.db
        .prepare('SELECT file_name FROM media_sources WHERE user_id = ?')
        .all(me.userid) as { file_name: string }[]
    ).map((row) => `${server.ctx.uploadsDir}/${row.file_name}`);
    expect(files).toHaveLength(2);
    // Without this check, the later test for missing files would also pass if they had never been
    // written.
    files.forEach((file) => expect(fs.existsSync(file)).toBe(true));

    expect((await server.post('/api/app/account/delete', me.token)).body).toEqual({
      success: true,
    });

    // The old token now signs out like any ended session.
    expect((await server.get('/api/minigame/myAccountV2', me.token)).body.retcode).toBe(21000);
    expect((await fetch(avatar.body.url)).status).toBe(404);
    files.forEach((file) => expect(fs.existsSync(file)).toBe(false));
    // Table names cannot be bound as parameters, so they are put into the text from this fixed
    // list.
    for (const table of ['sessions', 'work_shows', 'media_sources', 'diamond_flows', 'devices']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, me.userid)).toBe(0);
    }
    // Checked apart from the loop because `users` is keyed by `id`, not `user_id`.
    expect(count('SELECT COUNT(*) AS n FROM users WHERE id = ?', me.userid)).toBe(0);

    // The other family keeps everything.
    expect(
      (await server.get('/api/minigame/myAccountV2', other.token)).body.retcode,
    ).toBeUndefined();
    expect((await fetch(theirs.body.url)).status).toBe(200);

    // Signing in with the same number again starts a new, empty account.
    const again = await server.signIn('13800138000');
    // A reused id would connect the new account to anything that still names the old one.
    expect(again.userid).not.toBe(me.userid);
  });

  it('refuses without a session', async () => {
    expect((await server.post('/api/app/account/delete', 'nope')).body).toMatchObject({
      retcode: 21000,
    });
  });
});
