/**
 * The four colour themes of the course map, one per lesson, in lesson order. The first three
 * colours are 32-bit ARGB values, the last three colour texts ("#AARRGGBB"); the home tab, the
 * course route and the experiment screen read them by key. Routes carry only the theme's name,
 * so navigation state stays plain data.
 */
export type ThemeName = 'yellow' | 'green' | 'blue' | 'purple';

export interface ThemeMap {
  readonly name: ThemeName;
  readonly backgroundColor: number;
  readonly backgroundImageColor: number;
  readonly pointColor: number;
  readonly textColor: string;
  readonly planetRouteTitleColor: string;
  readonly courseItemColor: string;
}

export const THEMES: readonly ThemeMap[] = [
  {
    name: 'yellow',
    backgroundColor: 0xfffae377,
    backgroundImageColor: 0xfff8da50,
    pointColor: 0xfffceead,
    textColor: '#FF803909',
    planetRouteTitleColor: '#FF87E791',
    courseItemColor: '#FFFFF3B6',
  },
  {
    name: 'green',
    backgroundColor: 0xff87e791,
    backgroundImageColor: 0xff7bdf87,
    pointColor: 0xfffff33b,
    textColor: '#FF295126',
    planetRouteTitleColor: '#FFFFD200',
    courseItemColor: '#FFBEFAC4',
  },
  {
    name: 'blue',
    backgroundColor: 0xff6e98ea,
    backgroundImageColor: 0xff6590e6,
    pointColor: 0xffc4d5f6,
    textColor: '#FF122851',
    planetRouteTitleColor: '#FFFFAB34',
    courseItemColor: '#FFB9D1FF',
  },
  {
    name: 'purple',
    backgroundColor: 0xff8c91e9,
    backgroundImageColor: 0xff8489e6,
    pointColor: 0xffd2d4f9,
    textColor: '#FF35295E',
    planetRouteTitleColor: '#FF34E5FF',
    courseItemColor: '#FFCFD1FF',
  },
];

/** The theme of lesson `index`; a catalogue with more than four lessons repeats the cycle. */
export function themeForLesson(index: number): ThemeMap {
  const count = THEMES.length;
  return THEMES[((Math.trunc(index) % count) + count) % count];
}

export function themeNamed(name: ThemeName): ThemeMap {
  return THEMES.find((theme) => theme.name === name) ?? THEMES[0];
}

/** An ARGB value as the UI kit's colour text: 0xFFFAE377 → "#FFFAE377". */
export function argbText(value: number): string {
  return `#${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}
