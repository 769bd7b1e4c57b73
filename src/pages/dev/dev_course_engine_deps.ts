/*
 * Connects the development course page's state to the running app: package files under the cocos
 * root, the backend's finish call, toasts and navigation. Files are looked up when asked for, and
 * a missing one becomes null rather than an error. A picture becomes a file address or, on web, a
 * data address built from its bytes. The backend's answer is reduced to an error text or null, and
 * from that the state decides whether to stay open or close.
 */
import { Platform } from 'react-native';

import { devFinishCourseStep, TransportError } from '../../api';
import { services } from '../../platform/services';
import { cocosRoot } from '../../utils/cocos_root';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { ToastUtil } from '../../utils/toast_util';
import type { DevCourseEngineDeps } from './dev_course_engine_page_state';

/**
 * Keys are lower-case extensions without the dot, because the lookup lower-cases the path's
 * extension first.
 */
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** Bytes as base64, in slices so a large picture does not overflow the argument list. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  // 0x8000 is 32768, so 70000 bytes go in three slices; subarray stops at the end, which makes the
  // last one short.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // btoa takes one character per byte, and codes made from a Uint8Array stay within its limit of
  // 255. Encoding the joined string once keeps padding out of the middle.
  return btoa(binary);
}

export function devCourseEngineDeps(navigation: NavigationLike | null): DevCourseEngineDeps {
  const { files } = services();
  // Resname '201' with 'res/import/config.json' gives <root>/201/res/import/config.json. The path
  // is joined as given; the page state matches scene names and picture paths against its patterns
  // before it calls.
  const fileOf = (resname: string, path: string) =>
    `${cocosRoot(files.documentsDirectory(), Platform.OS)}/${resname}/${path}`;
  return {
    readPackageText: async (resname, path) => {
      const file = fileOf(resname, path);
      return (await files.exists(file)) ? files.readText(file) : null;
    },
    packagePicture: async (resname, path) => {
      const file = fileOf(resname, path);
      if (!(await files.exists(file))) return null;
      // The browser's private files have no address an image can load: the bytes go inline.
      if (Platform.OS !== 'web') return files.toUri(file);
      // The extension is what follows the last dot: 'images/step_1.PNG' gives 'png' and so
      // image/png. An extension outside the table falls back to the general binary type below.
      const type = PICTURE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
      return `data:${type ?? 'application/octet-stream'};base64,${base64(await files.readBytes(file))}`;
    },
    finishStep: async (unitid, stepid) => {
      const answer = await devFinishCourseStep({ unitid, stepid });
      // A transport failure is returned as text, so the state shows it the same way as a refusal
      // by the backend.
      if (answer instanceof TransportError) return answer.message;
      const info = (answer.data as Record<string, unknown> | null)?.errinfo;
      // Null means the step was accepted: an answer without a text errinfo counts as success and
      // lets the page close.
      return typeof info === 'string' ? info : null;
    },
    toast: (message) => ToastUtil.toast(message),
    close: () => NavigatorUtil.pop(navigation),
  };
}
