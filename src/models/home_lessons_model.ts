import { DioUtil, mylessonsV3 } from '../api';
import { ChangeNotifier } from '../utils/notifier';
import type { CurrentUserModel } from './current_user_model';
import { asJson, reqInt, reqList } from './json_read';
import { Lesson } from './lesson';

export interface HomeLessonsModelDeps {
  currentUser: Pick<CurrentUserModel, 'user' | 'loggedIn'>;
  /** The request client; the singleton unless a test passes its own. */
  dio?: DioUtil;
}

/** The whole catalogue of one answer, built before anything visible changes. */
function readCatalogue(data: unknown): { lessons: Lesson[]; termid: number; lessonid: number } {
  const json = asJson(data, 'catalogue');
  return {
    lessons: reqList(json, 'title').map((item) => Lesson.fromJson(item)),
    termid: reqInt(json, 'termid'),
    lessonid: reqInt(json, 'lessonid'),
  };
}

/** The course map: lessons of module pages, loaded through `mylessonsV3`. */
export class HomeLessonsModel extends ChangeNotifier {
  private lessons: Lesson[] = [];
  private view: readonly Lesson[] = Object.freeze([]);
  /** The user's current term and lesson, handed on to the route and experiment screens. */
  termid = 0;
  lessonid = 0;
  private readonly currentUser: HomeLessonsModelDeps['currentUser'];
  private readonly dio: DioUtil;

  constructor(deps: HomeLessonsModelDeps) {
    super();
    this.currentUser = deps.currentUser;
    this.dio = deps.dio ?? DioUtil.getInstance();
  }

  /** The lessons in server order; read-only. */
  get homeLessons(): readonly Lesson[] {
    return this.view;
  }

  /**
   * Starts loading; listeners hear of the new catalogue once it is in place. A failed or
   * malformed answer leaves the catalogue as it was and notifies nobody.
   */
  load(_context?: unknown): Promise<void> {
    return mylessonsV3({
      userid: this.currentUser.loggedIn ? this.currentUser.user.userid : undefined,
      dio: this.dio,
      keepIf: (data) => {
        try {
          readCatalogue(data);
          return true;
        } catch {
          return false;
        }
      },
      success: (resp) => {
        let catalogue: ReturnType<typeof readCatalogue>;
        try {
          catalogue = readCatalogue(resp.data);
        } catch (error) {
          console.log(`catalogue answer rejected: ${(error as Error).message}`);
          return;
        }
        this.lessons = catalogue.lessons;
        this.view = Object.freeze([...this.lessons]);
        this.termid = catalogue.termid;
        this.lessonid = catalogue.lessonid;
        this.notifyListeners();
      },
    }).then(() => undefined);
  }
}
