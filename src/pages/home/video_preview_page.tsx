/*
 * Plays one video, taken from the route's url, across a black page with a back button on top. A
 * VideoPreviewPageState made on the first render owns the player; the page opens it after
 * mounting, draws from its fields, and closes it on leaving. The back button only pops the route,
 * and the unmount that follows does the closing.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import type { RootStackParamList } from '../../utils/routes';
import { DivCustom, ImageCustom, parseColor, palette } from '../../widgets/custom';
import { VideoPlayerView } from '../../widgets/video/video_player_view';
import { videoPreviewDeps } from './video_preview_deps';
import { VideoPreviewPageState, type VideoPreviewDeps } from './video_preview_page_state';

const BLACK = palette.videoBlack;
const WHITE = palette.buttonText;

export interface VideoPreviewPageProps {
  navigation?: NavigationLike;
  route: { params: RootStackParamList['VideoPreviewPage'] };
  deps?: VideoPreviewDeps;
}

/** A handed-in video on black: a spinner until its length is known, then the video playing. */
export function VideoPreviewPage({ navigation, route, deps }: VideoPreviewPageProps) {
  // The initializer runs on the first render only, so a later change of url or deps on a mounted
  // page has no effect.
  const [state] = useState(
    () => new VideoPreviewPageState(route.params.url, deps ?? videoPreviewDeps()),
  );
  useNotifier(state);
  useEffect(() => {
    state.open();
    // This pairs with open() and also covers leaving by a system gesture, which never touches the
    // back button.
    return () => state.close();
  }, [state]);
  const insets = useSafeAreaInsets();
  // With a player but no controller yet, the view is mounted at opacity 0 under the spinner. Once
  // both are set it turns visible, gains its testID and the spinner goes.
  const ready = state.playerController !== null && state.videoPlayer !== null;

  return (
    <View style={[styles.page, { backgroundColor: parseColor(BLACK) }]} testID="video-preview-page">
      <View style={styles.center}>
        {/* The view is mounted from the start: a web player loads only once its view exists. */}
        {state.videoPlayer ? (
          <VideoPlayerView
            player={state.videoPlayer}
            style={[StyleSheet.absoluteFill, ready ? null : styles.invisible]}
            testID={ready ? 'video-preview-player' : undefined}
          />
        ) : null}
        {ready ? null : (
          <ActivityIndicator
            color={parseColor(WHITE)}
            size="large"
            testID="video-preview-loading"
          />
        )}
      </View>
      <DivCustom
        width={44}
        height={44}
        position="center"
        style={[styles.back, { top: insets.top + 4 }]}
        onPress={() => NavigatorUtil.pop(navigation ?? null)}
        accessibilityLabel="返回"
        testID="video-preview-back"
      >
        <ImageCustom decorative name="back" width={24} height={24} fit="contain" color={WHITE} />
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 8 },
  invisible: { opacity: 0 },
});
