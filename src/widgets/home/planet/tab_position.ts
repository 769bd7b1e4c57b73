import { ChangeNotifier } from '../../../utils/notifier';

/** How long an animated index change of a tab position counts as "changing" (ms). */
export const TAB_SCROLL_MS = 300;

type Tick = () => void;

/**
 * A tab position: the selected index of a row of tabs, shared by a tab bar and the paged view it
 * drives. Changing the index (animated or not) runs the tick listeners while `indexIsChanging`
 * is true; that is how a linked tab view learns it should move. `offset` is the drag's distance
 * from the index in pages (−1..1), for a bar that follows the finger.
 */
export class TabPosition extends ChangeNotifier {
  private _index: number;
  private _previousIndex: number;
  private _offset = 0;
  private changing = 0;
  private readonly ticks = new Set<Tick>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = Math.min(Math.max(initialIndex, 0), Math.max(length - 1, 0));
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this.changing > 0;
  }

  get offset(): number {
    return this._offset;
  }

  set offset(value: number) {
    const clamped = Math.min(Math.max(value, -1), 1);
    if (clamped === this._offset) return;
    this._offset = clamped;
    this.notifyListeners();
  }

  /** Sets the index without an animation; linked views still follow (see `onTick`). */
  set index(value: number) {
    this.changeIndex(value, 0);
  }

  /** Moves the index with an animation: `indexIsChanging` holds for `durationMs`. */
  animateTo(value: number, durationMs = TAB_SCROLL_MS): void {
    this.changeIndex(value, durationMs);
  }

  /** Listens to index changes while they are under way; answers the unsubscribe. */
  onTick(listener: Tick): () => void {
    this.ticks.add(listener);
    return () => this.ticks.delete(listener);
  }

  dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.ticks.clear();
  }

  private changeIndex(value: number, durationMs: number): void {
    const next = Math.min(Math.max(Math.trunc(value), 0), Math.max(this.length - 1, 0));
    if (next === this._index || this.length < 2) return;
    this._previousIndex = this._index;
    this._index = next;
    this._offset = 0;
    this.changing += 1;
    this.ticks.forEach((tick) => tick());
    if (durationMs > 0) {
      this.notifyListeners();
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.changing -= 1;
        this.notifyListeners();
      }, durationMs);
      this.timers.add(timer);
    } else {
      this.changing -= 1;
      this.notifyListeners();
    }
  }
}
