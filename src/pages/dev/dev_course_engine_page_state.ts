import { ChangeNotifier } from '../../utils/notifier';

export interface InstalledFile {
  /** Relative to the package directory. */
  path: string;
  bytes: number;
}

export interface DevCourseEngineDeps {
  /** Every file under the package directory, or null when there is none. */
  installedFiles(resname: string): Promise<InstalledFile[] | null>;
  /** Tells the backend the step was played; resolves with an error text, or null. */
  finishStep(unitid: number, stepid: number): Promise<string | null>;
  toast(message: string): void;
  close(): void;
}

/** The page that stands in for the host's course engine on web and in tests. */
export class DevCourseEnginePageState extends ChangeNotifier {
  files: InstalledFile[] | null = null;
  loaded = false;
  finishing = false;

  constructor(
    readonly unitid: number,
    readonly resname: string,
    readonly stepid: unknown,
    private readonly deps: DevCourseEngineDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.files = await this.deps.installedFiles(this.resname).catch(() => null);
    this.loaded = true;
    this.notifyListeners();
  }

  async finish(): Promise<void> {
    if (this.finishing) return;
    if (typeof this.stepid !== 'number') {
      this.deps.toast('没有可以完成的步骤');
      return;
    }
    this.finishing = true;
    this.notifyListeners();
    const error = await this.deps.finishStep(this.unitid, this.stepid);
    this.finishing = false;
    this.notifyListeners();
    if (error) this.deps.toast(error);
    else this.deps.close();
  }
}
