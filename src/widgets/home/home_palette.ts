/** Colours of the course map that are not theme colours, named once by role. */
export const PALETTE = {
  white: '#FFFFFFFF',
  /** The signed-out avatar. */
  avatarGrey: '#FFD8D8D8',
  /** Header texts on the theme background. */
  headerText: '#FF3D2E1F',
  /** The exchange button. */
  exchangeButton: '#FFFF8A3D',
  /** The ad strip's button. */
  adButton: '#FFFFAA1C',
  adText: '#FF5A4A3A',
  /** Labels under the experiment pictures. */
  experimentLabel: '#FF3D2E1F',
  /** Soft white cards on the theme colour. */
  card: '#E6FFFFFF',
  /** Pull-to-refresh hint. */
  refreshHint: '#CC3D2E1F',
} as const;

/** Label border colours of the four planet places, first to fourth. */
export const PLANET_LABEL_BORDERS = ['#FFBBF19A', '#FFADC9EB', '#FFFCF284', '#FFC7F2AC'] as const;
