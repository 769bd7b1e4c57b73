import { ChangeNotifier } from '../../utils/notifier';

/** The digits as a grown-up reads them and a young child does not. */
export const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
export const GATE_LENGTH = 3;
export const GATE_TRIES = 3;
export const GATE_PAUSE_MS = 30_000;

export const GATE_TITLE = '家长验证';
export const GATE_PROMPT = '请输入：';

/**
 * Wrong answers and the pause after them, shared by every gate of the run: closing the gate and
 * opening it again must not give a child three fresh tries.
 */
export class GateLock {
  failures = 0;
  pausedUntil = 0;
}

export interface ParentalGateDeps {
  /** A number in [0, 1). */
  random(): number;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The right number was typed: the one action behind the gate goes ahead. */
  onPass(): void;
}

/**
 * A three-digit number spelled in Chinese words, typed on a number pad. A new number each time
 * the gate opens and after each wrong answer; the third wrong answer pauses it for 30 seconds.
 */
export class ParentalGateState extends ChangeNotifier {
  digits: number[] = [];
  entered = '';
  /** The line under the number after a wrong answer. */
  message: string | null = null;
  /** Seconds left of the pause after three wrong answers; 0 when the pad works. */
  pauseSeconds = 0;
  private timer: unknown = null;
  private done = false;

  constructor(
    private readonly deps: ParentalGateDeps,
    private readonly lock: GateLock,
  ) {
    super();
    this.digits = this.newNumber();
    this.tickPause();
  }

  /** "三 七 五". */
  get spoken(): string {
    return this.digits.map((d) => CHINESE_DIGITS[d]).join(' ');
  }

  get paused(): boolean {
    return this.lock.pausedUntil > this.deps.now();
  }

  get triesLeft(): number {
    return GATE_TRIES - this.lock.failures;
  }

  press(digit: number): void {
    if (this.done || this.paused || this.entered.length >= GATE_LENGTH) return;
    this.entered += String(digit);
    if (this.entered.length === GATE_LENGTH) this.check();
    this.notifyListeners();
  }

  backspace(): void {
    if (this.done || this.paused) return;
    this.entered = this.entered.slice(0, -1);
    this.notifyListeners();
  }

  dispose(): void {
    this.done = true;
    this.stopTimer();
  }

  private check(): void {
    if (this.entered === this.digits.join('')) {
      this.done = true;
      this.lock.failures = 0;
      this.deps.onPass();
      return;
    }
    this.lock.failures += 1;
    this.entered = '';
    this.digits = this.newNumber();
    if (this.lock.failures >= GATE_TRIES) {
      this.lock.failures = 0;
      this.lock.pausedUntil = this.deps.now() + GATE_PAUSE_MS;
      this.tickPause();
    } else {
      this.message = `不对哦，请再试一次（还可以试 ${this.triesLeft} 次）`;
    }
  }

  /** Counts the pause down once a second, then offers a new number. */
  private tickPause(): void {
    this.stopTimer();
    const left = this.lock.pausedUntil - this.deps.now();
    if (left <= 0) {
      if (this.pauseSeconds > 0) this.message = null;
      this.pauseSeconds = 0;
      return;
    }
    this.pauseSeconds = Math.ceil(left / 1000);
    this.timer = this.deps.setTimeout(
      () => {
        this.timer = null;
        if (this.done) return;
        this.tickPause();
        this.notifyListeners();
      },
      Math.min(1000, left),
    );
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Three digits from 1 to 9, never the same number twice in a row. */
  private newNumber(): number[] {
    const previous = this.digits.join('');
    const next = Array.from({ length: GATE_LENGTH }, () => 1 + Math.floor(this.deps.random() * 9));
    if (next.join('') === previous) next[GATE_LENGTH - 1] = (next[GATE_LENGTH - 1] % 9) + 1;
    return next;
  }
}
