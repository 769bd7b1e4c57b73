import { createDevLauncher } from './dev';
import type { Launcher } from './types';

/** No WeChat in a browser: the dev WeChat stands in. */
export function createLauncher(): Launcher {
  return createDevLauncher();
}
