import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  getRouteArg,
  pushRoute,
  putRouteArg,
  releaseRouteArg,
  removeRoute,
  type NavigationLike,
} from '../../utils/navigator_util';
import { parseColor } from '../custom/colors';
import { DivCustom } from '../custom/div_custom';
import { ImageCustom } from '../custom/image_custom';
import { useModalFocus } from '../custom/modal_focus';
import { palette } from '../custom/palette';
import { TextCustom } from '../custom/text_custom';
import { SpeakerButton } from '../speaker_button';
import { useBlockBackWhileFocused } from './back_guard';

/** Black at about 73% behind every dialog. */
export const DIALOG_BARRIER_COLOR = palette.dialogScrim;
const DISMISS_LABEL = '关闭';

export interface CustomDialogOptions {
  /** Accepted for callers' convenience; dialogs never close on back (see _PopDialog). */
  backDismiss?: boolean;
  barrierColor?: string;
  dismissCallback?: () => void;
  key?: string;
  /** The dialog's name for assistive technology (its message, or its title). */
  label?: string;
  /** false: no speaker reads the name aloud (the gate, whose number a child must not hear). */
  speak?: boolean;
}

/** What a dialog is called when its caller gives it no name. */
export const DIALOG_LABEL = '对话框';

/** A dialog shown; close() removes this dialog's own route, whatever lies above it by then. */
export interface DialogHandle {
  readonly key: string | null;
  close(): void;
}

/**
 * Shows any content as a centred white card with a close button, over a dimmed page. The dialog
 * is a route: the close button, or the caller's handle.close(), removes it (by its key, so a
 * sign-in screen opened over it in the meantime stays).
 */
export function showCustomDialog(
  navigation: NavigationLike | null | undefined,
  child: ReactNode,
  // Back and barrier options change nothing: every dialog of the app ignores both.
  options: CustomDialogOptions = {},
): DialogHandle {
  const builderId = putRouteArg(child);
  const key = pushRoute(
    navigation,
    'PopDialog',
    { builderId, label: options.label, speak: options.speak },
    () => releaseRouteArg(builderId),
  );
  if (key === null) releaseRouteArg(builderId);
  return {
    key,
    close: () => {
      if (key !== null) removeRoute(navigation, key);
    },
  };
}

export interface CommonDialogOptions {
  cancelTitle?: string | null;
  /** Font size of the grey button's label, design units. */
  cancelTitleSize?: number;
  onCancelClick?: () => void;
}

export const ACTION_COLOR = palette.dialogAction;
export const CANCEL_COLOR = palette.dialogCancel;
const BUTTON_HEIGHT = 44;
const SOLO_BUTTON_WIDTH = 200;
const PAIR_BUTTON_WIDTH = 120;
const BUTTON_GAP = 16;

function DialogButton(props: {
  title: string;
  color: string;
  width: number;
  fontSize: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <DivCustom
      width={props.width}
      height={BUTTON_HEIGHT}
      bgColor={props.color}
      radius={BUTTON_HEIGHT / 2}
      position="center"
      onPress={props.onPress}
      testID={props.testID}
      accessibilityLabel={props.title}
    >
      <TextCustom
        text={props.title}
        color={palette.buttonText}
        fontSize={props.fontSize}
        fontWeight={600}
        maxLines={1}
        overflow="ellipsis"
      />
    </DivCustom>
  );
}

