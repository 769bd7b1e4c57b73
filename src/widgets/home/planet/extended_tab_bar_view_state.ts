import { ChangeNotifier } from '../../../utils/notifier';
import { NeverScrollableScrollPhysics, type ScrollPhysics } from './custom_scroll_physics';
import {
  PagePosition,
  type Drag,
  type FrameScheduler,
  type Hold,
  type ScrollReport,
} from './page_position';
import type { TabPosition } from './tab_position';

/** Duration of a page move the view makes itself (tab tap, arrow, jump). */
export const WARP_MS = 300;

/**
 * The logic of one `ExtendedTabBarView`: a page position driven by a tab position and by the
 * finger, linked with the enclosing view (ancestor) and a nested one (child). A drag that runs
 * out of pages here is handed to the linked view that still has pages in that direction, so one
 * gesture pages through a lesson's module pages and on into the next lesson.
 */
export class ExtendedTabBarViewState extends ChangeNotifier {
  ancestor: ExtendedTabBarViewState | null = null;
  child: ExtendedTabBarViewState | null = null;
  /** Last index this view settled on. */
  currentIndex: number;
  /** Programmatic page moves under way; scroll reports are not user navigation meanwhile. */
  warpCount = 0;
  drag: Drag | null = null;
  hold: Hold | null = null;
  /** During a jump over several pages: which child each page place shows. */
  childrenOrder: number[] | null = null;
  onIndexChanged: ((index: number) => void) | undefined;
  readonly canDrag: boolean;
  private readonly position: PagePosition;
  private mounted = true;
  private warpToken = 0;
  private offTick: () => void;
  private offReports: () => void;
  /** Resolves once the view has drawn a new children order (immediately without a view). */
  private orderDrawn: (() => void) | null = null;
  private viewAttached = false;

  constructor(
    private controller: TabPosition,
    pageCount: number,
    physics: ScrollPhysics,
    onIndexChanged?: (index: number) => void,
    scheduler?: FrameScheduler,
  ) {
    super();
    this.onIndexChanged = onIndexChanged;
    this.currentIndex = controller.index;
    // The page view itself ignores touches; only this object moves it.
    this.canDrag = physics.shouldAcceptUserOffset();
    this.position = new PagePosition(
      controller.index,
      pageCount,
      new NeverScrollableScrollPhysics(physics),
      scheduler,
    );
    this.offTick = controller.onTick(() => this._handleTabControllerAnimationTick());
    this.offReports = this.position.addListener((report) => this._handleScrollNotification(report));
  }

  setOnIndexChanged(listener: ((index: number) => void) | undefined): void {
    this.onIndexChanged = listener;
  }

  /** A view draws this state: children order changes wait for it to draw them. */
  attachView(): void {
    this.viewAttached = true;
  }

  /** The page position, or none while it has no size yet. */
  get _position(): PagePosition | null {
    return this.position.hasPixels ? this.position : null;
  }

  get pagePosition(): PagePosition {
    return this.position;
  }

  get tabPosition(): TabPosition {
    return this.controller;
  }

  /** Links with the enclosing view in both directions, leaving a previous one. */
  _updateAncestor(ancestor: ExtendedTabBarViewState | null): void {
    if (this.ancestor === ancestor) return;
    if (this.ancestor && this.ancestor.child === this) this.ancestor.child = null;
    this.ancestor = ancestor;
    if (ancestor) ancestor.child = this;
  }

  /** A nested view shown on the ancestor's current page takes the link (several are built). */
  claimAncestorLink(): void {
    if (this.ancestor) this.ancestor.child = this;
  }

  _updateTabController(controller: TabPosition): void {
    if (controller === this.controller) return;
    this.offTick();
    this.controller = controller;
    this.offTick = controller.onTick(() => this._handleTabControllerAnimationTick());
    this.currentIndex = controller.index;
    this.position.setPageCount(controller.length);
    this.position.jumpTo(controller.index);
  }

  setPageCount(count: number): void {
    this.position.setPageCount(count);
  }

  dispose(): void {
    this.mounted = false;
    this.offTick();
    this.offReports();
    this._updateAncestor(null);
    if (this.child?.ancestor === this) this.child.ancestor = null;
    this.position.dispose();
    this.orderDrawn?.();
  }

  // Drag handling: the view under the finger receives the gesture and shares it out.

  _handleDragDown(): void {
    this._disposeDrag();
    this.hold = this.position.hold(() => (this.hold = null));
  }

