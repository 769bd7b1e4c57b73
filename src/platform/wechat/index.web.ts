import { createDevWechat } from './dev';
import type { Wechat } from './types';

/** No WeChat SDK on web: shared pictures are offered as downloads. */
export function createWechat(): Wechat {
  return createDevWechat();
}
