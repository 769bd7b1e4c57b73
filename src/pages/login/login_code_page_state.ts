import { FORCED_SIGN_OUT_RETCODE, type LoginPlatform } from '../../api';
import { MatchUtil } from '../../utils/match_util';
import { ChangeNotifier } from '../../utils/notifier';

export const SMS_LABEL = '发送验证码';
export const PHONE_DIGITS = 11;
export const SMS_COUNTDOWN_SECONDS = 60;
export const INVALID_TEL_TOAST = '无效的手机号码';
export const EMPTY_CODE_TOAST = '请输入验证码';
export const SMS_SENT_TOAST = '验证码已发送';
/** The request client's wording for an answer that is not what was asked for. */
export const BAD_ANSWER_TOAST = '信息转换错误';
export const CARRIER_CONFIRMED = '600000';

type Body = Record<string, unknown>;

/** The sign-in requests by endpoint, with their named parameters. */
export interface LoginRequests {
  accessToken: { accessToken: string; platform: LoginPlatform; sysinfo: string };
  smCode: { tel: string };
  login: { code: string; platform: LoginPlatform; sysinfo: string; tel: string };
}

/** The carrier one-click bridge, as the sign-in screen uses it. */
export interface LoginAuthBridge {
  initSdk(sdkKey: string): Promise<void> | void;
  loginListen(options: {
    type: boolean;
    onEvent: (event: unknown) => void;
    onError: (error: unknown) => void;
  }): void;
  checkVerifyEnable(): Promise<boolean>;
  login(): Promise<Record<string, unknown>>;
}

/** What the sign-in screen needs from the rest of the app; login_code_deps.ts wires the real pieces. */
export interface LoginCodeDeps {
  /** Platform.OS: "ios" sends "IOS", anything else "ANDROID". */
  os: string;
  /** The carrier SDK key of the running operating system (never logged). */
  sdkKey(): string;
  auth: LoginAuthBridge;
  /** One sign-in request; `failed` gets transport failures only, `success` the answer's body. */
  request<K extends keyof LoginRequests>(
    endpoint: K,
    params: LoginRequests[K],
    handlers: { success: (body: Body) => void; failed: (message: string) => void },
  ): void;
  /**
   * Checks that the body converts to a user record with a "userid"; false when it does not
   * (a wrongly typed field, or no user at all).
   */
  isUserRecord(body: Body): boolean;
  /** Writes the body as a new record into the session model. */
  signIn(body: Body): void;
  loadLessons(): void;
  /** Closes the screen with the result "ok". */
  close(): void;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  dismissKeyboard(): void;
  log(line: string): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** State of the sign-in screen: SMS code sign-in, its countdown, and carrier one-click login. */
export class LoginCodePageState extends ChangeNotifier {
  phone = '';
  code = '';
  smsLabel = SMS_LABEL;
  oneClickAvailable = false;
  carrierToken: string | null = null;

  private count = 0;
  private timer: unknown = null;
  private disposed = false;

  constructor(private readonly deps: LoginCodeDeps) {
    super();
  }

  get platform(): LoginPlatform {
    return this.deps.os === 'ios' ? 'IOS' : 'ANDROID';
  }

  get countdownRunning(): boolean {
    return this.timer !== null;
  }

  /** The phone field takes digits only (pasted blanks and dashes drop out), at most 11. */
  setPhone(text: string): void {
    this.phone = text.replace(/\D/g, '').slice(0, PHONE_DIGITS);
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** Leaving the screen (success, back arrow or system back) stops the countdown. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  /** Started when the screen is created; the steps do not wait for each other. */
  _initAuth(): void {
    const { deps } = this;
    // A view mounted again (React's development double mount) starts over.
    this.disposed = false;
    deps.log('开始初始化');
    // Issued first and at once (not awaited): the SDK must hear its key before the listener and
    // the availability check reach it.
    let init: Promise<unknown>;
    try {
      init = Promise.resolve(deps.auth.initSdk(deps.sdkKey()));
    } catch (error) {
      init = Promise.reject(error);
    }
    init.then(
      () => deps.log('初始化完成'),
      () => deps.log('初始化失败'),
    );
    try {
      deps.auth.loginListen({
        type: false,
        onEvent: (event) => this._onEvent(event),
        onError: (error) => this._onError(error),
      });
      deps.log('登录监听完成');
    } catch {
      deps.log('登录监听失败');
    }
    void this._preLogin();
  }

  _onEvent(event: unknown): void {
    this.deps.log('事件监听返回：');
    this.deps.log(describe(event));
  }

  _onError(error: unknown): void {
    this.deps.log('出错：');
    this.deps.log(describe(error));
  }

  /** Offers one-click login when the carrier can confirm this device's number, and starts it. */
  async _preLogin(): Promise<void> {
    let enabled = false;
    try {
      enabled = (await this.deps.auth.checkVerifyEnable()) === true;
    } catch {
      // The SMS sign-in stays available.
    }
    this.deps.log(`预取号：${enabled}`);
    if (!enabled || this.disposed) return;
    this.oneClickAvailable = true;
    this.notifyListeners();
    void this._loginAuth();
  }

  async _loginAuth(): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.deps.auth.login();
    } catch {
      return;
    }
    if (this.disposed || answer?.returnCode !== CARRIER_CONFIRMED) return;
    const token = answer.token;
    this.carrierToken = token === null || token === undefined ? '' : String(token);
    this._accessToken();
  }

