import type { DownloadsModel } from '../../models/downloads_model';
import { ChangeNotifier } from '../../utils/notifier';
import { _renderSize } from '../mine/mine_setup_page_state';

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

export const DOWNLOADS_TITLE = '已下载的课程';
export const DOWNLOADS_EMPTY = '还没有下载的课程';
export const REMOVE_LABEL = '删除';
export const REMOVE_ALL_LABEL = '全部删除';

type Body = Record<string, unknown>;

/** Where a package's unit sits in the catalogue, for its row. */
export interface PackageLabels {
  /** The planet: the unit's name. */
  planet: string;
  /** The lesson and module the unit belongs to. */
  unit: string;
}

/** One row of the downloads list. */
export interface DownloadRow {
  resname: string;
  planet: string;
  unit: string;
  sizeText: string;
}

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
  /** The packages on the device; null where none are kept (tests of other parts). */
  downloads?: Pick<
    DownloadsModel,
    'packages' | 'totalBytes' | 'refresh' | 'remove' | 'removeAll' | 'addListener'
  > | null;
  /** The catalogue's names of the unit with this package, when the catalogue has it. */
  labelsOf?(resname: string): PackageLabels | null;
}

/** The parent's own settings: the daily time limit and deleting the account. */
export class ParentZonePageState extends ChangeNotifier {
  private deleting = false;
  private release: (() => void) | null = null;
  private releaseDownloads: () => void = () => undefined;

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

  /** Opening: the downloads list is looked at afresh and followed while the zone is shown. */
  init(): void {
    this.open();
    const downloads = this.deps.downloads;
    if (!downloads) return;
    this.releaseDownloads = downloads.addListener(() => this.notifyListeners());
    void downloads.refresh().catch(() => undefined);
  }

  dispose(): void {
    this.close();
    this.releaseDownloads();
  }

  get downloads(): DownloadRow[] {
    return (this.deps.downloads?.packages ?? []).map(({ resname, bytes }) => {
      const labels = this.deps.labelsOf?.(resname);
      return {
        resname,
        planet: labels?.planet ?? `课程包 ${resname}`,
        unit: labels?.unit ?? '',
        sizeText: _renderSize(bytes),
      };
    });
  }

  /** "共 1 个，318.02K". */
  get downloadsTotalText(): string {
    const count = this.deps.downloads?.packages.length ?? 0;
    return `共 ${count} 个，${_renderSize(this.deps.downloads?.totalBytes ?? 0)}`;
  }

  /** The gate in front of the zone covers these: the zone is for grown-ups already. */
  async removePackage(resname: string): Promise<void> {
    await this.deps.downloads?.remove(resname).catch((error: unknown) => {
      this.deps.toast(`${REMOVE_LABEL}失败`);
      console.log(`package not removed: ${String(error)}`);
    });
  }

  async removeAllPackages(): Promise<void> {
    await this.deps.downloads?.removeAll().catch((error: unknown) => {
      this.deps.toast(`${REMOVE_LABEL}失败`);
      console.log(`packages not removed: ${String(error)}`);
    });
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
