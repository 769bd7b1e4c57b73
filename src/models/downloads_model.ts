import type { Files } from '../platform/files/types';
import { ChangeNotifier, useNotifier } from '../utils/notifier';
import { BUILT_IN_RESNAME, MANIFEST_NAME, isSafeResname, type PackageRuns } from './course_package';

/** One installed course package: its folder under the course root and its bytes on disk. */
export interface InstalledPackage {
  resname: string;
  bytes: number;
}

export interface DownloadsModelDeps {
  files: Pick<Files, 'exists' | 'list' | 'directorySize' | 'delete'>;
  /** The course root R, computed afresh on every call. */
  courseRoot(): string;
  /** The app's queue of package runs: a removal waits for a download of the same package. */
  runs?: Pick<PackageRuns, 'run'>;
}

/**
 * The course packages on this device. A package counts once its manifest is in its folder: the
 * manifest is written last, so a download cut short never counts, and neither does a staging
 * folder or the package built into the host.
 */
export class DownloadsModel extends ChangeNotifier {
  packages: InstalledPackage[] = [];
  loaded = false;
  private refreshing: Promise<void> | null = null;
  private again = false;

  constructor(private readonly deps: DownloadsModelDeps) {
    super();
  }

  isInstalled(resname: string): boolean {
    return this.packages.some((p) => p.resname === resname);
  }

  get totalBytes(): number {
    return this.packages.reduce((sum, p) => sum + p.bytes, 0);
  }

  /** Looks at the course root again; overlapping calls share one look (and one more after). */
  refresh(): Promise<void> {
    if (this.refreshing) {
      this.again = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      do {
        this.again = false;
        this.packages = await this.scan();
      } while (this.again);
      this.loaded = true;
      this.notifyListeners();
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async scan(): Promise<InstalledPackage[]> {
    const { files } = this.deps;
    const root = this.deps.courseRoot();
    if (!(await files.exists(root).catch(() => false))) return [];
    const found: InstalledPackage[] = [];
    for (const entry of await files.list(root)) {
      const { name } = entry;
      if (!entry.isDirectory || !isSafeResname(name) || name === BUILT_IN_RESNAME) continue;
      if (!(await files.exists(`${entry.path}/${MANIFEST_NAME}`))) continue;
      const bytes = await files.directorySize(entry.path).catch(() => 0);
      found.push({ resname: name, bytes });
    }
    return found;
  }

  /** Deletes one package's folder; its next tap downloads it again. */
  async remove(resname: string): Promise<void> {
    if (!isSafeResname(resname) || resname === BUILT_IN_RESNAME) return;
    await this.deleteFolder(resname);
    await this.refresh();
  }

  async removeAll(): Promise<void> {
    for (const { resname } of [...this.packages]) await this.deleteFolder(resname);
    await this.refresh();
  }

  private deleteFolder(resname: string): Promise<void> {
    const dir = `${this.deps.courseRoot()}/${resname}`;
    const remove = () => this.deps.files.delete(dir);
    return this.deps.runs ? this.deps.runs.run(dir, remove) : remove();
  }
}

let current: DownloadsModel | null = null;
const none = new DownloadsModel({
  files: {
    exists: async () => false,
    list: async () => [],
    directorySize: async () => 0,
    delete: async () => undefined,
  },
  courseRoot: () => '/',
});

/** The packages of this run (created at start-up); null before that and in tests without it. */
export function downloadsModel(): DownloadsModel | null {
  return current;
}

export function setDownloadsModel(model: DownloadsModel | null): void {
  current = model;
}

/** The packages of this run for a view, which redraws when they change. */
export function useDownloads(): DownloadsModel {
  return useNotifier(current ?? none);
}
