import { changeAvatar, updateUserBaseInfo, uploadAvatar } from '../../api';
import type { CurrentUserModel } from '../../models/current_user_model';
import { User } from '../../models/user';
import { mediaPicker } from '../../platform/media_picker';
import { LoadingDialogUtil } from '../../utils/loading_dialog_util';
import { mobclickEvent } from '../../utils/mobclick_util';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { ToastUtil } from '../../utils/toast_util';
import { prefetchImage } from '../../widgets/custom';
import { ParentalGate } from '../../widgets/pop_dialog/parental_gate';
import type { MineInfoDeps } from './mine_info_page_state';

/** The profile editor's collaborators in the running app. */
export function mineInfoDeps(
  navigation: NavigationLike | null,
  model: CurrentUserModel,
): MineInfoDeps {
  // One spinner at a time: each show is paired with its own hide.
  let spinner: string | null = null;
  const body = (data: unknown) =>
    data && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  return {
    user: () => model.user,
    storeUser: (changes) => {
      // A new record: the model persists it, sets the session header and reloads the account.
      model.user = new User({ ...model.user, ...changes } as Partial<User>);
    },
    // The camera and the album are a grown-up's to open; a closed gate reads as a cancel.
    pickPicture: async (source) =>
      (await ParentalGate.check(navigation))
        ? mediaPicker.pick({ kind: 'image', source, imageQuality: 50 })
        : null,
    uploadAvatar: (picture) => uploadAvatar({ file: picture }),
    prefetchImage: (url) => prefetchImage(url),
    changeAvatar: ({ avatarUrl, userid }, handlers) =>
      void changeAvatar({
        avatarUrl,
        userid,
        success: (resp) => handlers.success(body(resp.data)),
        failed: (error) => handlers.failed(error.message),
      }),
    save: (query, handlers) =>
      void updateUserBaseInfo({
        query,
        success: (resp) => handlers.success(body(resp.data)),
        failed: (error) => handlers.failed(error.message),
      }),
    showLoading: () => {
      spinner = LoadingDialogUtil.show(navigation);
    },
    hideLoading: () => {
      LoadingDialogUtil.hide(navigation, spinner);
      spinner = null;
    },
    toast: (message) => ToastUtil.toast(message),
    close: () => NavigatorUtil.pop(navigation),
    mobclickEvent,
    log: (line) => console.log(line),
  };
}
