/*
 * Supplies the developer course page with its file listing, step finishing, toast and close
 * actions, built on the platform's file service and the API.
 */
import { Platform } from 'react-native';

import { devFinishCourseStep, TransportError } from '../../api';
import { services } from '../../platform/services';
import { cocosRoot } from '../../utils/cocos_root';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { ToastUtil } from '../../utils/toast_util';
import type { DevCourseEngineDeps, InstalledFile } from './dev_course_engine_page_state';

export function devCourseEngineDeps(navigation: NavigationLike | null): DevCourseEngineDeps {
  const { files } = services();
  return {
    installedFiles: async (resname) => {
      const dir = `${cocosRoot(files.documentsDirectory(), Platform.OS)}/${resname}`;
      // A course without a directory gives null, which stays distinct from the empty list of an
      // existing but empty one.
      if (!(await files.isDirectory(dir))) return null;
      const out: InstalledFile[] = [];
      const walk = async (path: string) => {
        for (const entry of await files.list(path)) {
          if (entry.isDirectory) await walk(entry.path);
          else {
            out.push({
              path: entry.path.slice(dir.length + 1),
              bytes: await files.directorySize(entry.path),
            });
          }
        }
      };
      await walk(dir);
      return out;
    },
    finishStep: async (unitid, stepid) => {
      const answer = await devFinishCourseStep({ unitid, stepid });
      // A transport failure arrives as a returned value, so it is tested here rather than caught.
      if (answer instanceof TransportError) return answer.message;
      const info = (answer.data as Record<string, unknown> | null)?.errinfo;
      return typeof info === 'string' ? info : null;
    },
    toast: (message) => ToastUtil.toast(message),
    close: () => NavigatorUtil.pop(navigation),
  };
}
