import { FORCED_SIGN_OUT_RETCODE } from '../../../api';
import { THEMES, type ThemeMap } from '../../../config/themes';
import type { Lesson, Module, Unit } from '../../../models/lesson';
import type { Experiment } from '../../../models/unit_detail';
import { ChangeNotifier } from '../../../utils/notifier';
import { TabPosition } from './tab_position';

export const CLICK_EVENT = 'vorta0002';
export const EXCHANGE_MIN_DIAMONDS = 3000;
export const LOCK_CONTENT = '这个星球还没解锁哦!\n快想办法解锁吧';
export const EXCHANGE_TITLE = '钻石兑换';
export const INVITE_TITLE = '邀请3位好友解锁';
export const EXCHANGED_TOAST = '兑换成功';

/** What the planet pager needs from the rest of the app. */
export interface HomePlanetDeps {
  loggedIn(): boolean;
  userid(): number;
  diamondAmount(): number;
  termid(): number;
  lessonid(): number;
  mobclickEvent(id: string, para: Record<string, unknown>): void;
  pushLogin(): void;
  openUnit(unit: Unit, theme: ThemeMap, termid: number, lessonid: number): void;
  openExperiment(experiment: Experiment, theme: ThemeMap, termid: number, lessonid: number): void;
  openShare(): void;
  /**
   * The lock dialog; "钻石兑换" only when `exchange` is true. Its handle closes that very dialog,
   * whatever was opened over it meanwhile (the invite page, the sign-in screen).
   */
  showLockDialog(options: { exchange: boolean; onExchange(): void; onInvite(): void }): {
    close(): void;
  };
  exchange(
    unitid: number,
    callbacks: {
      success(body: Record<string, unknown> | null): void;
      failed(message: string): void;
    },
  ): void;
  toast(message: string): void;
}

/**
 * The planet pager's state: one tab position for the lessons and one per lesson for its module
 * pages, kept so that every lesson before the current one stands on its last page and every lesson
 * after it on its first, whichever way the user got there (tab, swipe, arrows).
 */
export class HomePlanetWidgetState extends ChangeNotifier {
  lessonPosition: TabPosition;
  pagePositions: TabPosition[];
  currentLesson = 0;
  currentPage = 0;
  /** Counts units unlocked in place, so planet pages redraw only then. */
  unlocks = 0;
  /** The current lesson's theme, handed on to the screens a tap opens. */
  private theme: ThemeMap = THEMES[0];
  private lessons: readonly Lesson[];

  constructor(
    lessons: readonly Lesson[],
    private readonly deps: HomePlanetDeps,
    private onLessonChanged: (index: number) => void,
  ) {
    super();
    this.lessons = lessons;
    this.lessonPosition = new TabPosition(lessons.length);
    this.pagePositions = lessons.map((lesson) => new TabPosition(lesson.modules.length));
  }

  setTheme(theme: ThemeMap): void {
    this.theme = theme;
  }

  setOnLessonChanged(listener: (index: number) => void): void {
    this.onLessonChanged = listener;
  }

  get homeLessons(): readonly Lesson[] {
    return this.lessons;
  }

  /** The module page the title and the experiments show. */
  get currentModule(): Module | undefined {
    return this.lessons[this.currentLesson]?.modules[this.currentPage];
  }

  /**
   * Tells the theme which lesson the pager shows, once it is on screen: a pager made for a
   * catalogue that was empty before starts at lesson 0, whatever the theme followed then.
   */
  reportLesson(): void {
    this.onLessonChanged(this.lessonPosition.index);
  }

  /**
   * A reloaded catalogue. Positions stay where they are; a lesson whose number of pages changed
   * gets a new position on the nearest page, and a changed number of lessons starts over (and
   * the theme with it).
   */
  updateLessons(lessons: readonly Lesson[]): void {
    if (lessons === this.lessons) return;
    if (lessons.length !== this.lessons.length) {
      this.lessonPosition.dispose();
      this.pagePositions.forEach((position) => position.dispose());
      this.lessonPosition = new TabPosition(lessons.length);
      this.pagePositions = lessons.map((lesson) => new TabPosition(lesson.modules.length));
      this.onLessonChanged(0);
    } else {
      this.pagePositions = lessons.map((lesson, i) => {
        const old = this.pagePositions[i];
        if (old.length === lesson.modules.length) return old;
        old.dispose();
        return new TabPosition(
          lesson.modules.length,
          Math.min(old.index, lesson.modules.length - 1),
        );
      });
    }
    this.lessons = lessons;
    this.redraw();
  }

