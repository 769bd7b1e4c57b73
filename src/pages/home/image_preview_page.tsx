/*
 * Shows one picture, taken from the `url` in the route's params, over a black page that fills the
 * window. A tap on the zoomable area and a press on the back picture run the same `close`, which
 * pops the page. The window's size goes through `toDesignUnits` before it is handed to the picture
 * as its width and height, and the safe-area inset decides how far down the back picture sits.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import type { RootStackParamList } from '../../utils/routes';
import { toDesignUnits, useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, parseColor, palette } from '../../widgets/custom';
import { ZoomablePicture } from '../../widgets/zoomable_picture';

const BLACK = palette.videoBlack;
const WHITE = palette.buttonText;

export interface ImagePreviewPageProps {
  navigation?: NavigationLike;
  route: { params: RootStackParamList['ImagePreviewPage'] };
}

/** A handed-in picture on black, zoomable; a tap anywhere, or the back picture, closes it. */
export function ImagePreviewPage({ navigation, route }: ImagePreviewPageProps) {
  // `navigation` may be left out; `pop` then gets null rather than undefined.
  const close = () => NavigatorUtil.pop(navigation ?? null);
  const insets = useSafeAreaInsets();
  const { window } = useScreenUtil();
  return (
    <View style={[styles.page, { backgroundColor: parseColor(BLACK) }]} testID="image-preview-page">
      <ZoomablePicture onTap={close} testID="image-preview-area">
        <ImageCustom
          url={route.params.url}
          fit="contain"
          scale={1}
          width={toDesignUnits(window.width, window)}
          height={toDesignUnits(window.height, window)}
          accessibilityLabel="作业图片"
          testID="image-preview-picture"
        />
      </ZoomablePicture>
      <DivCustom
        width={44}
        height={44}
        position="center"
        style={[styles.back, { top: insets.top + 4 }]}
        onPress={close}
        accessibilityLabel="返回"
        testID="image-preview-back"
      >
        <ImageCustom decorative name="back" width={24} height={24} fit="contain" color={WHITE} />
      </DivCustom>
    </View>
  );
}

/**
 * `back` is out of the layout flow, so it lies over the picture without taking room from it. Its
 * `top` is set while drawing: an inset of 44 puts it at 44 + 4 = 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute', left: 8 },
});