/** The picture dialog's content: message, picture, then the grey and orange buttons. */
export function CommonDialogContent(props: {
  actionTitle?: string | null;
  imageName: string;
  onActionClick: () => void;
  content: string;
  cancelTitle?: string | null;
  cancelTitleSize?: number;
  onCancelClick?: () => void;
}) {
  const hasCancel = props.cancelTitle != null;
  const hasAction = props.actionTitle != null;
  const width = hasCancel && hasAction ? PAIR_BUTTON_WIDTH : SOLO_BUTTON_WIDTH;
  return (
    <View style={styles.content}>
      <TextCustom
        text={props.content}
        color={palette.textDark}
        fontSize={18}
        fontWeight={600}
        textAlign="center"
        margin={[8, 8, 12, 8]}
      />
      <ImageCustom decorative name={props.imageName} width={200} height={150} fit="contain" />
      <View style={styles.buttons}>
        {hasCancel ? (
          <DialogButton
            title={props.cancelTitle as string}
            color={CANCEL_COLOR}
            width={width}
            fontSize={props.cancelTitleSize ?? 20}
            testID="dialog-cancel"
            onPress={() => {
              if (props.onCancelClick) props.onCancelClick();
              else console.warn('Dialog button pressed without onCancelClick');
            }}
          />
        ) : null}
        {hasCancel && hasAction ? <DivCustom width={BUTTON_GAP} /> : null}
        {hasAction ? (
          <DialogButton
            title={props.actionTitle as string}
            color={ACTION_COLOR}
            width={width}
            fontSize={20}
            testID="dialog-action"
            onPress={props.onActionClick}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The picture dialog. Returns at once; neither button closes the dialog by itself — an action
 * closes it with the returned handle's close() when it wants to.
 */
export function showCommonDialog(
  navigation: NavigationLike | null | undefined,
  actionTitle: string | null | undefined,
  imageName: string,
  onActionClick: () => void,
  content: string,
  options: CommonDialogOptions = {},
): DialogHandle {
  return showCustomDialog(
    navigation,
    <CommonDialogContent
      actionTitle={actionTitle}
      imageName={imageName}
      onActionClick={onActionClick}
      content={content}
      cancelTitle={options.cancelTitle}
      cancelTitleSize={options.cancelTitleSize ?? 20}
      onCancelClick={options.onCancelClick}
    />,
    { label: content },
  );
}

export interface PopDialogProps {
  child: ReactNode;
  label?: string;
  speak?: boolean;
  outsideDismiss?: boolean;
  backDismiss?: boolean;
  dismissCallback?: () => void;
}

/**
 * The dialog page: the back key is refused, taps on the dimmed area do nothing, and the card's
 * close button pops the dialog route.
 */
function PopDialogView(props: PopDialogProps & { routeKey?: string }) {
  const navigation = useContext(NavigationContext) as NavigationLike | undefined;
  const route = useContext(NavigationRouteContext);
  const ownKey = props.routeKey ?? route?.key;
  useBlockBackWhileFocused();
  const close = () => {
    if (ownKey) removeRoute(navigation ?? null, ownKey);
  };
  const card = useRef<View>(null);
  // Escape is the keyboard's close button; the back key still never closes a dialog.
  useModalFocus(card, close);
  return (
    <View style={[styles.page, { backgroundColor: parseColor(DIALOG_BARRIER_COLOR) }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => undefined}
        // It does nothing: neither a button nor a stop for the keyboard or a screen reader.
        focusable={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no"
        testID="dialog-barrier"
      />
      <DivCustom
        bgColor={palette.surface}
        radius={16}
        padding={[28, 16, 20, 16]}
        style={styles.card}
        testID="dialog-card"
        boxRef={card}
        role="dialog"
        accessibilityLabel={props.label ?? DIALOG_LABEL}
        modal
      >
        {props.label && props.speak !== false ? (
          <View style={styles.speaker}>
            <SpeakerButton text={props.label} autoRead size={28} testID="dialog-speaker" />
          </View>
        ) : null}
        {props.child}
        {/* A 44-point target around the picture, which stays where and as large as it was. */}
        <DivCustom
          position="center"
          style={styles.close}
          onPress={close}
          accessibilityLabel={DISMISS_LABEL}
          testID="dialog-close"
        >
          <ImageCustom
            decorative
            name="dialog_close"
            width={CLOSE_PICTURE}
            height={CLOSE_PICTURE}
          />
        </DivCustom>
      </DivCustom>
    </View>
  );
}

export const _PopDialog = PopDialogView;

/** The PopDialog route: draws the content kept under its builderId. */
export function PopDialogRoute({
  route,
}: {
  route: { key: string; params?: { builderId?: string; label?: string; speak?: boolean } };
}) {
  const child = getRouteArg<ReactNode>(route.params?.builderId);
  // A dialog whose content is gone (a restored web session) still shows its close button.
  return (
    <_PopDialog
      child={child ?? null}
      routeKey={route.key}
      label={route.params?.label}
      speak={route.params?.speak}
    />
  );
}

const CLOSE_PICTURE = 28;
/** Points, not design units: the least a finger hits on any screen width. */
const CLOSE_TARGET = 44;
/** The picture's old place (6 from the card's corner), with the larger target centred on it. */
const CLOSE_INSET = 6 - (CLOSE_TARGET - CLOSE_PICTURE) / 2;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { maxWidth: '90%', alignItems: 'center' },
  close: {
    position: 'absolute',
    top: CLOSE_INSET,
    right: CLOSE_INSET,
    width: CLOSE_TARGET,
    height: CLOSE_TARGET,
  },
  speaker: { position: 'absolute', top: 0, left: 0 },
  content: { alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
});
