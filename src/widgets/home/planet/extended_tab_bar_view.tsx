import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from '../../gestures';

import { useNotifier } from '../../../utils/notifier';
import { DRAG_SLOP, VelocityTracker, type ScrollPhysics } from './custom_scroll_physics';
import { ExtendedPageView } from './extended_page_view';
import { ExtendedTabBarViewState } from './extended_tab_bar_view_state';
import { PagerTouchGuard } from './pager_touch_guard';
import type { TabPosition } from './tab_position';

export interface ExtendedTabBarViewProps {
  /** Selected index and its changes; owned by the caller. */
  controller: TabPosition;
  children: readonly ReactElement[];
  physics: ScrollPhysics;
  cacheExtent: number;
  /** The pages' width when the caller knows it before layout (logical px). */
  viewportWidth?: number;
  onIndexChanged?: (index: number) => void;
  /** Whether this view shows the ancestor's current page (only that one links for hand-overs). */
  shown?: boolean;
  scrollDirection?: 'horizontal';
  testID?: string;
}

interface Link {
  state: ExtendedTabBarViewState;
  gesture: GestureType | null;
}

const AncestorContext = createContext<Link | null>(null);

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Browsers start a native drag-and-drop when a mouse drag begins on a picture, which cancels the
 * pointer and with it the page drag. Pictures of the app are never dragged.
 */
function stopPictureDrags(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('velmora-no-picture-drag')) return;
  const style = document.createElement('style');
  style.id = 'velmora-no-picture-drag';
  style.textContent = 'img { -webkit-user-drag: none; user-drag: none; }';
  document.head.appendChild(style);
}

/**
 * A paged view driven by a tab position, which can nest in another one: a drag past this view's
 * first or last page moves the enclosing view. Built on a gesture-handler pan whose callbacks run
 * on the JS thread (no worklets), on web and phones alike.
 */
export function ExtendedTabBarView(props: ExtendedTabBarViewProps) {
  const ancestor = useContext(AncestorContext);
  const [state] = useState(
    () =>
      new ExtendedTabBarViewState(
        props.controller,
        props.children.length,
        props.physics,
        props.onIndexChanged,
      ),
  );
  useNotifier(state);
  useEffect(() => state.setOnIndexChanged(props.onIndexChanged), [state, props.onIndexChanged]);
  useEffect(() => {
    stopPictureDrags();
    state.attachView();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state._updateAncestor(ancestor?.state ?? null);
  }, [state, ancestor]);
  useEffect(() => {
    if (props.shown !== false) state.claimAncestorLink();
  }, [state, props.shown]);
  useEffect(() => state._updateTabController(props.controller), [state, props.controller]);
  useEffect(() => state.setPageCount(props.children.length), [state, props.children.length]);
  useLayoutEffect(() => state._orderCommitted(), [state, state.childrenOrder]);

  const ancestorGesture = ancestor?.gesture ?? null;
  const gesture = useMemo(() => {
    if (!state.canDrag) return null;
    const tracker = new VelocityTracker();
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
      .failOffsetY([-DRAG_SLOP * 1.5, DRAG_SLOP * 1.5])
      .onBegin((event) => {
        PagerTouchGuard.touchDown();
        tracker.reset();
        tracker.add(now(), event.absoluteX);
        state._handleDragDown();
      })
      .onStart(() => {
        PagerTouchGuard.dragStarted();
        state._handleDragStart();
      })
      .onChange((event) => {
        tracker.add(now(), event.absoluteX);
        state._handleDragUpdate(event.changeX);
      })
      .onEnd((event) => {
        tracker.add(now(), event.absoluteX);
        state._handleDragEnd(tracker.velocity());
      })
      .onFinalize((_event, success) => {
        if (!success) state._handleDragCancel();
      });
    // The innermost view gets the finger first; it hands the drag outwards itself.
    if (ancestorGesture) pan.blocksExternalGesture(ancestorGesture);
    return pan;
  }, [state, ancestorGesture]);

  const link = useMemo(() => ({ state, gesture }), [state, gesture]);
  const pages = (
    <View style={styles.fill} testID={props.testID}>
      <ExtendedPageView
        cacheExtent={props.cacheExtent}
        viewportWidth={props.viewportWidth}
        controller={state.pagePosition}
        childrenOrder={state.childrenOrder}
      >
        {props.children}
      </ExtendedPageView>
    </View>
  );
  return (
    <AncestorContext.Provider value={link}>
      {gesture ? (
        // pan-y leaves vertical scrolling of the page to the browser on touch screens.
        <GestureDetector gesture={gesture} touchAction="pan-y">
          {pages}
        </GestureDetector>
      ) : (
        pages
      )}
    </AncestorContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
