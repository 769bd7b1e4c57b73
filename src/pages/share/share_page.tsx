/*
 * Fits a poster with the user's QR code above a share panel and feeds it to the share flow. On
 * mount the page asks its state for the share code; when the address arrives the state notifies,
 * the page renders again and the code appears. After each commit the poster's measurements and QR
 * modules go into a PosterBox, which the capture reads when a share button is tapped. The box has
 * to exist before the state, which is built around its handle.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil } from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import type { RootScreenProps } from '../../utils/routes';
import { qrModules } from '../../utils/qr_matrix';
import { useScreenUtil } from '../../utils/screen_util';
import {
  DivCustom,
  ImageCustom,
  localImageSource,
  palette,
  parseColor,
  TextCustom,
} from '../../widgets/custom';
import { PosterBox, sharePageDeps } from './share_deps';
import { SharePageState } from './share_page_state';

const PAGE_BG = palette.posterBackdrop;
const PANEL_BG = palette.surface;
const LINE = palette.hairline;
const INK = palette.textDark;
const MUTED = palette.textLight;

/** The poster picture's own size, and the framed box on it that waits for the QR code. */
const POSTER = { width: 375, height: 600 };
/**
 * In the poster's own 375 by 600 units, so it is multiplied by k before use. The box ends at 334
 * across and 555 down, inside the picture; a picture with its frame elsewhere needs new numbers
 * here.
 */
const QR_BOX = { left: 238, top: 459, size: 96 };
const PANEL_HEIGHT = 150;

export interface SharePageProps extends Partial<RootScreenProps<'SharePage'>> {
  /** Tests hand in their own state. */
  state?: SharePageState;
}

function ShareButton(props: {
  picture: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <DivCustom
      width={96}
      padding={[8, 0, 8, 0]}
      position="center"
      onPress={props.onPress}
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <ImageCustom decorative name={props.picture} width={48} height={48} fit="contain" />
      <TextCustom text={props.label} color={INK} fontSize={13} margin={[6, 0, 0, 0]} />
    </DivCustom>
  );
}

