import { VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NetworkVideoPlayer } from '../../platform/video_player/types';
import { parseColor, palette } from '../custom';

const BLACK = palette.videoBlack;

export interface VideoPlayerViewProps {
  player: NetworkVideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The player's picture, letterboxed on black; no built-in controls (the app draws its own). A
 * player without an implementation behind it (tests) draws the black box alone.
 */
export function VideoPlayerView({ player, style, testID }: VideoPlayerViewProps) {
  const native = player.native as VideoPlayer | undefined;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {native ? (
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

const styles = StyleSheet.create({
  box: { backgroundColor: parseColor(BLACK), overflow: 'hidden' },
  // A <video> is a replaced element: insets alone do not stretch it, a size does.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
