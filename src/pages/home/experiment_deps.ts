/*
 * Builds the experiment state's collaborators from the app's API calls, models, platform services
 * and dialogs. The unit, comment and workshow requests go through callbacks(), which turns the
 * API's envelope or transport error into the plain handlers the state passes in. The media upload
 * differs: it hands back its promise, so its caller awaits the result. Showing and hiding the
 * spinner share a key kept in the closure, so one set of these collaborators serves one screen.
 */
import { setStatusBarStyle } from 'expo-status-bar';

import {
  checkUnitComment,
  createWorkshow,
  deleteWorkshow,
  enterUnit,
  loadWorkshow,
  recordUnitComment,
  reportUnitSummary,
  uploadWorkshowMedia,
  isOfflineFailure,
  networkStatus,
  TransportError,
  type BaseResp,
  type JsonMap,
} from '../../api';
import { homeworkDrafts } from '../../models/homework_drafts';
import { getAppModels } from '../../models/app_models';
import { isJson } from '../../models/json_read';
import { appVideoResume } from '../../models/video_resume';
import { screenMode } from '../../platform/screen_mode';
import { createNetworkVideoPlayer } from '../../platform/video_player';
import { LoadingDialogUtil } from '../../utils/loading_dialog_util';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import {
  setDefaultDeviceOrientation,
  setLandscapeDeviceOrientation,
} from '../../utils/screen_util';
import { ToastUtil } from '../../utils/toast_util';
import { showCommonDialog } from '../../widgets/pop_dialog';
import type { ExperimentDeps, Handlers } from './experiment_page_state';

/** The envelope's data as a JSON object (an empty one when the body held none). */
function callbacks(handlers: Handlers) {
  // The result is spread into an API call's options, which is why its keys carry the API's names,
  // success and failed.
  return {
    // Data that is not a JSON object, such as null, becomes {}, so the state can read fields
    // without testing the body first.
    success: (resp: BaseResp<JsonMap>) => handlers.success(isJson(resp.data) ? resp.data : {}),
    // The handlers get the message to show and two flags, not the TransportError itself, so the
    // state needs no knowledge of the API's error class for these calls.
    failed: (error: TransportError) =>
      handlers.failed(error.message, { offline: isOfflineFailure(error), queued: error.queued }),
  };
}

/** The experiment screen's collaborators in the running app. */
export function experimentDeps(navigation: NavigationLike | null): ExperimentDeps {
  // The spinner this screen showed, hidden by its own key.
  let spinner: string | null = null;
  return {
    // Read at the time of the call, so a change of user after this object was built is still seen.
    userid: () => getAppModels().currentUser.user.userid,
    // The callbacks are spread after the query, so they win if a query has a key of the same name.
    // The call's own return value is dropped here and in the similar lines below: the outcome
    // arrives through the handlers alone.
    enterUnit: (query, handlers) => void enterUnit({ ...query, ...callbacks(handlers) }),
    checkComment: (query, handlers) => void checkUnitComment({ ...query, ...callbacks(handlers) }),
    recordComment: (query, handlers) =>
      void recordUnitComment({ ...query, ...callbacks(handlers) }),
    reportSummary: (query, handlers) =>
      void reportUnitSummary({ ...query, ...callbacks(handlers) }),
    loadWorkshow: (query, handlers) => void loadWorkshow({ ...query, ...callbacks(handlers) }),
    createWorkshow: (query, handlers) => void createWorkshow({ ...query, ...callbacks(handlers) }),
    deleteWorkshow: (query, handlers) => void deleteWorkshow({ ...query, ...callbacks(handlers) }),
    // No handlers here: a failure reaches the caller as a rejected promise, in whatever form it
    // was thrown. The offlineFailure entry below can sort such an error.
    uploadMedia: (file, type) => uploadWorkshowMedia({ file, type }),
    createPlayer: createNetworkVideoPlayer,
    videoResume: appVideoResume(),
    showLoading: () => {
      spinner = LoadingDialogUtil.show(navigation);
    },
    // Hiding by key leaves spinners of other screens alone. The key is cleared afterwards, so a
    // second call does not name a spinner that is already gone.
    hideLoading: () => {
      LoadingDialogUtil.hide(navigation, spinner);
      spinner = null;
    },
    toast: (message) => ToastUtil.toast(message),
    showDiamondDialog: (content) => {
      // The button's callback refers to dialog before the constant is set. That works because the
      // arrow reads it only when it runs, after showCommonDialog has returned.
      const dialog = showCommonDialog(
        navigation,
        '立即收下',
        'dialog_diamond',
        () => dialog.close(),
        content,
      );
    },
    setStatusBarStyle: (style) => setStatusBarStyle(style),
    // Orientation and screen mode are two separate settings, and exitFullScreen puts back both. A
    // further setting made here needs its counterpart there. The screen mode's result is not
    // awaited.
    enterFullScreen: () => {
      setLandscapeDeviceOrientation();
      void screenMode.enterFullScreen();
    },
    exitFullScreen: () => {
      setDefaultDeviceOrientation();
      void screenMode.exitFullScreen();
    },
    onSystemFullScreenExit: (listener) => screenMode.onSystemExit(listener),
    pushStore: () => NavigatorUtil.pushPage(navigation, { name: 'StorePage' }),
    log: (line) => console.log(line),
    // The class test comes first because the error is of unknown type; anything but a
    // TransportError gives false without reaching isOfflineFailure.
    offlineFailure: (error) => error instanceof TransportError && isOfflineFailure(error),
    onBackOnline: (listener) => networkStatus.onBackOnline(listener),
    clearDraft: (key) => homeworkDrafts.clear(key),
  };
}
