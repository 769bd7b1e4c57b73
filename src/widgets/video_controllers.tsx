/*
 * Draws the controls over a video and turns taps, drags and key presses into calls on the player.
 * The player owns position, duration and playing state; the layer subscribes to it, copies the
 * clock text and finished flag into React state, and reads the rest from `player.value` while
 * rendering. Commands go the other way, through `play`, `pause` and `seekTo`, and the picture
 * follows from the next notification. Time is in seconds throughout, and a duration of 0 means
 * "not known yet", which blocks seeking and keeps the finished flag off.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { NetworkVideoPlayer } from '../platform/video_player/types';
import { DivCustom, ImageCustom, TextCustom, palette, parseColor } from './custom';

/** mm:ss with whole minutes uncapped: 65.7 → "01:05", 3725 → "62:05", 6000 → "100:00". */
export function formatVideoTime(seconds: number): string {
  // Fractions go before the split into minutes and seconds, so 59.9 gives "00:59" and never
  // "00:60"; a negative position shows as "00:00".
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** The finished flag: the position has reached the end, counted in whole seconds. */
export function isFinished(position: number, duration: number): boolean {
  // Without the duration check, a player still at 0 of 0 would count as finished. Whole seconds
  // make the end tolerant: 65.2 of 65.9 is finished (65 and 65), while 64.9 of 65.0 is not (64 and
  // 65).
  return duration > 0 && Math.trunc(position) === Math.trunc(duration);
}

/** The landscape back button shows only when the window is wider than 1.2 × its height. */
export function showsLandscapeBack(window: { width: number; height: number }): boolean {
  // Strictly wider: at a height of 600 the limit is 720, so 720 hides the button and 721 shows it.
  return window.width > 1.2 * window.height;
}

const WHITE = palette.buttonText;
const BAR_BG = palette.videoBar;
const TRACK_PLAYED = palette.videoTrackPlayed;
const TRACK_HANDLE = palette.videoTrackHandle;
const TRACK_BUFFERED = palette.videoTrackBuffered;
const TRACK_BACKGROUND = palette.videoTrackBackground;
const BUTTON = 44;

export interface VideoControllersProps {
  player: NetworkVideoPlayer;
  /** The full-screen toggle; without it the full-screen and back pictures do nothing. */
  onFullScreen?: (() => void) | null;
  /** The screen draws its own back button at the same spot (outside full screen). */
  hideLandscapeBack?: boolean;
  /**
   * Drawn a quarter turn clockwise (full screen in a portrait window that would not turn): the
   * seek bar then runs down the screen, and the landscape back shows.
   */
  turned?: boolean;
}

/** How far one step of the seek bar moves, by keyboard or screen reader. */
const SEEK_STEP_S = 5;

/**
 * The drag handler works in the bar's own length, so it needs the width from layout and, when
 * turned, the bar's top on the page as well.
 */
function SeekBar({ player, turned }: { player: NetworkVideoPlayer; turned: boolean }) {
  const [width, setWidth] = useState(0);
  const bar = useRef<View>(null);
  // Turned, the bar starts at its top on the screen: where that is, in page coordinates (a
  // holder the responder reads when it fires, not a value drawn).
  const [start] = useState(() => ({ pageY: 0 }));
  // `measure` answers later through its callback, so the result is written into the shared `start`
  // object, where the responder finds it without being rebuilt.
  const measureStart = () =>
    bar.current?.measure((_x, _y, _w, _h, _pageX, pageY) => (start.pageY = pageY));
  const { position, duration, buffered } = player.value;
  // An unknown duration gives 0 instead of a division by zero, and a position past the end stays
  // at a full bar.
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  // The buffered part is never drawn shorter than the played one: at position 30 of 120 with 20
  // buffered, both shares are 0.25.
  const bufferedShare = duration > 0 ? Math.min(1, Math.max(buffered, position) / duration) : 0;
  // Kept across renders because a PanResponder holds the state of the running gesture, and each
  // player notification renders this bar again, even in the middle of a drag.
  const responder = useMemo(() => {
    const seekAt = (event: GestureResponderEvent) => {
      // Read when the touch happens: the duration is not among the memo's dependencies, so a value
      // captured at render could be stale.
      const total = player.value.duration;
      if (!width || total <= 0) return;
      // The track and handle take no touches, so `locationX` counts from the bar's own left edge.
      // Turned clockwise, that edge is at the top of the screen, and the distance along the bar is
      // the distance down the page.
      const along = turned ? event.nativeEvent.pageY - start.pageY : event.nativeEvent.locationX;
      // A finger dragged past either end holds at the start or the end. On a bar 200 wide with a
      // 120 s video, 50 along seeks to 30 s.
      const x = Math.min(Math.max(along, 0), width);
      void player.seekTo((x / width) * total);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: seekAt,
      onPanResponderMove: seekAt,
    });
  }, [player, width, turned, start]);
  // Starts from the player's current position, not the rendered one, so quick repeats build on the
  // latest value it reports. Steps stop at the ends: 118 + 5 of 120 gives 120, and 3 - 5 gives 0.
  const step = (seconds: number) => {
    const total = player.value.duration;
    if (total <= 0) return;
    void player.seekTo(Math.min(Math.max(player.value.position + seconds, 0), total));
  };
  return (
    <View
      ref={bar}
      style={styles.seek}
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
        // A new layout can also move the bar, so its page position is refreshed together with its
        // width.
        measureStart();
      }}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={`${formatVideoTime(position)} / ${formatVideoTime(duration)}`}
      focusable
      // Screen readers' swipe up and down, and the keyboard's arrows, step 5 s.
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        step(event.nativeEvent.actionName === 'increment' ? SEEK_STEP_S : -SEEK_STEP_S)
      }
      {...(Platform.OS === 'web'
        ? {
            onKeyDown: (event: { key: string; preventDefault(): void }) => {
              const seconds =
                event.key === 'ArrowRight'
                  ? SEEK_STEP_S
                  : event.key === 'ArrowLeft'
                    ? -SEEK_STEP_S
                    : 0;
              // Other keys keep their browser behaviour, such as Tab moving the focus; only the
              // two arrows are taken over.
              if (seconds === 0) return;
              event.preventDefault();
              step(seconds);
            },
          }
        : null)}
      testID="video-seek-bar"
      {...responder.panHandlers}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: parseColor(TRACK_BACKGROUND) }]}
      >
        <View
          style={[
            styles.fillPart,
            { width: `${bufferedShare * 100}%`, backgroundColor: parseColor(TRACK_BUFFERED) },
          ]}
        />
        <View
          style={[
            styles.fillPart,
            { width: `${share * 100}%`, backgroundColor: parseColor(TRACK_PLAYED) },
          ]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.handle,
          { left: `${share * 100}%`, backgroundColor: parseColor(TRACK_HANDLE) },
        ]}
      />
    </View>
  );
}

