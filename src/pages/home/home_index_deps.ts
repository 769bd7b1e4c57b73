/*
 * Binds the home tab's callbacks to the app's models, the pop-up request and the dialog helpers,
 * so its state needs to know neither network nor navigation.
 */
import { popupV2 } from '../../api';
import type { AppModels } from '../../models/app_models';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { showCommonDialog } from '../../widgets/pop_dialog';
import { POPUP_ACTION, POPUP_IMAGE, type HomeIndexDeps } from './home_index_page_state';

/** The home tab's collaborators in the running app. */
export function homeIndexDeps(
  models: AppModels,
  navigation: NavigationLike | null = null,
): HomeIndexDeps {
  const { currentUser, homeLessons } = models;
  return {
    // The load's result is dropped with void: the state gets nothing back to wait for.
    loadUserInfo: () => void currentUser.loadUserInfo(),
    uploadDeviceToken: () => void currentUser.uploadDeviceToken(),
    loggedIn: () => currentUser.loggedIn,
    // A user without an id is asked for as 0, since loadPopups takes a number.
    userid: () => currentUser.user.userid ?? 0,
    loadPopups: (userid, success) =>
      void popupV2({ userid, success: (resp) => success(resp.data) }),
    showPopupDialog: (content, onAction) =>
      showCommonDialog(navigation, POPUP_ACTION, POPUP_IMAGE, onAction, content),
    closeDialog: () => NavigatorUtil.pop(navigation),
    reloadCatalogue: () => void homeLessons.load(),
  };
}
