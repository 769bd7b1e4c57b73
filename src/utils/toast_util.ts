import { maskPhoneNumbers } from './log_mask';
import { ChangeNotifier } from './notifier';

/** How long a toast stays up. */
export const TOAST_DURATION_MS = 2000;

export interface ToastMessage {
  id: number;
  message: string;
  /** The control the toast answers (tapped just before it), in window coordinates. */
  keepClear: Rect | null;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A toast shown this soon after a tap answers that tap's control. */
export const TAP_ANSWER_MS = 1500;

/**
 * The toast on screen, if any. One ToastHost at the root draws it; a newer toast replaces the
 * one showing and restarts the clock.
 */
export class ToastModel extends ChangeNotifier {
  current: ToastMessage | null = null;
  private hosts = 0;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastTap: { rect: Rect; at: number } | null = null;

  /** A control was tapped: a toast that follows soon stays clear of it. */
  noteTap(rect: Rect, now = Date.now()): void {
    this.lastTap = { rect, at: now };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by ToastHost while it is mounted; returns the release. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  show(message: string, now = Date.now()): void {
    if (this.timer) clearTimeout(this.timer);
    const tap = this.lastTap;
    const keepClear = tap && now - tap.at <= TAP_ANSWER_MS ? tap.rect : null;
    this.current = { id: this.nextId++, message, keepClear };
    this.timer = setTimeout(() => this.dismiss(), TOAST_DURATION_MS);
    this.notifyListeners();
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.current) return;
    this.current = null;
    this.notifyListeners();
  }
}

export const toastModel = new ToastModel();

export const ToastUtil = {
  /** Shows a short message in the middle of the screen for about two seconds. */
  toast(message: unknown): void {
    const text = message == null ? '' : String(message);
    // Without a host (start-up, a test without the root navigator) the message still reaches the log.
    if (!toastModel.hasHost) console.log(maskPhoneNumbers(`toast: ${text}`));
    toastModel.show(text);
  },
};

/**
 * Where a toast of this height goes: the middle of the screen, unless that covers the control it
 * answers; then just above that control, or just below it when there is no room above.
 */
export function toastTop(
  toastHeight: number,
  screenHeight: number,
  keepClear: Rect | null,
  gap = 12,
): number {
  const middle = (screenHeight - toastHeight) / 2;
  if (!keepClear) return middle;
  const clearTop = keepClear.y - gap;
  const clearBottom = keepClear.y + keepClear.height + gap;
  if (middle + toastHeight <= clearTop || middle >= clearBottom) return middle;
  const above = clearTop - toastHeight;
  if (above >= gap) return above;
  return Math.min(clearBottom, screenHeight - toastHeight - gap);
}

interface PressTarget {
  getBoundingClientRect?: () => {
    x?: number;
    left?: number;
    y?: number;
    top?: number;
    width: number;
    height: number;
  };
}

interface PressPoint {
  pageX?: number;
  pageY?: number;
  locationX?: number;
  locationY?: number;
}

/** The smallest tap target: a control is at least this tall and wide. */
const MIN_TARGET = 44;

/**
 * Notes the frame of the control a press event came from: its box where the platform gives one
 * (web, the new architecture), else one estimated from the touch point inside the control.
 */
export function noteTappedControl(event: unknown): void {
  const press = event as { currentTarget?: PressTarget; nativeEvent?: PressPoint } | null;
  const box = press?.currentTarget?.getBoundingClientRect?.();
  if (box) {
    toastModel.noteTap({
      x: box.x ?? box.left ?? 0,
      y: box.y ?? box.top ?? 0,
      width: box.width,
      height: box.height,
    });
    return;
  }
  const point = press?.nativeEvent;
  if (point?.pageY === undefined || point.locationY === undefined) return;
  const locationX = point.locationX ?? 0;
  toastModel.noteTap({
    x: (point.pageX ?? 0) - locationX,
    y: point.pageY - point.locationY,
    width: Math.max(2 * locationX, MIN_TARGET),
    height: Math.max(2 * point.locationY, MIN_TARGET),
  });
}
