import { ChangeNotifier } from '../../utils/notifier';

export const LIMIT_LABELS: Record<number, string> = {
  0: '不限制',
  15: '15 分钟',
  30: '30 分钟',
  45: '45 分钟',
  60: '60 分钟',
};
export const DELETE_LABEL = '注销账号';
export const DELETE_CONFIRM_TEXT =
  '注销后，账号、钻石、作业和上传的照片视频都会被永久删除，无法恢复。确定要注销吗？';
/** Shown while the chosen limit is already used up today. */
export const REST_ON_LEAVE_TEXT = '今天的时长已经用完，离开家长中心后会显示休息画面';
export const DELETED_TOAST = '账号已注销';
export const DELETE_FAILED_PREFIX = '注销失败 ';

type Body = Record<string, unknown>;

export interface ParentZoneDeps {
  limitChoices: readonly number[];
  limitMinutes(): number;
  setLimit(minutes: number): Promise<void>;
  /** Today's foreground time so far, ms. */
  usedMs(): number;
  /** Today's time is used up under the chosen limit. */
  usedUp(): boolean;
  /** Keeps the rest screen back while the zone is open; answers the release. */
  holdRest(): () => void;
  /** Calls back when the daily time changes (a limit picked, time used up). */
  onTimeChange(listener: () => void): () => void;
  minuteMs: number;
  loggedIn(): boolean;
  /** The grown-up gate, for one action. */
  gate(): Promise<boolean>;
  /** The one confirmation; true when the parent confirmed. */
  confirm(text: string): Promise<boolean>;
  deleteAccount(handlers: {
    success: (body: Body) => void;
    failed: (message: string) => void;
  }): void;
  /** Signs out locally (the server has ended the sessions) and returns to the frame. */
  signOutAfterDeletion(): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
}

/** The parent's own settings: the daily time limit and deleting the account. */
export class ParentZonePageState extends ChangeNotifier {
  private deleting = false;
  private release: (() => void) | null = null;

  constructor(private readonly deps: ParentZoneDeps) {
    super();
  }

  /**
   * The zone is open: a limit already used up takes effect when the parent leaves, not while
   * they are here.
   */
  open(): void {
    if (this.release) return;
    const releaseHold = this.deps.holdRest();
    const offChange = this.deps.onTimeChange(() => this.notifyListeners());
    this.release = () => {
      offChange();
      releaseHold();
    };
  }

  close(): void {
    this.release?.();
    this.release = null;
  }

  /** The line saying when a used-up limit starts the rest screen; null while time is left. */
  get restOnLeaveText(): string | null {
    return this.deps.usedUp() ? REST_ON_LEAVE_TEXT : null;
  }

  get choices(): readonly number[] {
    return this.deps.limitChoices;
  }

  get limitMinutes(): number {
    return this.deps.limitMinutes();
  }

  get loggedIn(): boolean {
    return this.deps.loggedIn();
  }

  /** "今天已使用 12 分钟". */
  get usedText(): string {
    return `今天已使用 ${Math.floor(this.deps.usedMs() / this.deps.minuteMs)} 分钟`;
  }

  async pickLimit(minutes: number): Promise<void> {
    await this.deps.setLimit(minutes);
    this.notifyListeners();
  }

  /** Gate, one confirmation, then the deletion; any refusal on the way leaves all as it was. */
  async onDeleteAccount(): Promise<void> {
    const { deps } = this;
    if (this.deleting) return;
    this.deleting = true;
    try {
      if (!(await deps.gate())) return;
      if (!(await deps.confirm(DELETE_CONFIRM_TEXT))) return;
      deps.showLoading();
      const outcome = await new Promise<{ ok: boolean; message?: string }>((resolve) =>
        deps.deleteAccount({
          success: (body) => {
            if (body.success === true) resolve({ ok: true });
            else {
              const info = body.errinfo;
              resolve({ ok: false, message: typeof info === 'string' ? info : undefined });
            }
          },
          failed: (message) => resolve({ ok: false, message: DELETE_FAILED_PREFIX + message }),
        }),
      );
      deps.hideLoading();
      if (!outcome.ok) {
        deps.toast(outcome.message ?? DELETE_FAILED_PREFIX.trim());
        return;
      }
      await deps.signOutAfterDeletion();
      deps.toast(DELETED_TOAST);
    } finally {
      this.deleting = false;
    }
  }
}
