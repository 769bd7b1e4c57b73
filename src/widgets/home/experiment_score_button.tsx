/*
 * Draws one tappable rating, with its text, picture and test id all picked by the same index. The
 * parent holds the selection and passes it back in as a prop.
 */
import { DivCustom, ImageCustom, TextCustom, palette } from '../custom';

/**
 * The position is the rating's index: 1 gives "实验完成啦" with the picture experiment_score_1, or
 * experiment_score_1_h when selected. Reordering the texts would part them from their pictures.
 */
export const SCORE_TEXTS = ['实验太难，没完成', '实验完成啦', '完成实验，超级喜欢'] as const;
export const SELECTED_SCORE_COLOR = palette.experimentAccent;

export interface ExperimentScoreButtonProps {
  index: 0 | 1 | 2;
  selected: boolean;
  /** Colour text of the label when not selected. */
  textColor: string;
  /**
   * Gets no index, so the parent has to bind one for each button.
   */
  onTap: () => void;
}

/** One of the three ratings: its picture (highlighted when selected) above its text. */
export function ExperimentScoreButton({
  index,
  selected,
  textColor,
  onTap,
}: ExperimentScoreButtonProps) {
  return (
    <DivCustom
      width={104}
      padding={[4, 2, 4, 2]}
      position="center"
      onPress={onTap}
      accessibilityLabel={SCORE_TEXTS[index]}
      testID={`experiment-score-${index}${selected ? '-selected' : ''}`}
    >
      <ImageCustom
        decorative
        name={`experiment_score_${index}${selected ? '_h' : ''}`}
        width={56}
        height={56}
        fit="contain"
      />
      <TextCustom
        text={SCORE_TEXTS[index]}
        color={selected ? SELECTED_SCORE_COLOR : textColor}
        fontSize={12}
        fontWeight={selected ? 600 : 400}
        textAlign="center"
        margin={[6, 0, 0, 0]}
      />
    </DivCustom>
  );
}
