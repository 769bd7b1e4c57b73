import { parentPath } from '../platform/files/path';
import { cocosRoot } from '../utils/cocos_root';
import { ChangeNotifier } from '../utils/notifier';

export const TAB_TITLES = ['首页', '兑换', '商城', '我的'] as const;
export const TAB_ICONS = ['tab_home', 'tab_achieve', 'tab_store', 'tab_mine'] as const;
export const EXIT_TOAST = '再按一次退出程序';
export const EXIT_WINDOW_MS = 1500;
export const PERMISSION_REFUSED_TOAST = '拒绝授权会导致APP不能自动更新';
/** How long a switch between pages runs (the view fades the new page in over this time). */
export const TAB_CHANGE_MS = 200;

export type PermissionStatus = 'granted' | 'denied';

/** What the tab frame needs from the rest of the app; main_index_deps.ts wires the real pieces. */
export interface MainIndexDeps {
  /** Platform.OS; "android" asks for storage access first. */
  os: string;
  registerWechat(): Promise<unknown>;
  /** The Android storage permission group. */
  checkStorage(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  documentsDir(): Promise<string> | string;
  exists(path: string): Promise<boolean>;
  /** Creates one directory level; the parent must exist. */
  makeDir(path: string): Promise<void>;
  startUpgradeCheck(context: unknown): void;
  /** Subscribes to tab changes on the event bus; returns the unsubscribe function. */
  onTabChange(listener: (index: number) => void): () => void;
  mobclickEvent(id: string, para: { key: string; value: string }): void;
  toast(message: string): void;
  log(line: string): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** State of the four-tab frame: the current tab, the double-back exit, device preparation. */
export class MainIndexPageState extends ChangeNotifier {
  /** The tab shown now. */
  index = 0;
  /** True while a switch between pages runs. */
  indexIsChanging = false;
  /** When the last unanswered back press happened (ms since the epoch; 0 = none). */
  lastBackPress = 0;
  /** Tabs shown at least once: their pages are built on the first visit and then kept. */
  readonly visitedTabs = new Set<number>([0]);

  private unsubscribe: (() => void) | null = null;
  private changeTimer: unknown = null;
  private backTimer: unknown = null;
  private disposed = false;

  constructor(private readonly deps: MainIndexDeps) {
    super();
  }

  /** Creation, in order; nothing here is awaited, so the first frame is drawn at once. */
  init(): void {
    const { deps } = this;
    // A view mounted again (React's development double mount) starts over.
    this.disposed = false;
    this.unsubscribe?.();
    deps.registerWechat().catch((error: unknown) => {
      deps.log(`WeChat registration failed: ${error instanceof Error ? error.message : error}`);
    });
    if (deps.os === 'android') {
      void this.checkPermission();
    } else {
      void this.mkCocosDir();
    }
    this.unsubscribe = deps.onTabChange((index) => {
      this.animateTo(index);
      this.notifyListeners();
    });
  }

  /** Releases the timers and the event subscription (a disposed frame must not redraw). */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const timer of [this.changeTimer, this.backTimer]) {
      if (timer !== null) this.deps.clearTimeout(timer);
    }
    this.changeTimer = null;
    this.backTimer = null;
  }

  /** A tap on a tab bar item, also on the active one. */
  onTabTap(index: number): void {
    this.animateTo(index);
    this.deps.mobclickEvent('vorta0009', { key: 'click', value: TAB_TITLES[index] ?? '' });
    this.notifyListeners();
  }

  /** Whether the system back button may close the frame (and with it the app). */
  _doubleExit(): boolean {
    if (this.indexIsChanging) return false;
    if (this.index !== 0) {
      this.animateTo(0);
      this.notifyListeners();
      return false;
    }
    if (this.lastBackPress !== 0) return true;
    this.deps.toast(EXIT_TOAST);
    this.lastBackPress = this.deps.now();
    this.backTimer = this.deps.setTimeout(() => {
      this.lastBackPress = 0;
      this.backTimer = null;
    }, EXIT_WINDOW_MS);
    return false;
  }

  /** Android: storage access first; the course directory and the upgrade check need it. */
  async checkPermission(): Promise<void> {
    const { deps } = this;
    let status = await deps.checkStorage();
    if (status !== 'granted') status = await deps.requestStorage();
    if (status !== 'granted') {
      deps.toast(PERMISSION_REFUSED_TOAST);
      return;
    }
    // A failure here is left to the process-wide error trap.
    void this.mkCocosDir();
    deps.startUpgradeCheck(this);
  }

  /** Creates the course package directory unless it exists (one level at a time). */
  async mkCocosDir(): Promise<void> {
    const { deps } = this;
    const root = cocosRoot(await deps.documentsDir(), deps.os);
    deps.log(`cocos dir: ${root}`);
    if (await deps.exists(root)) {
      deps.log('cocos dir exists');
      return;
    }
    const parent = parentPath(root);
    if (!(await deps.exists(parent))) {
      await deps.makeDir(parent);
      deps.log(`created ${parent}`);
    }
    await deps.makeDir(root);
    deps.log(`created ${root}`);
  }

  private animateTo(index: number): void {
    // Events come from web pages too; an index outside the four tabs is ignored.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_TITLES.length) return;
    if (index === this.index || this.disposed) return;
    this.index = index;
    this.visitedTabs.add(index);
    this.indexIsChanging = true;
    if (this.changeTimer !== null) this.deps.clearTimeout(this.changeTimer);
    this.changeTimer = this.deps.setTimeout(() => {
      this.changeTimer = null;
      this.indexIsChanging = false;
      if (!this.disposed) this.notifyListeners();
    }, TAB_CHANGE_MS);
  }
}