/**
 * The control layer over the experiment video: the always-drawn bottom bar, the landscape back
 * button and the replay picture. It listens to the player itself, so a notification redraws only
 * this layer and never the screen around it.
 */
export function VideoControllers({
  player,
  onFullScreen,
  hideLandscapeBack,
  turned = false,
}: VideoControllersProps) {
  const [positionText, setPositionText] = useState('00:00');
  const [finished, setFinished] = useState(false);
  // React skips a render when state is set to the same value, so a pause within the same second
  // would leave the old picture. The counter always changes and forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const window = useWindowDimensions();

  useEffect(() => {
    const _checkVideoProgress = () => {
      const { position, duration, isInitialized } = player.value;
      // Until the player knows its video, the text and the finished flag keep their earlier
      // values.
      if (isInitialized || duration > 0) {
        setPositionText(formatVideoTime(position));
        setFinished(isFinished(position, duration));
      }
      redraw();
    };
    const remove = player.addListener(_checkVideoProgress);
    // Runs once by hand, since a player that is already loaded or paused may not notify again
    // soon.
    _checkVideoProgress();
    return remove;
  }, [player]);

  const _play = () => {
    // Playback waits for the seek to complete, so it starts from the beginning and not from the
    // end position.
    if (finished) void player.seekTo(0).then(() => player.play());
    else player.play();
  };
  const playOrPause = () => {
    // Asks the player at the moment of the tap, as the last render may be behind it.
    if (player.value.isPlaying) player.pause();
    else _play();
    redraw();
  };
  const fullScreen = () => onFullScreen?.();
  const { duration, isPlaying } = player.value;

  return (
    <View style={StyleSheet.absoluteFill} testID="video-controllers">
      <View style={styles.fill} pointerEvents="none" />
      <View style={[styles.bar, { backgroundColor: parseColor(BAR_BG) }]}>
        <DivCustom
          width={BUTTON}
          height={BUTTON}
          position="center"
          onPress={playOrPause}
          accessibilityLabel={isPlaying ? '暂停' : '播放'}
          testID="video-play-pause"
        >
          <ImageCustom
            decorative
            name={isPlaying ? 'video_controller_pause' : 'video_controller_play'}
            width={24}
            height={24}
            fit="contain"
          />
        </DivCustom>
        <TextCustom text={positionText} color={WHITE} fontSize={12} testID="video-position" />
        <SeekBar player={player} turned={turned} />
        <TextCustom
          text={duration > 0 ? formatVideoTime(duration) : '00:00'}
          color={WHITE}
          fontSize={12}
          testID="video-duration"
        />
        <DivCustom
          width={BUTTON}
          height={BUTTON}
          position="center"
          onPress={fullScreen}
          accessibilityLabel="全屏"
          testID="video-full-screen"
        >
          <ImageCustom
            decorative
            name="video_controller_full"
            width={22}
            height={22}
            fit="contain"
          />
        </DivCustom>
      </View>
      {(turned || showsLandscapeBack(window)) && !hideLandscapeBack ? (
        <DivCustom
          width={BUTTON}
          height={BUTTON}
          position="center"
          onPress={fullScreen}
          accessibilityLabel="返回"
          testID="video-landscape-back"
          style={styles.back}
        >
          <ImageCustom decorative name="back_white" width={24} height={24} fit="contain" />
        </DivCustom>
      ) : null}
      {finished ? (
        <View style={styles.center} pointerEvents="box-none">
          <DivCustom
            width={64}
            height={64}
            position="center"
            onPress={_play}
            accessibilityLabel="重播"
            testID="video-replay"
          >
            <ImageCustom decorative name="replay" width={56} height={56} fit="contain" />
          </DivCustom>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The seek bar is 44 high so that its 3-high track is easy to touch. The handle's -6 margin
 * centres its 12 width on the position, and its top of 44 / 2 - 6 = 16 puts its middle at 22, on
 * the track.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
  },
  seek: { flex: 1, height: BUTTON, justifyContent: 'center', marginHorizontal: 10 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fillPart: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  handle: {
    position: 'absolute',
    width: 12,
    height: 12,
    borderRadius: 6,
    marginLeft: -6,
    top: BUTTON / 2 - 6,
  },
  back: { position: 'absolute', top: 8, left: 8 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