/** The invite page: the poster with the personal QR code, shared to a WeChat chat or Moments. */
export function SharePage({ navigation, state: given }: SharePageProps) {
  const { window } = useScreenUtil();
  const insets = useSafeAreaInsets();

  // The whole poster stays on screen above the panel, in portrait, landscape and on tablets.
  const roomHeight = Math.max(200, window.height - PANEL_HEIGHT - insets.bottom);
  // The tighter of width and height sets the scale. In a 390 by 844 window with a bottom inset of
  // 34 the room is 660 high and would allow a width of 412.5, so 390 wins and k is 1.04. At 844 by
  // 390 with an inset of 21 the room is 219, the width 136.875 and k 0.365.
  const posterWidth = Math.min(window.width, (roomHeight * POSTER.width) / POSTER.height);
  const posterHeight = (posterWidth * POSTER.height) / POSTER.width;
  const k = posterWidth / POSTER.width;
  const qrSize = QR_BOX.size * k;
  const qrQuiet = 4 * k;
  // The 48 is the preview's padding of 24 on both sides; the 60% leaves height for the caption and
  // the close button. At 390 by 844 this gives min(342, 316.5) = 316.5.
  const previewWidth = Math.min(
    window.width - 48,
    (window.height * 0.6 * POSTER.width) / POSTER.height,
  );

  // What the capture reads when a share is tapped; kept current after every layout.
  const [poster] = useState(() => new PosterBox());
  // The initialiser runs once per mount, so a later change of the state or navigation prop is not
  // picked up. The handle reads the box at call time, which lets this one state see layouts made
  // after it was built.
  const [state] = useState(
    () => given ?? new SharePageState(sharePageDeps(navigation ?? null, poster.handle)),
  );
  useNotifier(state);
  const modules = useMemo(
    () => (state.shareUrl ? qrModules(state.shareUrl) : null),
    [state.shareUrl],
  );
  // Having no dependency list, this runs after each commit, so a rotation or a newly arrived code
  // reaches the capture too. With k at 1.04 the code sits at left 247.52, top 477.36, size 99.84.
  // Without an address qr is null and the bare poster is shared.
  useLayoutEffect(() => {
    poster.setDrawing({
      width: posterWidth,
      height: posterHeight,
      background: localImageSource('mob_share_bg'),
      qr: modules && {
        modules,
        left: QR_BOX.left * k,
        top: QR_BOX.top * k,
        size: QR_BOX.size * k,
      },
    });
  });

  // Disposing sets a flag the state checks after its awaits, so a share code or error arriving
  // once the page is gone neither toasts nor closes the screen then on top.
  useEffect(() => {
    void state._getMobId();
    return () => state.dispose();
  }, [state]);

  // Later siblings are drawn over earlier ones, which keeps the back button reachable above the
  // full-screen preview. Setting collapsable to false stops Android from flattening the poster's
  // view away, so there is a native view to capture.
  return (
    <View style={styles.page} testID="share-page">
      <View style={styles.posterRow}>
        <View
          ref={(view) => poster.setView(view)}
          collapsable={false}
          style={{ width: posterWidth, height: posterHeight }}
          testID="share-poster"
        >
          <ImageCustom
            decorative
            name="mob_share_bg"
            width={Infinity}
            height={Infinity}
            fit="fill"
          />
          {state.shareUrl ? (
            <View
              style={[
                styles.qr,
                { left: QR_BOX.left * k - qrQuiet, top: QR_BOX.top * k - qrQuiet },
              ]}
              accessible
              role="img"
              accessibilityLabel="邀请二维码"
              testID="share-qr"
            >
              <QRCode
                value={state.shareUrl}
                size={qrSize}
                ecl="L"
                color="black"
                backgroundColor="transparent"
                quietZone={qrQuiet}
              />
            </View>
          ) : null}
        </View>
      </View>

      <View style={[styles.panel, { paddingBottom: insets.bottom + 8 }]} testID="share-panel">
        <DivCustom
          width={Infinity}
          height={40}
          position="center"
          border={[0, 0, 1, 0]}
          borderColor={LINE}
        >
          <TextCustom text="分享到" color={MUTED} fontSize={14} />
        </DivCustom>
        <View style={styles.buttons}>
          <ShareButton
            picture="share_wechat"
            label="微信好友分享"
            onPress={() => void state._shareToWechat('session')}
            testID="share-wechat"
          />
          <ShareButton
            picture="share_timeline"
            label="朋友圈分享"
            onPress={() => void state._shareToWechat('timeline')}
            testID="share-timeline"
          />
        </View>
      </View>

      {state.devPreview ? (
        <View style={styles.preview} testID="share-dev-preview">
          <TextCustom
            text="开发版微信收到的图片"
            color={PANEL_BG}
            fontSize={15}
            margin={[0, 0, 12, 0]}
          />
          <ImageCustom
            url={state.devPreview}
            width={Infinity}
            height={Infinity}
            fit="contain"
            style={{ width: previewWidth, height: (previewWidth * POSTER.height) / POSTER.width }}
            accessibilityLabel="分享的海报"
            testID="share-dev-preview-picture"
          />
          <DivCustom
            width={120}
            height={44}
            radius={22}
            bgColor={PANEL_BG}
            margin={[16, 0, 0, 0]}
            position="center"
            onPress={() => state.closePreview()}
            accessibilityLabel="关闭"
            testID="share-dev-preview-close"
          >
            <TextCustom text="关闭" color={INK} fontSize={15} />
          </DivCustom>
        </View>
      ) : null}

      <DivCustom
        width={44}
        height={44}
        position="center"
        style={[styles.back, { top: insets.top + 4 }]}
        onPress={() => NavigatorUtil.pop(navigation ?? null)}
        accessibilityLabel="返回"
        testID="share-back"
      >
        <ImageCustom decorative name="back" width={24} height={24} fit="contain" />
      </DivCustom>
    </View>
  );
}

/**
 * The panel's 150 is a minimum here but a fixed deduction in roomHeight: a taller panel shrinks
 * the poster's row without shrinking the poster.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: parseColor(PAGE_BG) },
  posterRow: { flex: 1, alignItems: 'center' },
  qr: { position: 'absolute' },
  panel: {
    backgroundColor: parseColor(PANEL_BG),
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    minHeight: PANEL_HEIGHT,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 48, paddingTop: 12 },
  back: { position: 'absolute', left: 8 },
  preview: {
    ...StyleSheet.absoluteFill,
    backgroundColor: parseColor(palette.previewScrim),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
