import { Refusal } from '../lib/errors';
import type { Clock } from '../lib/time';
import { newSmsCode } from '../lib/tokens';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface Pending {
  code: string;
  sentAt: number;
  wrongTries: number;
  /** Set when the code was used or tried too often. */
  void: boolean;
}

/**
 * Sign-in codes, one pending code per number, kept in memory: a restart simply asks people
 * for a new code.
 */
export class SmsCodes {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly clock: Clock,
    private readonly deliver: (tel: string, code: string) => void,
  ) {}

  send(tel: string): void {
    const now = this.clock();
    this.prune(now);
    const previous = this.pending.get(tel);
    if (previous && now - previous.sentAt < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - previous.sentAt)) / 1000);
      throw new Refusal(`验证码发送太频繁，请${wait}秒后再试`);
    }
    const code = newSmsCode();
    this.pending.set(tel, { code, sentAt: now, wrongTries: 0, void: false });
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
  }
}
