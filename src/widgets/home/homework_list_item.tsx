/*
 * Shows one submitted homework as a card: a tappable media tile, optional text, the time and the
 * action buttons. Picture work shows its cover straight from the model, while video work starts
 * with an empty tile and asks the thumbnail maker for a frame, which arrives through local state.
 * Tapping the tile opens a preview of the original source, not of the cover or thumbnail. Deleting
 * is handed to the caller, and opening pages goes through the navigator helper, so the card itself
 * changes no homework data.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Homework } from '../../models/homework';
import { videoThumbnails } from '../../platform/video_thumbnails';
import type { ThumbnailRequest } from '../../platform/video_thumbnails/types';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { DivCustom, ImageCustom, TextCustom, palette } from '../custom';

const WHITE = palette.surface;
const INK = palette.textDark;
const MUTED = palette.textMuted;
const TILE = palette.mediaTile;
/**
 * Upper bound for the requested frame; the tile is 160 wide and fits the picture with cover, so a
 * smaller frame still fills it.
 */
export const LIST_THUMB_MAX_WIDTH = 128;
export const LIST_THUMB_QUALITY = 50;

export interface HomeworkListItemProps {
  homework: Homework;
  /** The work belongs to the signed-in user: only then is it deletable. */
  own: boolean;
  /**
   * Gets the work's id, which can be null, so the handler must cope with that. The card neither
   * asks for confirmation nor hides itself; without a handler the tap does nothing.
   */
  onDelete?: ((workShowId: number | null) => void) | null;
  navigation: NavigationLike | null;
  /** Tests hand in their own thumbnail maker. */
  thumbnail?: (request: ThumbnailRequest) => Promise<string | null>;
}

/** A handed-in work: its picture or video, the child's text, the time, delete and share. */
export function HomeworkListItem({
  homework,
  own,
  onDelete,
  navigation,
  thumbnail = videoThumbnails.jpegThumbnail,
}: HomeworkListItemProps) {
  // Content may be missing: the card then counts as a picture, shows the cover if there is one,
  // and leaves the text out.
  const content = homework.content;
  const isVideo = content?.isVideo ?? false;
  const source = content?.source ?? '';
  const [thumb, setThumb] = useState<string | null>(null);

  // _createThumb: once, when the item is first shown.
  useEffect(() => {
    // Pictures need no frame, and a video without a source has nothing to make one from.
    if (!isVideo || !source) return;
    let live = true;
    void thumbnail({ source, maxWidth: LIST_THUMB_MAX_WIDTH, quality: LIST_THUMB_QUALITY }).then(
      (picture) => {
        // An empty result leaves the plain tile colour with the play icon on top, so the video can
        // still be opened.
        if (live && picture) setThumb(picture);
      },
    );
    // Runs on unmount and before the effect repeats for a changed input, so a late frame of the
    // earlier request is dropped. An inline thumbnail function would be a new value on each render
    // and restart the request each time.
    return () => {
      live = false;
    };
  }, [isVideo, source, thumbnail]);

  // Both preview pages take the same url parameter; only the page name depends on the kind of
  // work.
  const openPreview = () =>
    void NavigatorUtil.modalPage(navigation, {
      name: isVideo ? 'VideoPreviewPage' : 'ImagePreviewPage',
      params: { url: source },
    });

  const text = content?.text ?? '';
  return (
    <DivCustom bgColor={WHITE} radius={16} padding={[16, 16, 12, 16]} testID="homework-list-item">
      <DivCustom
        width={160}
        height={120}
        radius={8}
        bgColor={TILE}
        image={
          isVideo
            ? thumb
              ? { source: { uri: thumb }, fit: 'cover' }
              : undefined
            : homework.cover
              ? { url: homework.cover, fit: 'cover' }
              : undefined
        }
        position="center"
        onPress={openPreview}
        accessibilityLabel={isVideo ? '播放作业视频' : '查看作业图片'}
        testID={isVideo ? 'homework-video-tile' : 'homework-image-tile'}
      >
        {isVideo ? (
          <ImageCustom decorative name="homework_video_play" width={44} height={44} fit="contain" />
        ) : null}
      </DivCustom>
      {text !== '' ? (
        <TextCustom
          text={text}
          color={INK}
          fontSize={14}
          margin={[10, 0, 0, 0]}
          testID="homework-item-text"
        />
      ) : null}
      <View style={styles.footer}>
        <TextCustom
          text={homework.creationTime ?? ''}
          color={MUTED}
          fontSize={12}
          testID="homework-item-time"
        />
        <View style={styles.actions}>
          {own ? (
            <DivCustom
              width={44}
              height={44}
              position="center"
              onPress={() => onDelete?.(homework.workShowId)}
              accessibilityLabel="删除作业"
              testID="homework-delete"
            >
              <ImageCustom decorative name="homework_delete" width={22} height={22} fit="contain" />
            </DivCustom>
          ) : null}
          <DivCustom
            width={44}
            height={44}
            position="center"
            onPress={() => void NavigatorUtil.modalPage(navigation, { name: 'SharePage' })}
            accessibilityLabel="分享"
            testID="homework-share"
          >
            <ImageCustom decorative name="homework_share" width={22} height={22} fit="contain" />
          </DivCustom>
        </View>
      </View>
    </DivCustom>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
