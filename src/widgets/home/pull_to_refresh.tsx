import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { TextCustom } from '../custom';
import { PALETTE } from './home_palette';

/** Pull (logical px, after the half-speed resistance) that refreshes on release. */
export const PULL_THRESHOLD = 56;
/** Movement before a pull decides whether it is vertical (logical px). */
const DIRECTION_SLOP = 8;

/**
 * The pull-down rule for pointers the platform gives no refresh control for (the browser): a
 * downward, mostly vertical drag that starts with the content at its top pulls; releasing past
 * the threshold refreshes. Sideways drags (the pagers) never pull.
 */
export class PullTracker {
  private start: { x: number; y: number } | null = null;
  private decided: 'pull' | 'other' | null = null;
  pull = 0;

  begin(x: number, y: number, atTop: boolean): void {
    this.start = atTop ? { x, y } : null;
    this.decided = null;
    this.pull = 0;
  }

  /** Answers the pull distance now (0 when not pulling). */
  move(x: number, y: number): number {
    if (!this.start || this.decided === 'other') return 0;
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    if (this.decided === null) {
      if (Math.hypot(dx, dy) < DIRECTION_SLOP) return 0;
      this.decided = dy > 0 && Math.abs(dy) > Math.abs(dx) ? 'pull' : 'other';
      if (this.decided === 'other') return 0;
    }
    this.pull = Math.max(dy, 0) / 2;
    return this.pull;
  }

  /** Ends the touch; answers whether it refreshes. */
  end(): boolean {
    const refresh = this.decided === 'pull' && this.pull >= PULL_THRESHOLD;
    this.start = null;
    this.decided = null;
    this.pull = 0;
    return refresh;
  }
}

export interface PullToRefreshProps {
  /** Called on release; the indicator ends at once, whatever the refresh does. */
  onRefresh: () => void;
  children: ReactNode;
  testID?: string;
}

type PointerLike = { nativeEvent: { pointerType?: string; clientX?: number; clientY?: number } };

/**
 * A vertical scroll view without bounce that refreshes when pulled down at its top: the native
 * refresh control on phones, a pointer-driven pull in the browser (mouse and touch).
 */
export function PullToRefresh({ onRefresh, children, testID }: PullToRefreshProps) {
  const [tracker] = useState(() => new PullTracker());
  const scrollY = useRef(0);
  const [pull, setPull] = useState(0);
  // The native control only hides when `refreshing` changes: set it and clear it a frame later.
  const [refreshing, setRefreshing] = useState(false);
  const onNativeRefresh = () => {
    setRefreshing(true);
    onRefresh();
    requestAnimationFrame(() => setRefreshing(false));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  };

  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        style={styles.fill}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        testID={testID}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onNativeRefresh} />}
      >
        {children}
      </ScrollView>
    );
  }

  const begin = (x: number, y: number) => tracker.begin(x, y, scrollY.current <= 0);
  const move = (x: number, y: number) => {
    const next = tracker.move(x, y);
    setPull((old) => (old === next ? old : next));
  };
  const end = () => {
    setPull(0);
    if (tracker.end()) onRefresh();
  };
  const touch = (event: GestureResponderEvent) => event.nativeEvent.touches[0];
  const isMouse = (event: PointerLike) => event.nativeEvent.pointerType === 'mouse';
  const webHandlers = {
    onTouchStart: (event: GestureResponderEvent) => {
      const t = touch(event);
      if (t) begin(t.pageX, t.pageY);
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const t = touch(event);
      if (t) move(t.pageX, t.pageY);
    },
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: (event: PointerLike) => {
      if (isMouse(event)) begin(event.nativeEvent.clientX ?? 0, event.nativeEvent.clientY ?? 0);
    },
    onPointerMove: (event: PointerLike) => {
      if (isMouse(event)) move(event.nativeEvent.clientX ?? 0, event.nativeEvent.clientY ?? 0);
    },
    onPointerUp: (event: PointerLike) => {
      if (isMouse(event)) end();
    },
  };

  return (
    <View style={styles.fill} {...webHandlers}>
      <ScrollView
        style={[styles.fill, styles.noOverscroll]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        testID={testID}
      >
        <View style={{ height: pull }} />
        {children}
      </ScrollView>
      {pull > 0 ? (
        <View style={[styles.hint, { height: pull }]} pointerEvents="none" testID="pull-hint">
          <TextCustom
            text={pull >= PULL_THRESHOLD ? '松开刷新' : '下拉刷新'}
            color={PALETTE.refreshHint}
            fontSize={13}
            margin={[0, 0, 4, 0]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The browser's own overscroll (bounce, pull-to-reload) would fight the pull.
  noOverscroll: { overscrollBehavior: 'none' } as object,
  hint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
