import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Orange primary (Material orange 500) on the light iOS-style look, on both systems. */
export const PRIMARY_COLOR = '#FF9800';

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR, background: '#FFFFFF' },
};
