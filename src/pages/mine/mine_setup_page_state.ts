import { ChangeNotifier } from '../../utils/notifier';

export const CLEARED_SIZE_TEXT = '0.00B';
export const CACHE_CLEARED_TOAST = '清除缓存成功';

const UNITS = ['B', 'K', 'M', 'G'] as const;

/**
 * "1536" → "1.50K": divide by 1024 while above 1024 (exactly 1024 stays), two decimals, one
 * unit letter. Past the last unit the number just grows ("2048.00G").
 */
export function _renderSize(size: number): string {
  let value = Number.isFinite(size) && size > 0 ? size : 0;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Rounded first: toFixed alone writes 1.005 as "1.00".
  return `${(Math.round(value * 100) / 100).toFixed(2)}${UNITS[unit]}`;
}

/** What the settings screen needs from the rest of the app. */
export interface MineSetupDeps {
  /** The app's version name; null when unknown. */
  appVersion(): Promise<string | null>;
  temporaryDirectory(): string;
  /** Bytes under a directory at any depth; rejects when it cannot be listed. */
  directorySize(path: string): Promise<number>;
  /**
   * Bytes of the downloaded course packages, which the cache size counts too (they are removed
   * one by one in the parent zone, not by clearing the cache).
   */
  packagesSize?(): Promise<number>;
  /** Removes everything in the directory; the caller does not wait for it. */
  clearDirectory(path: string): Promise<void>;
  /** Signs out locally (the server is told best-effort by the session model). */
  logout(): void;
  /** The grown-up gate; true when passed (for this one action). */
  gate(): Promise<boolean>;
  /** The parent's settings: daily time and account deletion. */
  openParentZone(): void;
  close(): void;
  toast(message: string): void;
  log(line: string): void;
}

/** State of the settings screen: cache size and clearing, version, sign-out. */
export class MineSetupPageState extends ChangeNotifier {
  versionName = '';
  cacheSizeText = '';
  private packagesBytes = 0;

  private disposed = false;

  constructor(private readonly deps: MineSetupDeps) {
    super();
  }

  initState(): void {
    void this.deps.appVersion().then(
      (version) => {
        if (this.disposed || !version) return;
        this.versionName = version;
        this.notifyListeners();
      },
      (error: unknown) => this.deps.log(`version unavailable: ${String(error)}`),
    );
    void this._loadCache();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** "v 2.2.2", or nothing while the version is not known yet. */
  get versionText(): string {
    return this.versionName ? `v ${this.versionName}` : '';
  }

  async _loadCache(): Promise<void> {
    let size: number;
    try {
      const [cache, packages] = await Promise.all([
        this.deps.directorySize(this.deps.temporaryDirectory()),
        this.deps.packagesSize?.() ?? 0,
      ]);
      this.packagesBytes = packages;
      size = cache + packages;
    } catch (error) {
      // A directory that cannot be measured leaves the text empty.
      this.deps.log(`cache size unavailable: ${String(error)}`);
      return;
    }
    if (this.disposed) return;
    this.cacheSizeText = _renderSize(size);
    this.notifyListeners();
  }

  _clearCache(): void {
    const dir = this.deps.temporaryDirectory();
    // Not awaited: the text and the toast answer the tap at once.
    void this.deps
      .clearDirectory(dir)
      .catch((error: unknown) => this.deps.log(`clearing the cache failed: ${String(error)}`));
    this.cacheSizeText =
      this.packagesBytes > 0 ? _renderSize(this.packagesBytes) : CLEARED_SIZE_TEXT;
    this.notifyListeners();
    this.deps.toast(CACHE_CLEARED_TOAST);
  }

  async _logout(): Promise<void> {
    if (!(await this.deps.gate())) return;
    this.deps.logout();
    this.deps.close();
  }

  async _openParentZone(): Promise<void> {
    if (await this.deps.gate()) this.deps.openParentZone();
  }
}
