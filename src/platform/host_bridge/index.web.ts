import { createDevHostBridge } from './dev';
import type { HostBridge } from './types';

/** No native host layer on web: the dev host answers every method. */
export function createHostBridge(): HostBridge {
  return createDevHostBridge();
}
