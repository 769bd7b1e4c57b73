import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Animated, I18nManager, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { PagePosition } from './page_position';

export interface ExtendedPageViewProps {
  /** Pages kept built on each side of the visible one; 0 keeps only what is in view. */
  cacheExtent: number;
  children: readonly ReactElement[];
  /** The position in pages; the page view never moves it itself. */
  controller: PagePosition;
  /** The pages' width when known before layout (logical px); the measured width replaces it. */
  viewportWidth?: number;
  /** Which child each page place shows (a jump over several pages swaps two); identity if none. */
  childrenOrder?: readonly number[] | null;
  scrollDirection?: 'horizontal';
  testID?: string;
}

/** Page places to build: those in view at `page` and `cacheExtent` more on each side. */
export function builtRange(
  page: number,
  pageCount: number,
  cacheExtent: number,
): { first: number; last: number } {
  const extent = Math.max(Math.floor(cacheExtent), 0);
  return {
    first: Math.max(Math.floor(page) - extent, 0),
    last: Math.min(Math.ceil(page) + extent, pageCount - 1),
  };
}

/** Horizontal pages run right to left under a right-to-left layout. */
export function _getDirection(): 1 | -1 {
  return I18nManager.isRTL ? -1 : 1;
}

/**
 * A row of full-width pages moved by a page position. Pages outside the built range are not
 * rendered; the built ones keep their identity (keyed by child, not by place), so a page that
 * changes place or comes back into range does not reload its pictures.
 */
export function ExtendedPageView(props: ExtendedPageViewProps) {
  const { controller, cacheExtent } = props;
  const count = props.children.length;
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? (props.viewportWidth || controller.viewport);
  useLayoutEffect(() => controller.setViewport(width), [controller, width]);
  // The kept pages are added one ring at a time after the first frame, each in a transition of
  // its own, so a pager with many kept pages never builds them in one long task.
  const [extent, setExtent] = useState(0);
  const [range, setRange] = useState(() => builtRange(controller.page, count, extent));

  useEffect(() => {
    if (extent >= cacheExtent) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() => setExtent((e) => Math.min(e + 1, cacheExtent))),
    );
    return () => cancelAnimationFrame(frame);
  }, [extent, cacheExtent]);

  useEffect(() => {
    const update = (page: number) =>
      setRange((old) => {
        const next = builtRange(page, count, extent);
        return next.first === old.first && next.last === old.last ? old : next;
      });
    update(controller.page);
    const id = controller.value.addListener(({ value }) => update(value));
    return () => controller.value.removeListener(id);
  }, [controller, count, extent]);

  // Layouts can arrive faster than they are drawn: each is compared with the last one taken.
  const taken = useRef<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // A screen hidden behind a pushed page measures 0 wide: keep the pages built at their width,
    // so coming back shows them at once instead of building them and their pictures again.
    if (next <= 0 || next === (taken.current ?? width)) return;
    taken.current = next;
    controller.setViewport(next);
    setMeasured(next);
  };

  const direction = _getDirection();
  const translateX = width > 0 ? Animated.multiply(controller.value, -width * direction) : 0;
  const order = props.childrenOrder;
  const pages: ReactElement[] = [];
  for (let place = range.first; place <= range.last; place++) {
    const childIndex = order?.[place] ?? place;
    const child = props.children[childIndex];
    if (!child) continue;
    pages.push(
      <View
        key={child.key ?? childIndex}
        style={[styles.page, { width, [direction === 1 ? 'left' : 'right']: place * width }]}
      >
        {child}
      </View>,
    );
  }

  return (
    <View style={styles.viewport} onLayout={onLayout} testID={props.testID}>
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          {pages}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
