import type { Db } from '../db/database';
import type { Clock } from '../lib/time';
import { hashToken, newToken } from '../lib/tokens';

export type SessionKind = 'app' | 'mall';

const DAY = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 30 * DAY;
/** After a refresh the old token keeps working briefly, so a request already on its way lands. */
export const ROTATION_GRACE_MS = 60 * 1000;
const MAX_TOKEN_LENGTH = 200;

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

  /** Issues a successor of a live app token and lets the old one run out after a grace period. */
  rotate(token: string): { userId: number; token: string } | undefined {
    const userId = this.userFor(token);
    if (userId === undefined) return undefined;
    const now = this.clock();
    const next = this.issue(userId);
    this.db
      .prepare(
        'UPDATE sessions SET expires_at = MIN(expires_at, ?), rotated_to = ? WHERE token_hash = ?',
      )
      .run(now + ROTATION_GRACE_MS, hashToken(next), hashToken(token));
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    return { userId, token: next };
  }

  /**
   * Ends an app session, and the predecessor still in its grace period, so no token of the
   * signed-out device works afterwards. Unknown tokens end nothing.
   */
  end(token: string | undefined): void {
    if (!token || token.length > MAX_TOKEN_LENGTH) return;
    const hash = hashToken(token);
    this.db
      .prepare("DELETE FROM sessions WHERE kind = 'app' AND (token_hash = ? OR rotated_to = ?)")
      .run(hash, hash);
  }
}
