import Constants from 'expo-constants';

import type { AppInfo } from './types';

/** Web has no installed package: the version is the app config's, baked into the build. */
export function createAppInfo(): AppInfo {
  return { version: async () => Constants.expoConfig?.version ?? null } satisfies AppInfo;
}
