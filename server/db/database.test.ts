/*
 * Checks that a user id stays retired once its account is gone, first through a running server and
 * then on a database file left at an older schema step. The second test migrates only part of the
 * way, fills in rows by hand, closes the file and lets openDatabase run the rest. Row counts
 * before and after a deletion then show that the table rebuild neither lost child rows nor cut
 * their references.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from '../testing/test_server';
import { migrate, openDatabase } from './database';
import { MIGRATIONS } from './schema';

/** Step at which users.id became AUTOINCREMENT. */
const IDS_STEP = 3;

describe('user ids', () => {
  it('are never handed out again after an account is deleted', async () => {
    const server = await startTestServer();
    try {
      const first = await server.signIn('13800138000');
      const last = await server.signIn('13900139000');
      expect(first.userid).toBe(1024);
      expect((await server.post('/api/app/account/delete', last.token)).body).toEqual({
        success: true,
      });
      // The deleted account held the highest id, the one case where counting from MAX(id) would
      // give 1025 out again.
      const next = await server.signIn('13700137000');
      expect(next.userid).toBeGreaterThan(last.userid);
    } finally {
      await server.close();
    }
  });

  it('keep counting past deleted ones in a database from before, which keeps its rows', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    try {
      const old = new Database(path.join(dataDir, 'velmora.sqlite'));
      old.pragma('foreign_keys = ON');
      // slice(0, 2) stops at user_version 2, so openDatabase resumes with the step that rebuilds
      // users.
      migrate(old, MIGRATIONS.slice(0, IDS_STEP - 1));
      const addUser = old.prepare(
        "INSERT INTO users (id, tel, child_name, diamond_amount, created_at) VALUES (?, ?, 'x', 5, 1)",
      );
      addUser.run(1024, '13800138000');
      addUser.run(1025, '13900139000');
      old
        .prepare(
          "INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES ('h', 1024, 'app', 1, 9)",
        )
        .run();
      old.prepare("INSERT INTO activity_days (user_id, day) VALUES (1024, '2026-06-01')").run();
      old.close();

      const db = openDatabase(dataDir);
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT id, tel, diamond_amount FROM users ORDER BY id').all()).toEqual([
        { id: 1024, tel: '13800138000', diamond_amount: 5 },
        { id: 1025, tel: '13900139000', diamond_amount: 5 },
      ]);
      // Dropping users with foreign keys on would have cascaded and left 0 and 0 here.
      expect([count('sessions'), count('activity_days')]).toEqual([1, 1]);

      db.prepare('DELETE FROM users WHERE id = 1025').run();
      // No id is given, so SQLite picks it: copying the rows left the sequence at 1025, above the
      // 1023 floor, hence 1026.
      const { lastInsertRowid } = db
        .prepare("INSERT INTO users (tel, child_name, created_at) VALUES ('13700137000', 'y', 2)")
        .run();
      expect(Number(lastInsertRowid)).toBe(1026);
      // References still hold: a deletion takes the user's rows with it.
      db.prepare('DELETE FROM users WHERE id = 1024').run();
      expect([count('sessions'), count('activity_days')]).toEqual([0, 0]);
      db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
