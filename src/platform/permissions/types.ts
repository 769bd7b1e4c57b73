export type PermissionStatus = 'granted' | 'denied';

/** Android's storage permission group; granted wherever no such permission exists. */
export interface StoragePermission {
  check(): Promise<PermissionStatus>;
  /** Asks the user when needed; "denied" also covers "don't ask again". */
  request(): Promise<PermissionStatus>;
}