  _handleDragStart(): void {
    this._disposeDrag();
    this.drag = this.position.drag(() => (this.drag = null));
  }

  _handleDragUpdate(dx: number): void {
    this._handleAncestorOrChild(dx, this.ancestor);
    this._handleAncestorOrChild(dx, this.child);
    if (this.ancestor?.drag) this.ancestor.drag.update(dx);
    else if (this.child?.drag) this.child.drag.update(dx);
    else this.drag?.update(dx);
  }

  _handleAncestorOrChild(dx: number, other: ExtendedTabBarViewState | null): void {
    const own = this._position;
    const theirs = other?._position;
    if (!other || !theirs || !own) return;
    const handOver =
      (dx < 0 && own.extentAfter === 0 && theirs.extentAfter !== 0) ||
      (dx > 0 && own.extentBefore === 0 && theirs.extentBefore !== 0);
    if (!handOver) return;
    if (!other.drag && !other.hold) other._handleDragDown();
    if (!other.drag) other._handleDragStart();
  }

  /** Every drag of the linked views ends with the finger's speed; the one that moved flings. */
  _handleDragEnd(velocityX: number): void {
    this.ancestor?.drag?.end(velocityX);
    this.child?.drag?.end(velocityX);
    this.drag?.end(velocityX);
  }

  _handleDragCancel(): void {
    for (const view of [this.ancestor, this.child, this]) {
      view?.hold?.cancel();
      view?.drag?.cancel();
    }
  }

  _disposeDrag(): void {
    this.drag?.cancel();
    this.drag = null;
  }

  _disposeHold(): void {
    this.hold?.cancel();
    this.hold = null;
  }

  _handleScrollNotification(report: ScrollReport): void {
    if (this.warpCount > 0) return;
    const controller = this.controller;
    if (report.type === 'update' && !controller.indexIsChanging) {
      if (Math.abs(report.page - controller.index) > 1) {
        this.currentIndex = Math.floor(report.page);
        controller.index = this.currentIndex;
        this.onIndexChanged?.(this.currentIndex);
      }
      controller.offset = report.page - controller.index;
    } else if (report.type === 'end') {
      this.currentIndex = Math.round(report.page);
      controller.index = this.currentIndex;
      this.onIndexChanged?.(this.currentIndex);
      if (!controller.indexIsChanging) controller.offset = report.page - controller.index;
    }
  }

  _handleTabControllerAnimationTick(): void {
    if (!this.controller.indexIsChanging) return;
    if (this.controller.index === this.currentIndex && this.warpCount === 0) return;
    this.currentIndex = this.controller.index;
    void this._warpToCurrentIndex();
  }

  /**
   * Moves the pages to the current index. A neighbour is reached by an eased move; a jump over
   * several pages swaps the leaving page into the place next to the target and moves from there,
   * so it looks like a move from the neighbouring page. A newer index change takes over a warp
   * under way from where it stands.
   */
  async _warpToCurrentIndex(): Promise<void> {
    const position = this.position;
    const target = this.currentIndex;
    if (!this.mounted || position.page === target) return;
    const token = ++this.warpToken;
    this.warpCount += 1;
    const from = Math.round(position.page);
    try {
      if (Math.abs(from - target) <= 1 || this.childrenOrder) {
        await position.animateTo(target, WARP_MS);
        return;
      }
      const landing = target > from ? target - 1 : target + 1;
      const order = Array.from({ length: position.pageCount }, (_, i) => i);
      order[from] = landing;
      order[landing] = from;
      await this.showOrder(order);
      if (token !== this.warpToken || !this.mounted) return;
      position.jumpTo(landing);
      await position.animateTo(target, WARP_MS);
    } finally {
      this.warpCount -= 1;
      if (token === this.warpToken && this.mounted && this.childrenOrder) {
        await this.showOrder(null);
      }
    }
  }

  /** The view calls this after drawing a new children order. */
  _orderCommitted(): void {
    const drawn = this.orderDrawn;
    this.orderDrawn = null;
    drawn?.();
  }

  private showOrder(order: number[] | null): Promise<void> {
    this.childrenOrder = order;
    if (!this.viewAttached) return Promise.resolve();
    const drawn = new Promise<void>((resolve) => {
      this.orderDrawn?.();
      this.orderDrawn = resolve;
    });
    this.notifyListeners();
    return drawn;
  }
}
