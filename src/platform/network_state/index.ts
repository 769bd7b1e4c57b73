import { fetchReachable } from './reachable';
import type { NetworkState } from './types';

/**
 * Phones: the app has no system network signal (no network-info module is installed), so it
 * cannot tell and never reports a change; pages find out by asking the server itself.
 */
export const networkState = {
  online: () => null,
  onChange: () => () => undefined,
  reachable: (url: string) => fetchReachable(url),
} satisfies NetworkState;
