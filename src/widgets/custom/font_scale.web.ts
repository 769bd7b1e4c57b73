import { useWindowDimensions } from 'react-native';

// The browser's text-size setting moves the root font size from its 16 px default.
const BROWSER_DEFAULT_PX = 16;

function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / BROWSER_DEFAULT_PX : 1;
}

/** The browser's text size, as a factor of the normal size (1.3 for 130 %). */
export function useFontScale(): number {
  // A change of the setting reflows the page: the window size hook redraws on it.
  useWindowDimensions();
  return rootScale();
}
