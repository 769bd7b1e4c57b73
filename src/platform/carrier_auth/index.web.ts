import { createDevCarrierAuth } from './dev';
import type { CarrierAuth } from './types';

/** No carrier SDK on web: the dev implementation (one-click off unless switched on). */
export function createCarrierAuth(): CarrierAuth {
  return createDevCarrierAuth();
}
