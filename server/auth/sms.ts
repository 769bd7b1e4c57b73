import type { SmsLimits } from '../config';
import type { Db } from '../db/database';
import { Refusal } from '../lib/errors';
import type { Clock } from '../lib/time';
import { newSmsCode } from '../lib/tokens';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const DAY = 24 * 60 * 60 * 1000;

interface Pending {
  code: string;
  /** Row of the send in sms_sends. */
  sendId: number;
  sentAt: number;
  wrongTries: number;
  /** Set when the code was used or tried too often. */
  void: boolean;
}

type SmsNumberLimits = Pick<
  SmsLimits,
  'perNumberPerDay' | 'voidedInARow' | 'lockMs' | 'maxPending'
>;

/**
 * Sign-in codes, one pending code per number. The codes are kept in memory only (a restart
 * simply asks people for a new code); what was sent to a number is kept in the database, so
 * the per-number limits hold across restarts.
 */
export class SmsCodes {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: SmsNumberLimits,
    private readonly deliver: (tel: string, code: string) => void,
  ) {}

  /** Refuses a number that may not be sent a code now; sends nothing. */
  checkNumber(tel: string): void {
    const now = this.clock();
    this.prune(now);
    const previous = this.pending.get(tel);
    if (previous && now - previous.sentAt < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - previous.sentAt)) / 1000);
      throw new Refusal(`验证码发送太频繁，请${wait}秒后再试`);
    }
    const recent = this.db
      .prepare(
        'SELECT voided_at FROM sms_sends WHERE tel = ? ORDER BY sent_at DESC, id DESC LIMIT ?',
      )
      .all(tel, this.limits.voidedInARow) as { voided_at: number | null }[];
    if (
      recent.length === this.limits.voidedInARow &&
      recent.every((row) => row.voided_at !== null)
    ) {
      const lockedUntil = Math.max(...recent.map((row) => row.voided_at!)) + this.limits.lockMs;
      if (now < lockedUntil) {
        const minutes = Math.ceil((lockedUntil - now) / 60_000);
        throw new Refusal(`验证码错误次数过多，请${minutes}分钟后再试`);
      }
    }
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND sent_at > ?')
      .get(tel, now - DAY) as { n: number };
    if (n >= this.limits.perNumberPerDay)
      throw new Refusal('今天获取验证码的次数已用完，请明天再试');
    if (!previous && this.pending.size >= this.limits.maxPending) {
      throw new Refusal('短信服务繁忙，请稍后再试');
    }
  }

  send(tel: string): void {
    this.checkNumber(tel);
    const now = this.clock();
    const code = newSmsCode();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO sms_sends (tel, sent_at) VALUES (?, ?)')
      .run(tel, now);
    this.pending.set(tel, {
      code,
      sendId: Number(lastInsertRowid),
      sentAt: now,
      wrongTries: 0,
      void: false,
    });
    this.deliver(tel, code);
  }

  /** Accepts the code once; refuses wrong, expired, used and over-tried codes. */
  verify(tel: string, code: string): void {
    const entry = this.pending.get(tel);
    const now = this.clock();
    if (!entry || entry.void || now - entry.sentAt >= CODE_LIFETIME_MS) {
      throw new Refusal('验证码已失效，请重新获取');
    }
    if (entry.code !== code) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= MAX_WRONG_TRIES) {
        entry.void = true;
        this.db.prepare('UPDATE sms_sends SET voided_at = ? WHERE id = ?').run(now, entry.sendId);
        throw new Refusal('验证码错误次数过多，请重新获取');
      }
      throw new Refusal(`验证码错误，还可以再试${MAX_WRONG_TRIES - entry.wrongTries}次`);
    }
    entry.void = true;
  }

  /** The last code sent to a number, whatever became of it (test mode only). */
  lastSent(tel: string): string | undefined {
    return this.pending.get(tel)?.code;
  }

  private prune(now: number): void {
    for (const [tel, entry] of this.pending) {
      if (now - entry.sentAt >= CODE_LIFETIME_MS) this.pending.delete(tel);
    }
    this.db
      .prepare('DELETE FROM sms_sends WHERE sent_at <= ?')
      .run(now - Math.max(DAY, this.limits.lockMs));
  }
}