  dispose(): void {
    this.lessonPosition.dispose();
    this.pagePositions.forEach((position) => position.dispose());
  }

  /** Tap on lesson tab p. */
  selectLesson(p: number): void {
    const lesson = this.lessons[p];
    if (!lesson) return;
    this.deps.mobclickEvent(CLICK_EVENT, { key: 'click', value: lesson.titleName });
    this.pagePositions[p].index = 0;
    this.lessonPosition.animateTo(p);
    this.onLessonChanged(p);
    this._setOthers(p);
    this.redraw();
  }

  /** The lesson pager settled on lesson p after a swipe (also back on the same one). */
  lessonSwiped(p: number): void {
    if (!this.lessons[p]) return;
    this.onLessonChanged(p);
    this._setOthers(p);
    this.redraw();
  }

  /** A module pager settled on a page after a swipe. */
  pageSwiped(lesson: number, page: number): void {
    if (lesson !== this.lessonPosition.index) return;
    this.redraw(page);
  }

  rightArrow(): void {
    const lesson = this.lessonPosition.index;
    const pages = this.pagePositions[lesson];
    if (!pages) return;
    if (pages.index < pages.length - 1) {
      pages.animateTo(pages.index + 1);
    } else if (lesson < this.lessonPosition.length - 1) {
      this.onLessonChanged(lesson + 1);
      this.lessonPosition.animateTo(lesson + 1);
      this._setOthers(lesson + 1);
    }
    this.redraw();
  }

  leftArrow(): void {
    const lesson = this.lessonPosition.index;
    const pages = this.pagePositions[lesson];
    if (!pages) return;
    if (pages.index > 0) {
      pages.animateTo(pages.index - 1);
    } else if (lesson > 0) {
      this.onLessonChanged(lesson - 1);
      this.lessonPosition.animateTo(lesson - 1);
      this._setOthers(lesson - 1);
    }
    this.redraw();
  }

  /** Earlier lessons on their last page, later ones on their first; lesson n stays. */
  _setOthers(n: number): void {
    this.pagePositions.forEach((position, i) => {
      if (i < n) position.index = position.length - 1;
      else if (i > n) position.index = 0;
    });
  }

  /** Tap on a planet. */
  openUnit(unit: Unit, theme: ThemeMap = this.theme): void {
    const deps = this.deps;
    if (!deps.loggedIn()) {
      deps.pushLogin();
      return;
    }
    deps.mobclickEvent(CLICK_EVENT, { key: 'click', value: unit.unitname });
    if (unit.opened) {
      deps.openUnit(unit, theme, deps.termid(), deps.lessonid());
      return;
    }
    const dialog = deps.showLockDialog({
      exchange: deps.diamondAmount() >= EXCHANGE_MIN_DIAMONDS,
      onExchange: () => this._exchange(unit, dialog),
      onInvite: () => deps.openShare(),
    });
  }

  /** Tap on an experiment: its event goes first, signed in or not. */
  openExperiment(experiment: Experiment, theme: ThemeMap = this.theme): void {
    const deps = this.deps;
    deps.mobclickEvent(CLICK_EVENT, { key: 'click', value: experiment.unitname ?? '' });
    if (!deps.loggedIn()) {
      deps.pushLogin();
      return;
    }
    deps.openExperiment(experiment, theme, deps.termid(), deps.lessonid());
  }

  /**
   * A refusal ("errinfo" of any value, say too few diamonds) is shown like a failure and leaves
   * the planet locked with the dialog open; so does an ended session (retcode 21000, whose
   * sign-out the request client runs). Only a plain answer unlocks it.
   */
  private _exchange(unit: Unit, dialog: { close(): void }): void {
    const deps = this.deps;
    deps.exchange(unit.id, {
      success: (body) => {
        if (body && 'errinfo' in body) {
          const refusal = body.errinfo;
          if (typeof refusal === 'string' && refusal !== '') deps.toast(refusal);
          return;
        }
        if (body?.retcode === FORCED_SIGN_OUT_RETCODE) return;
        dialog.close();
        deps.toast(EXCHANGED_TOAST);
        unit.opened = true;
        this.unlocks += 1;
        this.notifyListeners();
      },
      failed: (message) => deps.toast(message),
    });
  }

  private redraw(page?: number): void {
    this.currentLesson = this.lessonPosition.index;
    this.currentPage = page ?? this.pagePositions[this.currentLesson]?.index ?? 0;
    this.notifyListeners();
  }
}
