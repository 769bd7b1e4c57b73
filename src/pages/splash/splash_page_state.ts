import { ChangeNotifier } from '../../utils/notifier';

/** A request's outcome as the splash reads it: the answer's body, or the failure's text. */
export interface BodyHandlers {
  success?: (body: Record<string, unknown>) => void;
  failed?: (message: string) => void;
}

/** What the splash needs from the rest of the app; splash_deps.ts wires the real pieces, tests fakes. */
export interface SplashDeps {
  /** Resolves once the preference store has finished its one-time load. */
  preferencesReady(): Promise<void>;
  loadCatalogue(): void;
  loadAds(): void;
  /** The server's hello picture (`helloPage`). */
  helloPage(handlers: BodyHandlers): void;
  /** Exchanges the stored token for a new one (`freshToken`). */
  freshToken(handlers: BodyHandlers): void;
  /** The stored session token, or null when none (read after the store has loaded). */
  storedToken(): string | null | undefined;
  /** Puts the refreshed token into the record, the session header and the stores. */
  applyRefreshedToken(token: string): void;
  logout(): Promise<void> | void;
  toast(message: string): void;
  mobclickEvent(id: string, para: { key: string; value: string }): void;
  replaceWithMain(): void;
  /**
   * Opens the sign-in screen (or keeps the one already on top); `onClosed` runs once it has
   * left the stack, however it left.
   */
  pushLogin(onClosed?: () => void): void;
  /** A guardian's agreement to the current privacy policy is on record (read after the load). */
  consentGranted(): boolean;
  /** Opens the consent screen over the splash; `onDone(true)` once agreed, false after refusal. */
  askConsent(onDone: (agreed: boolean) => void): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const SPLASH_TOTAL_MS = 3000;
export const SPLASH_TICK_MS = 1000;
export const REFRESH_FAILED_TOAST = '身份验证失败，请重新登录';

/**
 * State of the splash: a 3 s countdown over the server's hello picture, then the hand-over to
 * the tab frame, refreshing a stored session on the way.
 */
export class SplashPageState extends ChangeNotifier {
  /** Whole seconds left. Starts at 5 but the countdown's first report replaces it before drawing. */
  countdown = 5;
  helloPic: string | null = null;

  private timer: unknown = null;
  private remainingMs = SPLASH_TOTAL_MS;
  /** counting, then leaving (the session check under way), then gone (or waiting beneath). */
  private phase: 'counting' | 'leaving' | 'left' = 'counting';
  private disposed = false;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  /** Everything the splash starts when it is created, synchronously and in this order. */
  init(): void {
    const { deps } = this;
    deps
      .preferencesReady()
      .then(() => {
        deps.loadCatalogue();
        deps.loadAds();
        // Only once the store tells whether a guardian agreed: before that it is dropped.
        deps.mobclickEvent('vorta0001', { key: 'show', value: '启动' });
      })
      .catch(() => undefined);
    this._loadData();
    this.startCountdown();
  }

  dispose(): void {
    this.disposed = true;
    this.stopCountdown();
  }

  _loadData(): void {
    this.deps.helloPage({
      success: (body) => {
        const pic = body.helloPic;
        if (typeof pic === 'string' && pic) {
          this.helloPic = pic;
          if (!this.disposed) this.notifyListeners();
        }
      },
    });
  }

  onHelloPicTap(): void {
    this.deps.mobclickEvent('vorta0001', { key: 'click', value: '广告' });
  }

  onSkipTap(): void {
    this.deps.mobclickEvent('vorta0001', { key: 'click', value: '跳过广告' });
    // A refresh that hangs (no network until its time-out) must not hold the child on "跳过 0":
    // a tap goes on to the frame, and the refresh's outcome lands there.
    if (this.phase === 'leaving') this.deps.replaceWithMain();
    else void this._switchRootView();
  }

