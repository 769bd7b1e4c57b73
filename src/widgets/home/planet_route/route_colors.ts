import { palette } from '../../custom/palette';

/** The course route's colours that are not theme colours, by the role they play here. */
export const ROUTE_COLORS = {
  lockShade: palette.stationLockShade,
  labelText: palette.stationLabelText,
  labelBackground: palette.cardOnTheme,
  white: palette.surface,
  panelText: palette.routePanelText,
  barTrack: palette.progressTrack,
  downloaded: palette.downloadedMark,
} as const;
