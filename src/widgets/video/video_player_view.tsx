import { VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { readAloudModel } from '../../models/read_aloud_model';
import type { NetworkVideoPlayer } from '../../platform/video_player/types';
import { parseColor, palette } from '../custom';

const BLACK = palette.videoBlack;

export interface VideoPlayerViewProps {
  player: NetworkVideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the web build's views and the player's element are underneath. */
interface DomNode {
  appendChild(child: DomNode): unknown;
  removeChild(child: DomNode): unknown;
  parentNode: unknown;
}

/**
 * The player's picture, letterboxed on black; no built-in controls (the app draws its own). A
 * player without an implementation behind it (tests) draws the black box alone.
 */
export function VideoPlayerView({ player, style, testID }: VideoPlayerViewProps) {
  useQuietWhilePlaying(player);
  const native = player.native as VideoPlayer | undefined;
  const element = (player.element ?? null) as DomNode | null;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {element ? (
        <ElementHost element={element} />
      ) : native ? (
        <VideoView
          player={native}
          style={styles.video}
          contentFit="contain"
          nativeControls={false}
          allowsPictureInPicture={false}
          playsInline
        />
      ) : null}
    </View>
  );
}

/** Read-aloud never speaks over a playing video: it stops when one starts and waits for it. */
function useQuietWhilePlaying(player: NetworkVideoPlayer): void {
  useEffect(() => {
    const readAloud = readAloudModel();
    if (!readAloud) return;
    let playing = false;
    const check = () => {
      if (player.value.isPlaying === playing) return;
      playing = player.value.isPlaying;
      readAloud.setVideoPlaying(playing);
    };
    check();
    const remove = player.addListener(check);
    return () => {
      remove();
      if (playing) readAloud.setVideoPlaying(false);
    };
  }, [player]);
}

/**
 * Web: the player's own <video>, loading since the player was made, moved into the box in the
 * same commit as the screen, so its first frame is not held back by a fresh element's start.
 */
function ElementHost({ element }: { element: DomNode }) {
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as DomNode | null;
    if (!node) return;
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [element]);
  return <View ref={host} style={styles.video} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  box: { backgroundColor: parseColor(BLACK), overflow: 'hidden' },
  // A <video> is a replaced element: insets alone do not stretch it, a size does.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
