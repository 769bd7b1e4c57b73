import { ChangeNotifier } from '../../utils/notifier';

/** One scene of the course as the package describes it. */
export interface CourseScene {
  title: string;
  /** An address an image view can open, or null when the package has no picture for it. */
  picture: string | null;
}

export interface CourseView {
  title: string;
  scenes: CourseScene[];
}

export interface DevCourseEngineDeps {
  /** A text file of the installed package (path relative to its folder), or null. */
  readPackageText(resname: string, path: string): Promise<string | null>;
  /** An address for a picture of the installed package, or null when it is not there. */
  packagePicture(resname: string, path: string): Promise<string | null>;
  /** Tells the backend the step was played; resolves with an error text, or null. */
  finishStep(unitid: number, stepid: number): Promise<string | null>;
  toast(message: string): void;
  close(): void;
}

/** Scene names and picture paths come from the package: plain relative names only. */
const SCENE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const PICTURE_PATH = /^raw-assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|webp)$/;
const MAX_SCENES = 20;

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The page that stands in for the host's course engine on web and in Expo Go. */
export class DevCourseEnginePageState extends ChangeNotifier {
  /** The installed course; null when no package (or no readable one) is installed. */
  course: CourseView | null = null;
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

  /** Reads the course's title and scenes from the package's import files (res/import/). */
  async load(): Promise<void> {
    this.course = await this.readCourse().catch(() => null);
    this.loaded = true;
    this.notifyListeners();
  }

  private async readCourse(): Promise<CourseView | null> {
    const { deps, resname } = this;
    const config = parseObject(await deps.readPackageText(resname, 'res/import/config.json'));
    if (!config) return null;
    const title = typeof config.title === 'string' ? config.title : resname;
    const names = Array.isArray(config.scenes) ? config.scenes : [];
    const scenes: CourseScene[] = [];
    for (const name of names.slice(0, MAX_SCENES)) {
      if (typeof name !== 'string' || !SCENE_NAME.test(name)) continue;
      const scene = parseObject(await deps.readPackageText(resname, `res/import/${name}.json`));
      if (!scene) continue;
      const picture = typeof scene.picture === 'string' ? scene.picture : '';
      scenes.push({
        title: typeof scene.title === 'string' ? scene.title : name,
        picture: PICTURE_PATH.test(picture)
          ? await deps.packagePicture(resname, `res/${picture}`)
          : null,
      });
    }
    return { title, scenes };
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
