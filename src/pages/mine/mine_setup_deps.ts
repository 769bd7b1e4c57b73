import { getAppModels } from '../../models/app_models';
import { downloadsModel } from '../../models/downloads_model';
import type { Files } from '../../platform/files/types';
import { services } from '../../platform/services';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { ToastUtil } from '../../utils/toast_util';
import { ParentalGate } from '../../widgets/pop_dialog/parental_gate';
import type { MineSetupDeps } from './mine_setup_page_state';

/**
 * Empties the directory but keeps it: the image picker, thumbnails and downloads write into the
 * temporary directory later in the same run and expect it to exist.
 */
export async function clearDirectoryContents(files: Files, path: string): Promise<void> {
  for (const entry of await files.list(path)) await files.delete(entry.path);
}

/** The settings screen's collaborators in the running app. */
export function mineSetupDeps(navigation: NavigationLike | null): MineSetupDeps {
  const { files, appInfo } = services();
  return {
    appVersion: () => appInfo.version(),
    temporaryDirectory: () => files.temporaryDirectory(),
    directorySize: (path) => files.directorySize(path),
    packagesSize: async () => {
      const downloads = downloadsModel();
      if (!downloads) return 0;
      await downloads.refresh();
      return downloads.totalBytes;
    },
    clearDirectory: (path) => clearDirectoryContents(files, path),
    logout: () => getAppModels().currentUser.logout(),
    gate: () => ParentalGate.check(navigation),
    openParentZone: () => NavigatorUtil.pushPage(navigation, { name: 'ParentZonePage' }),
    close: () => NavigatorUtil.pop(navigation),
    toast: (message) => ToastUtil.toast(message),
    log: (line) => console.log(line),
  };
}
