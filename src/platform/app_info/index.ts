import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from './types';

/** Phones: the installed package's version name; Expo Go falls back to the app config's. */
export function createAppInfo(): AppInfo {
  return {
    version: async () =>
      Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
  } satisfies AppInfo;
}
