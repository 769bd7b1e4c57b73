import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionStatus, StoragePermission } from './types';

type AndroidPermissions = Pick<typeof PermissionsAndroid, 'check' | 'requestMultiple'>;

const READ = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE as Permission;
const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE as Permission;

/** The permissions that make up "storage" on an Android API level (none from 33 on). */
export function storagePermissionsFor(apiLevel: number): Permission[] {
  // 33+: no storage permission covers the app's own files; 30–32: writing is no longer a
  // separate grant (scoped storage), so only reading is asked for.
  if (apiLevel >= 33) return [];
  if (apiLevel >= 30) return [READ];
  return [READ, WRITE];
}

export class AndroidStoragePermission implements StoragePermission {
  private readonly wanted: Permission[];

  constructor(
    apiLevel: number,
    private readonly android: AndroidPermissions = PermissionsAndroid,
  ) {
    this.wanted = storagePermissionsFor(apiLevel);
  }

  async check(): Promise<PermissionStatus> {
    for (const permission of this.wanted) {
      if (!(await this.android.check(permission))) return 'denied';
    }
    return 'granted';
  }

  async request(): Promise<PermissionStatus> {
    if (this.wanted.length === 0) return 'granted';
    const answers = await this.android.requestMultiple(this.wanted);
    return this.wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED)
      ? 'granted'
      : 'denied';
  }
}

/** iOS has no storage permission for the app's own files. */
export const alwaysGranted: StoragePermission = {
  check: async () => 'granted',
  request: async () => 'granted',
};

export function createStoragePermission(
  os: string = Platform.OS,
  version: string | number = Platform.Version,
  android?: AndroidPermissions,
): StoragePermission {
  if (os !== 'android') return alwaysGranted satisfies StoragePermission;
  return new AndroidStoragePermission(Number(version), android) satisfies StoragePermission;
}
