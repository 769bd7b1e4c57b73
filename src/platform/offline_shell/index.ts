import type { OfflineShell } from './types';

/** Phones: every script and picture is in the app's bundle already. */
export const offlineShell = {
  register(): void {},
} satisfies OfflineShell;
