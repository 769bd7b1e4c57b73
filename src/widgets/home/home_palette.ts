import { palette } from '../custom/palette';

/** The course map's colours that are not theme colours, by the role they play here. */
export const PALETTE = {
  white: palette.surface,
  avatarGrey: palette.avatarGrey,
  headerText: palette.textTitle,
  exchangeButton: palette.exchangeButton,
  adButton: palette.dialogAction,
  adText: palette.adText,
  experimentLabel: palette.textTitle,
  card: palette.cardOnTheme,
  refreshHint: palette.refreshHint,
} as const;

/** Label border colours of the four planet places, first to fourth. */
export const PLANET_LABEL_BORDERS = [
  palette.planetLabel1,
  palette.planetLabel2,
  palette.planetLabel3,
  palette.planetLabel4,
] as const;