  _accessToken(): void {
    this.requestWithSpinner(
      'accessToken',
      { accessToken: this.carrierToken ?? '', platform: this.platform, sysinfo: ' ' },
      (body) => this.finishSignIn(body),
    );
  }

  _sendSms(): void {
    const { deps } = this;
    if (!MatchUtil.matchTel(this.phone)) {
      deps.toast(INVALID_TEL_TOAST);
      return;
    }
    if (this.countdownRunning) return;
    this.startCountdown();
    // On a transport failure the countdown keeps running, so a dead network cannot be hammered
    // with retries.
    this.requestWithSpinner('smCode', { tel: this.phone }, (body) => {
      // A refusal (too frequent, bad number) must not read as "sent".
      const errinfo = body.errinfo;
      deps.toast(typeof errinfo === 'string' && errinfo !== '' ? errinfo : SMS_SENT_TOAST);
    });
  }

  _login(): void {
    const { deps } = this;
    if (this.code.trim() === '') {
      deps.toast(EMPTY_CODE_TOAST);
      return;
    }
    if (!MatchUtil.matchTel(this.phone)) {
      deps.toast(INVALID_TEL_TOAST);
      return;
    }
    deps.dismissKeyboard();
    this.requestWithSpinner(
      'login',
      { code: this.code, platform: this.platform, sysinfo: '', tel: this.phone },
      (body) => this.finishSignIn(body),
    );
  }

  /**
   * One sign-in request under the spinner, which every path hides exactly once before its
   * outcome; a transport failure shows its message.
   */
  private requestWithSpinner<K extends keyof LoginRequests>(
    endpoint: K,
    params: LoginRequests[K],
    onBody: (body: Body) => void,
  ): void {
    const { deps } = this;
    deps.showLoading();
    deps.request(endpoint, params, {
      success: (body) => {
        deps.hideLoading();
        // The session ended: the central sign-out has said so; "sent" or a conversion error
        // would contradict it.
        if (body.retcode === FORCED_SIGN_OUT_RETCODE) return;
        onBody(body);
      },
      failed: (message) => {
        deps.hideLoading();
        deps.toast(message);
      },
    });
  }

  /**
   * Both sign-in paths: a refusal ("errinfo") or an answer that is no user record keeps the
   * screen open with a toast, so a failed sign-in never looks like a successful one.
   */
  private finishSignIn(body: Body): void {
    const { deps } = this;
    const errinfo = body.errinfo;
    if (typeof errinfo === 'string' && errinfo !== '') {
      deps.toast(errinfo);
      return;
    }
    if (!deps.isUserRecord(body)) {
      deps.toast(BAD_ANSWER_TOAST);
      return;
    }
    this.dispose();
    deps.close();
    deps.signIn(body);
    deps.loadLessons();
  }

  private startCountdown(): void {
    this.count = SMS_COUNTDOWN_SECONDS;
    this.smsLabel = `${SMS_COUNTDOWN_SECONDS}s`;
    this.notifyListeners();
    this.timer = this.deps.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const c = this.count;
    this.count = c - 1;
    if (c <= 1) {
      this.stopTimer();
      this.smsLabel = SMS_LABEL;
    } else {
      this.smsLabel = `${c - 1}s`;
    }
    if (!this.disposed) this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.deps.clearInterval(this.timer);
      this.timer = null;
    }
  }
}

/** The text form of a bridge event for the console; carrier tokens are masked. */
function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(value, (key, v) =>
      /token|^sk$|key|secret/i.test(key) && typeof v === 'string' ? '***' : v,
    );
  } catch {
    return String(value);
  }
}
