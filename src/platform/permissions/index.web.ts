import type { PermissionStatus, StoragePermission } from './types';

const granted = async (): Promise<PermissionStatus> => 'granted';

/** Browsers ask nothing for the app's private files. */
export function createStoragePermission(): StoragePermission {
  return { check: granted, request: granted } satisfies StoragePermission;
}
