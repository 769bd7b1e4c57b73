import { useWindowDimensions } from 'react-native';

/** The system's text size, as a factor of the normal size (1.3 for 130 %). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}
