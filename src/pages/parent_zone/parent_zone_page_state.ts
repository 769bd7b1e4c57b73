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
export const DELETED_TOAST = '账号已注销';
export const DELETE_FAILED_PREFIX = '注销失败 ';

type Body = Record<string, unknown>;

export interface ParentZoneDeps {
  limitChoices: readonly number[];
  limitMinutes(): number;
  setLimit(minutes: number): Promise<void>;
  /** Today's foreground time so far, ms. */
  usedMs(): number;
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

  constructor(private readonly deps: ParentZoneDeps) {
    super();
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
