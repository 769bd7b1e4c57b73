/** Colours of the course route that no theme gives, named once by role. */
export const ROUTE_COLORS = {
  lockShade: '#8C1E1E32',
  labelText: '#FF5A4A2A',
  labelBackground: '#E6FFFFFF',
  white: '#FFFFFFFF',
  panelText: '#FF4A4A4A',
  barTrack: '#FFEFEFF4',
} as const;
