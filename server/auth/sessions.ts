import type { Db } from '../db/database';
import type { Clock } from '../lib/time';
import { hashToken, newToken, sealToken, unsealToken } from '../lib/tokens';

export type SessionKind = 'app' | 'mall';

const DAY = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 30 * DAY;
/** After a refresh the old token keeps working briefly, so a request already on its way lands. */
export const ROTATION_GRACE_MS = 60 * 1000;
const MAX_TOKEN_LENGTH = 200;

/**
 * Hashes of every app session of the chain `@hash` belongs to: the tokens it replaced and the ones
 * that replaced it, however many refreshes back or on.
 */
const CHAIN = `
  WITH RECURSIVE
    back(h) AS (
      SELECT @hash UNION SELECT s.token_hash FROM sessions s JOIN back ON s.rotated_to = back.h
    ),
    fwd(h) AS (
      SELECT @hash UNION SELECT s.rotated_to FROM sessions s JOIN fwd ON s.token_hash = fwd.h
      WHERE s.rotated_to IS NOT NULL
    ),
    chain(h) AS (SELECT h FROM back UNION SELECT h FROM fwd)`;

/** Bearer sessions. Only the SHA-256 of a token is stored. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issue(userId: number, kind: SessionKind = 'app'): string {
    const token = newToken();
    const now = this.clock();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, kind, now, now + SESSION_LIFETIME_MS);
    return token;
  }

  /** The user of a live session, or undefined. */
  userFor(token: string | undefined, kind: SessionKind = 'app'): number | undefined {
    if (!token || token.length > MAX_TOKEN_LENGTH) return undefined;
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND kind = ?')
      .get(hashToken(token), kind) as { user_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.clock()) return undefined;
    return row.user_id;
  }

  /**
   * Issues a successor of a live app token and lets the old one run out after a grace period.
   * A token is refreshed once: one already replaced is refused (its successor is kept only as a
   * hash), so a token cannot fan out into sessions a sign-out would not find.
   */
  rotate(token: string): { userId: number; token: string } | undefined {
    return this.db.transaction(() => {
      const userId = this.userFor(token);
      if (userId === undefined) return undefined;
      const hash = hashToken(token);
      const now = this.clock();
      const next = newToken();
      const replaced = this.db
        .prepare(
          `UPDATE sessions SET expires_at = MIN(expires_at, ?), rotated_to = ?
           WHERE token_hash = ? AND rotated_to IS NULL`,
        )
        .run(now + ROTATION_GRACE_MS, hashToken(next), hash).changes;
      if (replaced === 0) return undefined;
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(hashToken(next), userId, 'app', now, now + SESSION_LIFETIME_MS);
      this.moveMallSessions(token, next);
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      return { userId, token: next };
    })();
  }

  /**
   * The mall session opened from this live app session, or a new one: the app signs in to the
   * mall each time it needs the mall, and that must not pile up sessions.
   */
  mallSession(appToken: string, userId: number): string {
    return this.db.transaction(() => {
      const parent = hashToken(appToken);
      const rows = this.db
        .prepare(
          `SELECT sealed FROM sessions
           WHERE kind = 'mall' AND parent = ? AND user_id = ? AND expires_at > ? AND sealed IS NOT NULL`,
        )
        .all(parent, userId, this.clock()) as { sealed: string }[];
      for (const row of rows) {
        const open = unsealToken(row.sealed, appToken);
        if (open) return open;
      }
      const token = newToken();
      const now = this.clock();
      this.db
        .prepare(
          `INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at, parent, sealed)
           VALUES (?, ?, 'mall', ?, ?, ?, ?)`,
        )
        .run(
          hashToken(token),
          userId,
          now,
          now + SESSION_LIFETIME_MS,
          parent,
          sealToken(token, appToken),
        );
      return token;
    })();
  }

  /** Mall sessions of a refreshed app token go on with its successor. */
  private moveMallSessions(from: string, to: string): void {
    const rows = this.db
      .prepare("SELECT token_hash, sealed FROM sessions WHERE kind = 'mall' AND parent = ?")
      .all(hashToken(from)) as { token_hash: string; sealed: string | null }[];
    const move = this.db.prepare('UPDATE sessions SET parent = ?, sealed = ? WHERE token_hash = ?');
    for (const row of rows) {
      const open = row.sealed ? unsealToken(row.sealed, from) : undefined;
      if (open) move.run(hashToken(to), sealToken(open, to), row.token_hash);
    }
  }

  /**
   * Ends an app session with every session of its chain (the tokens it replaced, still in their
   * grace period, and any that replaced it) and the mall sessions opened from them, so no token
   * of the signed-out device works afterwards. Unknown tokens end nothing.
   */
  end(token: string | undefined): void {
    if (!token || token.length > MAX_TOKEN_LENGTH) return;
    this.db
      .prepare(
        `${CHAIN}
         DELETE FROM sessions
         WHERE (kind = 'app' AND token_hash IN (SELECT h FROM chain))
            OR (kind = 'mall' AND parent IN (SELECT h FROM chain))`,
      )
      .run({ hash: hashToken(token) });
  }
}
