// Every picture the app names, plus the launcher icons and the native splash.
import { homePictures } from './art/home';
import { profilePictures } from './art/profile';
import { routePictures } from './art/route';
import { appIcon, scenePictures } from './art/scenes';
import type { Picture } from './art/types';
import { uiPictures } from './art/ui';
import { Ids, svgDoc } from './svg';

export type { Picture };

export const SCALES = [1, 2, 3] as const;

export const pictures: Picture[] = [
  ...scenePictures,
  ...uiPictures,
  ...homePictures,
  ...routePictures,
  ...profilePictures,
].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

export function pictureSvg(p: Picture): string {
  return svgDoc(p.width, p.height, p.draw(new Ids()), p.viewBox);
}

/** Pictures used by the native build only (not bundled through the registry). */
export interface NativePicture {
  file: string;
  /** The SVG source under assets/src. */
  source: string;
  scale: number;
}

export const launcherPictures: Picture[] = [
  {
    name: 'app_icon',
    width: 1024,
    height: 1024,
    group: 'Launcher',
    draw: (ids) => appIcon(ids, false),
  },
  {
    name: 'app_icon_foreground',
    width: 1024,
    height: 1024,
    group: 'Launcher',
    backdrop: '#FED550',
    draw: (ids) => appIcon(ids, true),
  },
];

export const nativePictures: NativePicture[] = [
  { file: 'app_icon', source: 'app_icon', scale: 1 },
  { file: 'app_icon_foreground', source: 'app_icon_foreground', scale: 1 },
  // The splash plugin scales this down per screen density; 4x covers the densest one.
  { file: 'splash_native', source: 'splash_logo', scale: 4 },
];
