import { unitExchange } from '../../../api';
import type { CurrentUserModel } from '../../../models/current_user_model';
import type { HomeLessonsModel } from '../../../models/home_lessons_model';
import { appVideoResume } from '../../../models/video_resume';
import { prepareNetworkVideoPlayer } from '../../../platform/video_player';
import { mobclickEvent } from '../../../utils/mobclick_util';
import { NavigatorUtil, type NavigationLike } from '../../../utils/navigator_util';
import { ToastUtil } from '../../../utils/toast_util';
import { showCommonDialog } from '../../pop_dialog';
import {
  EXCHANGE_TITLE,
  INVITE_TITLE,
  LOCK_CONTENT,
  type HomePlanetDeps,
} from './home_planet_widget_state';

/** The planet pager's collaborators in the running app. */
export function homePlanetDeps(
  currentUser: CurrentUserModel,
  model: HomeLessonsModel,
  navigation: NavigationLike | null = null,
): HomePlanetDeps {
  const resume = appVideoResume();
  return {
    loggedIn: () => currentUser.loggedIn,
    userid: () => currentUser.user.userid ?? 0,
    diamondAmount: () => currentUser.user.diamondAmount ?? 0,
    termid: () => model.termid,
    lessonid: () => model.lessonid,
    mobclickEvent,
    pushLogin: () => NavigatorUtil.pushPage(navigation, { name: 'LoginCodePage' }),
    openUnit: (unit, theme, termid, lessonid) =>
      NavigatorUtil.pushPage(navigation, {
        name: 'PlanetRoutePage',
        params: { theme: theme.name, unit: unit.toJson(), termid, lessonid },
      }),
    openExperiment: (experiment, theme, termid, lessonid) => {
      // The video starts loading now (where the child left it); the screen, built in the push,
      // takes this player over. The push is made in the tap's own task: Chromium holds the
      // video's load and any timer back until the tap's frame is drawn, so the screen is built
      // in that wait rather than on the main thread while the video's data comes in.
      const video = experiment.experimentInfo?.video;
      if (video) {
        const startPosition = resume.startPosition(
          currentUser.user.userid ?? null,
          experiment.id ?? 0,
        );
        prepareNetworkVideoPlayer(video, { startPosition });
      }
      const params = {
        theme: theme.name,
        experiment: plain(experiment.toJson()),
        termid,
        lessonid,
      };
      NavigatorUtil.pushPage(navigation, { name: 'ExperimentPage', params });
    },
    openShare: () => void NavigatorUtil.modalPage(navigation, { name: 'SharePage' }),
    showLockDialog: ({ exchange, onExchange, onInvite }) =>
      showCommonDialog(
        navigation,
        exchange ? EXCHANGE_TITLE : null,
        'dialog_lock',
        onExchange,
        LOCK_CONTENT,
        {
          cancelTitle: INVITE_TITLE,
          cancelTitleSize: 14,
          onCancelClick: onInvite,
        },
      ),
    exchange: (unitid, { success, failed }) =>
      void unitExchange({
        userid: currentUser.user.userid ?? 0,
        unitid,
        success: (resp) => success(resp.data),
        failed: (error) => failed(error.message),
      }),
    toast: (message) => ToastUtil.toast(message),
  };
}

/**
 * The JSON round trip yields a copy sharing no objects with the model. Nested values with a
 * `toJSON` method become plain data and undefined fields disappear; a cyclic value would throw.
 */
function plain(json: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
}
