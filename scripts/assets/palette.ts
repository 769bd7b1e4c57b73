// One palette for every picture, so icons, faces and scenes read as one app.

export const C = {
  yellow: '#FED550', // the app's yellow (title bars, splash)
  yellowDeep: '#F6B92B',
  gold: '#FFC93C',
  orange: '#FFAA1C', // main buttons
  orangeDeep: '#F28A0C',
  coral: '#FE5B3A', // selected texts
  coralDeep: '#E0432A',
  gem: '#FF6F7D',
  gemLight: '#FFA3AE',
  gemPale: '#FFD0D5',
  gemDeep: '#E8475C',
  pink: '#FF8FB1',
  pinkDeep: '#F0648F',
  cheek: '#FF8E8E',
  mint: '#51DC99',
  mintDeep: '#2EBF7C',
  chat: '#3CC46A',
  sky: '#5FB1F6',
  skyDeep: '#3B8FE0',
  skyPale: '#CFE7FD',
  lilac: '#8C91E9',
  lilacDeep: '#6B70D6',
  lilacPale: '#DCDDFA',
  night: '#5E66DA',
  nightDeep: '#4A51C4',
  skin: '#FFD9B8',
  skinDeep: '#F5BF96',
  hair: '#7A4A2A',
  ink: '#4B3A5A', // eyes, mouths, dark strokes
  white: '#FFFFFF',
  cream: '#FFF7DC',
  grey1: '#F1EFF4',
  grey2: '#E2DFE8',
  grey3: '#C9C5D1',
  grey4: '#A9A6B3',
  greyInk: '#9A96A6',
  shadow: '#000000',
} as const;

/**
 * THEMES is a plain array, so the compiler does not demand an entry for a name added here; the two
 * have to be kept in step by hand.
 */
export type ThemeName = 'yellow' | 'green' | 'blue' | 'purple';

/**
 * In THEMES the colours are all six-digit #RRGGBB text, the form that parse and mix can read.
 */
export interface Theme {
  name: ThemeName;
  backgroundColor: string;
  backgroundImageColor: string;
  pointColor: string;
  textColor: string;
  planetRouteTitleColor: string;
  courseItemColor: string;
}

// The four course-map themes, in lesson order.
export const THEMES: Theme[] = [
  {
    name: 'yellow',
    backgroundColor: '#FAE377',
    backgroundImageColor: '#F8DA50',
    pointColor: '#FCEEAD',
    textColor: '#803909',
    planetRouteTitleColor: '#87E791',
    courseItemColor: '#FFF3B6',
  },
  {
    name: 'green',
    backgroundColor: '#87E791',
    backgroundImageColor: '#7BDF87',
    pointColor: '#FFF33B',
    textColor: '#295126',
    planetRouteTitleColor: '#FFD200',
    courseItemColor: '#BEFAC4',
  },
  {
    name: 'blue',
    backgroundColor: '#6E98EA',
    backgroundImageColor: '#6590E6',
    pointColor: '#C4D5F6',
    textColor: '#122851',
    planetRouteTitleColor: '#FFAB34',
    courseItemColor: '#B9D1FF',
  },
  {
    name: 'purple',
    backgroundColor: '#8C91E9',
    backgroundImageColor: '#8489E6',
    pointColor: '#D2D4F9',
    textColor: '#35295E',
    planetRouteTitleColor: '#34E5FF',
    courseItemColor: '#CFD1FF',
  },
];

/**
 * Reads the six digits as one number and shifts out a byte per channel: '#FED550' gives [254, 213,
 * 80]. Shorthand is not expanded, so '#FFF' would come out as [0, 15, 255], and text with no hex
 * digits becomes black instead of raising an error.
 */
function parse(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** a mixed towards b by t (0..1), as #RRGGBB. */
export function mix(a: string, b: string, t: number): string {
  // Each channel moves on its own and is rounded: '#FED550' towards '#FFFFFF' by 0.5 gives 254.5,
  // 234 and 167.5, hence '#FFEAA8'. t is not clamped; outside 0..1 a channel can leave 0..255 and
  // no longer fit two digits. The padding keeps a small channel such as 15 as '0F'.
  const pa = parse(a);
  const pb = parse(b);
  return (
    '#' +
    pa
      .map((c, i) => Math.round(c + (pb[i] - c) * t))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}
