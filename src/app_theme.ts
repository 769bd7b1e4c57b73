import { DefaultTheme, type Theme } from '@react-navigation/native';

import { palette, parseColor } from './widgets/custom';

/** Orange primary (Material orange 500) on the light iOS-style look, on both systems. */
export const PRIMARY_COLOR = parseColor(palette.buttonOrange);

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: PRIMARY_COLOR,
    background: parseColor(palette.surface),
  },
};
