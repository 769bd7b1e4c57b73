import type { Preferences } from '../platform/preferences/types';
import { ChangeNotifier } from '../utils/notifier';

/** Preference keys: the parent's limit in minutes ("0" off), and today's count. */
export const DAILY_LIMIT_KEY = 'daily_limit_minutes';
export const DAILY_USAGE_KEY = 'daily_usage';
export const LIMIT_CHOICES = [0, 15, 30, 45, 60] as const;
export const EXTEND_MINUTES = 15;
/** How often the foreground time is added up (and stored, so a crash loses little). */
export const TICK_MS = 5_000;

interface Usage {
  /** Local calendar day, "2026-12-20". */
  day: string;
  usedMs: number;
  /** Minutes a parent added today through the gate, in ms. */
  extraMs: number;
}

export interface DailyTimeDeps {
  preferences: Preferences;
  now(): number;
  /** One minute of the limit in ms (shorter only in tests). */
  minuteMs: number;
  /** Whether the app is in the foreground now, and a subscription to changes. */
  isForeground(): boolean;
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The parent's daily time limit: time counts only while the app is in the foreground, the count
 * starts again each day, and `resting` turns true when today's time is used up.
 */
export class DailyTimeModel extends ChangeNotifier {
  limitMinutes = 0;
  private usage: Usage = { day: '', usedMs: 0, extraMs: 0 };
  /** When the running foreground stretch was last added up; null in the background. */
  private mark: number | null = null;
  private timer: unknown = null;
  private unsubscribe: (() => void) | null = null;
  private wasResting = false;
  /** Open parent zones: the rest screen waits until the last one has closed. */
  private holds = 0;

  constructor(private readonly deps: DailyTimeDeps) {
    super();
  }

  /** Reads the stored limit and count (after the store's load) and starts counting. */
  async start(): Promise<void> {
    const { deps } = this;
    await deps.preferences.ready;
    const limit = Number(deps.preferences.getString(DAILY_LIMIT_KEY));
    this.limitMinutes = (LIMIT_CHOICES as readonly number[]).includes(limit) ? limit : 0;
    try {
      const stored = JSON.parse(
        deps.preferences.getString(DAILY_USAGE_KEY) || '{}',
      ) as Partial<Usage>;
      if (typeof stored.day === 'string' && typeof stored.usedMs === 'number') {
        this.usage = {
          day: stored.day,
          usedMs: stored.usedMs,
          extraMs: Number(stored.extraMs) || 0,
        };
      }
    } catch {
      // A damaged count starts today over.
    }
    this.rollDay();
    this.unsubscribe?.();
    this.unsubscribe = deps.onForegroundChange((foreground) => this.setForeground(foreground));
    this.setForeground(deps.isForeground());
    this.check();
  }

  stop(): void {
    this.setForeground(false);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get limitMs(): number {
    return this.limitMinutes * this.deps.minuteMs + this.usage.extraMs;
  }

  get usedMs(): number {
    return this.usage.usedMs;
  }

  /** Time left today; Infinity with no limit. */
  get remainingMs(): number {
    if (this.limitMinutes === 0) return Infinity;
    return Math.max(0, this.limitMs - this.usage.usedMs);
  }

  /** Today's time is used up. */
  get usedUp(): boolean {
    return this.remainingMs === 0;
  }

  /**
   * The rest screen stands over the app: time is used up and no parent zone is open (a parent
   * who picks a limit below today's time is not thrown out of the screen they are using).
   */
  get resting(): boolean {
    return this.usedUp && this.holds === 0;
  }

  /** Keeps the rest screen back while a parent zone is open; answers the release. */
  holdRest(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.check();
    };
  }

  async setLimit(minutes: number): Promise<void> {
    if (!(LIMIT_CHOICES as readonly number[]).includes(minutes)) return;
    this.addUp();
    this.limitMinutes = minutes;
    await this.deps.preferences.setString(DAILY_LIMIT_KEY, String(minutes));
    this.check(true);
  }

  /** A parent passed the gate on the rest screen: 15 more minutes from now. */
  async extend(): Promise<void> {
    this.addUp();
    // From the time used so far, so a limit lowered below today's time still gives 15 minutes.
    const base = Math.max(this.usage.usedMs, this.limitMinutes * this.deps.minuteMs);
    this.usage.extraMs =
      base + EXTEND_MINUTES * this.deps.minuteMs - this.limitMinutes * this.deps.minuteMs;
    this.persist();
    this.check(true);
  }

  private setForeground(foreground: boolean): void {
    if (foreground && this.mark === null) {
      this.mark = this.deps.now();
      this.timer = this.deps.setInterval(() => {
        this.addUp();
        this.persist();
        this.check();
      }, TICK_MS);
    } else if (!foreground && this.mark !== null) {
      this.addUp();
      this.mark = null;
      if (this.timer !== null) this.deps.clearInterval(this.timer);
      this.timer = null;
      this.persist();
    }
  }

  /** Adds the foreground time since the last mark to today (a new day starts from zero). */
  private addUp(): void {
    const now = this.deps.now();
    const rolled = this.rollDay();
    if (this.mark !== null) {
      // Time from before midnight belongs to yesterday; only what passed since counts today.
      if (!rolled) this.usage.usedMs += Math.max(0, now - this.mark);
      this.mark = now;
    }
  }

  /** True when the stored day is not today: today's count starts at zero. */
  private rollDay(): boolean {
    const today = localDay(this.deps.now());
    if (this.usage.day === today) return false;
    this.usage = { day: today, usedMs: 0, extraMs: 0 };
    return true;
  }

  private persist(): void {
    void this.deps.preferences
      .setString(DAILY_USAGE_KEY, JSON.stringify(this.usage))
      .catch(() => undefined);
  }

  private check(always = false): void {
    const resting = this.resting;
    if (always || resting !== this.wasResting) {
      this.wasResting = resting;
      this.notifyListeners();
    }
  }
}

let current: DailyTimeModel | null = null;

/** The daily time of this run (created at start-up). */
export function dailyTimeModel(): DailyTimeModel | null {
  return current;
}

export function setDailyTimeModel(model: DailyTimeModel | null): void {
  current = model;
}
