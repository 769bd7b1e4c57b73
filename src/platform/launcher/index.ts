import { Linking } from 'react-native';

import type { Launcher } from './types';

/** The system's URL launcher (WeChat is asked through its "weixin" scheme). */
export function createLauncher(): Launcher {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  } satisfies Launcher;
}
