import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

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
        <Svg width={size * 0.62} height={size * 0.62} viewBox="0 0 24 24">
          <Path d="M4 9h4l5-4v14l-5-4H4z" fill={ink} />
          <Path
            d={
              reading ? 'M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12' : 'M16 8.5a5 5 0 0 1 0 7'
            }
            stroke={ink}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
        </Svg>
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