  private startCountdown(): void {
    this.remainingMs = SPLASH_TOTAL_MS;
    this.report(this.remainingMs);
    this.timer = this.deps.setInterval(() => {
      this.remainingMs -= SPLASH_TICK_MS;
      if (this.remainingMs <= 0) {
        this.remainingMs = 0;
        this.stopCountdown();
      }
      this.report(this.remainingMs);
    }, SPLASH_TICK_MS);
  }

  private stopCountdown(): void {
    if (this.timer !== null) {
      this.deps.clearInterval(this.timer);
      this.timer = null;
    }
  }

  private report(ms: number): void {
    const seconds = Math.floor(ms / 1000);
    // Only the countdown's own end leaves: a splash waiting beneath the consent screen stays.
    if (seconds === 0 && this.phase === 'counting') void this._switchRootView();
    this.countdown = seconds;
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Leaves the splash once. A skip tap followed by the end of the countdown would otherwise send
   * a second token refresh and push the sign-in screen twice.
   */
  async _switchRootView(): Promise<void> {
    const { deps } = this;
    if (this.phase === 'left') {
      // Still drawn although it has handed over: go on to the frame rather than stay stuck.
      deps.replaceWithMain();
      return;
    }
    // A second trigger sends no second refresh.
    if (this.phase === 'leaving') return;
    this.phase = 'leaving';
    await deps.preferencesReady();
    if (!deps.consentGranted()) {
      // The session check (a request about the child) waits for the guardian's answer.
      deps.askConsent((agreed) => {
        if (agreed) {
          this.checkSession();
        } else {
          this.phase = 'left';
          deps.replaceWithMain();
        }
      });
      return;
    }
    this.checkSession();
  }

  private checkSession(): void {
    const { deps } = this;
    const token = deps.storedToken();
    if (!token) {
      this.phase = 'left';
      deps.replaceWithMain();
      return;
    }
    deps.freshToken({
      success: (body) => {
        this.phase = 'left';
        deps.replaceWithMain();
        if (body.retcode === 0) {
          deps.applyRefreshedToken(typeof body.token === 'string' ? body.token : '');
        } else {
          this.refreshRefused();
        }
      },
      // No answer (no network, the server out of reach) says nothing against the session: the
      // app goes on with the stored one, so a child can start it offline. A refusal signs out.
      failed: () => {
        this.phase = 'left';
        deps.replaceWithMain();
      },
    });
  }

  private refreshRefused(): void {
    this.deps.toast(REFRESH_FAILED_TOAST);
    void this.deps.logout();
    this.deps.pushLogin();
  }
}

/**
 * Splash collaborators that arrive later: the splash draws and counts down at once while the
 * rest of the app is still loading; calls made meanwhile run, in order, once it has arrived.
 */
export function deferSplashDeps(pending: Promise<SplashDeps>): SplashDeps {
  let ready: SplashDeps | null = null;
  void pending.then((deps) => (ready = deps));
  const later =
    <K extends keyof SplashDeps>(key: K) =>
    (...args: Parameters<SplashDeps[K]>): void => {
      void pending.then((deps) =>
        (deps[key] as (...a: Parameters<SplashDeps[K]>) => unknown)(...args),
      );
    };
  return {
    preferencesReady: () => pending.then((deps) => deps.preferencesReady()),
    loadCatalogue: later('loadCatalogue'),
    loadAds: later('loadAds'),
    helloPage: later('helloPage'),
    freshToken: later('freshToken'),
    // Read only after preferencesReady, by which time the collaborators have arrived.
    storedToken: () => ready?.storedToken() ?? null,
    applyRefreshedToken: later('applyRefreshedToken'),
    logout: later('logout'),
    toast: later('toast'),
    mobclickEvent: later('mobclickEvent'),
    replaceWithMain: later('replaceWithMain'),
    pushLogin: later('pushLogin'),
    consentGranted: () => ready?.consentGranted() ?? false,
    askConsent: later('askConsent'),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
}
