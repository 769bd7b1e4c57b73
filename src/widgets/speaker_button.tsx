import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AUTO_READ_LABEL, readAloudModel, type ReadAloudModel } from '../models/read_aloud_model';
import { ChangeNotifier, useNotifier } from '../utils/notifier';
import { DivCustom, palette, parseColor, TextCustom } from './custom';

export const SPEAK_LABEL = '朗读';
export const STOP_LABEL = '停止朗读';

// Before start-up has made the model (component tests), a speaker does nothing.
const idle = new ChangeNotifier();

export interface SpeakerButtonProps {
  /** What is read aloud. */
  text: string;
  /** Read at once when the parent turned on "自动朗读" (a dialog or instructions opening). */
  autoRead?: boolean;
  /** Design units of the disc; the tap target stays at least 44 wide and high. */
  size?: number;
  testID?: string;
  model?: ReadAloudModel | null;
}

/**
 * A speaker for children who cannot read yet: a tap reads the text aloud in Mandarin, a second
 * tap stops it. Whatever it read stops when the control goes away (its screen or dialog closed).
 */
export function SpeakerButton({ text, autoRead, size = 32, testID, model }: SpeakerButtonProps) {
  const readAloud = model === undefined ? readAloudModel() : model;
  useNotifier(readAloud ?? idle);
  useEffect(() => {
    if (!readAloud) return;
    if (autoRead) readAloud.readOnOpen(text);
    return () => readAloud.stopIf(text);
  }, [readAloud, text, autoRead]);
  if (!readAloud) return null;
  const reading = readAloud.speaking === text.trim();
  const ink = parseColor(palette.speakerInk);
  const target = Math.max(size, 44);
  return (
    <DivCustom
      width={target}
      height={target}
      position="center"
      onPress={() => readAloud.toggle(text)}
      accessibilityLabel={reading ? STOP_LABEL : SPEAK_LABEL}
      testID={testID ?? 'speaker'}
    >
      <DivCustom
        width={size}
        height={size}
        radius={size / 2}
        bgColor={palette.speakerDisc}
        position="center"
        accessibilityHidden
      >
        <SpeakerGlyph size={size * 0.62} ink={ink} reading={reading} />
      </DivCustom>
    </DivCustom>
  );
}

/** The parent's "自动朗读" switch: dialogs and instructions are read aloud as they open. */
export function AutoReadSwitch({ model }: { model?: ReadAloudModel | null }) {
  const readAloud = model === undefined ? readAloudModel() : model;
  useNotifier(readAloud ?? idle);
  if (!readAloud) return null;
  const on = readAloud.autoRead;
  return (
    <DivCustom
      height={52}
      onPress={() => void readAloud.setAutoRead(!on)}
      role="switch"
      accessibilityState={{ checked: on }}
      testID={`auto-read${on ? '-on' : ''}`}
      style={switchStyles.row}
    >
      <TextCustom
        text={AUTO_READ_LABEL}
        color={palette.textTitle}
        fontSize={16}
        style={switchStyles.grow}
      />
      {/* The knob's side and the word beside it say the state, not the colour alone. */}
      <TextCustom
        text={on ? '开' : '关'}
        color={palette.textBody}
        fontSize={14}
        margin={[0, 8, 0, 0]}
        accessibilityHidden
      />
      <DivCustom
        width={48}
        height={28}
        radius={14}
        bgColor={on ? palette.buttonOrange : palette.divider}
        padding={[3, 3, 3, 3]}
        style={on ? switchStyles.knobOn : switchStyles.knobOff}
        accessibilityHidden
      >
        <DivCustom width={22} height={22} radius={11} bgColor={palette.surface} />
      </DivCustom>
    </DivCustom>
  );
}

const switchStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  knobOn: { alignItems: 'flex-end' },
  knobOff: { alignItems: 'flex-start' },
});

/**
 * The speaker drawn with plain views (a box, a cone of borders, arcs), so the control costs no
 * vector library on the screens that show it at start.
 */
function SpeakerGlyph({ size, ink, reading }: { size: number; ink: string; reading: boolean }) {
  const unit = size / 24;
  const wave = (span: number) => ({
    position: 'absolute' as const,
    left: 13 * unit - span / 2,
    top: 12 * unit - span / 2,
    width: span,
    height: span,
    borderRadius: span / 2,
    borderWidth: 2 * unit,
    borderColor: 'transparent',
    borderRightColor: ink,
  });
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: 4 * unit,
          top: 9 * unit,
          width: 4 * unit,
          height: 6 * unit,
          backgroundColor: ink,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 7 * unit,
          top: 5 * unit,
          width: 0,
          height: 0,
          borderTopWidth: 7 * unit,
          borderBottomWidth: 7 * unit,
          borderRightWidth: 6 * unit,
          borderTopColor: 'transparent',
          borderBottomColor: 'transparent',
          borderRightColor: ink,
        }}
      />
      <View style={wave(10 * unit)} />
      {reading ? <View style={wave(17 * unit)} /> : null}
    </View>
  );
}
