import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from './schema';

export type Db = Database.Database;

/** Opens (creating when needed) the database file in the data directory and migrates it. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velmora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the missing steps, each in a transaction, with foreign keys off so a step may rebuild a
 * table (the pragma has no effect inside a transaction); each step must leave every reference
 * whole before it commits.
 */
export function migrate(db: Db, steps: readonly string[] = MIGRATIONS): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  if (done >= steps.length) return;
  db.pragma('foreign_keys = OFF');
  try {
    for (let step = done; step < steps.length; step++) {
      db.transaction(() => {
        db.exec(steps[step]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${step + 1} broke ${broken.length} references`);
        db.pragma(`user_version = ${step + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
