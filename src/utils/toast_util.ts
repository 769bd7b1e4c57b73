import { ChangeNotifier } from './notifier';

/** How long a toast stays up. */
export const TOAST_DURATION_MS = 2000;

export interface ToastMessage {
  id: number;
  message: string;
}

/**
 * The toast on screen, if any. One ToastHost at the root draws it; a newer toast replaces the
 * one showing and restarts the clock.
 */
export class ToastModel extends ChangeNotifier {
  current: ToastMessage | null = null;
  private hosts = 0;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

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

  show(message: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.current = { id: this.nextId++, message };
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
    if (!toastModel.hasHost) console.log(`toast: ${text}`);
    toastModel.show(text);
  },
};
