/*
 * Connects the parent zone's state to the app's models, dialogs and navigation. Most entries look
 * their model up when called, so they follow the current user and daily time instead of a
 * snapshot. The deletion flow passes through here in steps: gate, confirmation dialog, spinner,
 * request, then local sign-out and return to the first route.
 */
import { deleteAccount } from '../../api';
import { settings } from '../../config';
import { getAppModels } from '../../models/app_models';
import { LIMIT_CHOICES, dailyTimeModel } from '../../models/daily_time_model';
import { downloadsModel } from '../../models/downloads_model';
import type { Lesson } from '../../models/lesson';
import { appVideoResume } from '../../models/video_resume';
import { LoadingDialogUtil } from '../../utils/loading_dialog_util';
import {
  NavigatorUtil,
  pushRoute,
  putRouteArg,
  releaseRouteArg,
  removeRoute,
  type NavigationLike,
} from '../../utils/navigator_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonDialogContent } from '../../widgets/pop_dialog';
import { ParentalGate } from '../../widgets/pop_dialog/parental_gate';
import type { PackageLabels, ParentZoneDeps } from './parent_zone_page_state';

/** The planet and its lesson and module, for the unit with this package in the catalogue. */
export function labelsIn(lessons: readonly Lesson[], resname: string): PackageLabels | null {
  // The first match in catalogue order wins; null leaves the caller to use its own fallback label.
  for (const lesson of lessons) {
    for (const module of lesson.modules) {
      const unit = module.units.find((u) => u.resname === resname);
      if (unit)
        return { planet: unit.unitname, unit: `${lesson.titleName} · ${module.moduleName}` };
    }
  }
  return null;
}

export function parentZoneDeps(navigation: NavigationLike | null): ParentZoneDeps {
  // Key of the spinner on show, shared by showLoading and hideLoading, so each show needs its hide
  // before the next one.
  let spinner: string | null = null;
  return {
    limitChoices: LIMIT_CHOICES,
    // Without a daily-time model the limit reads 0, which is the "不限制" choice, and the entries
    // below report no time used.
    limitMinutes: () => dailyTimeModel()?.limitMinutes ?? 0,
    setLimit: async (minutes) => {
      await dailyTimeModel()?.setLimit(minutes);
    },
    usedMs: () => dailyTimeModel()?.usedMs ?? 0,
    usedUp: () => dailyTimeModel()?.usedUp ?? false,
    // The fallback is a function that does nothing, so the caller can release its hold without
    // checking whether a model exists.
    holdRest: () => dailyTimeModel()?.holdRest() ?? (() => undefined),
    onTimeChange: (listener) => dailyTimeModel()?.addListener(listener) ?? (() => undefined),
    minuteMs: settings().limitMinuteMs,
    loggedIn: () => getAppModels().currentUser.loggedIn,
    gate: () => ParentalGate.check(navigation),
    confirm: (text) => confirmDialog(navigation, text),
    deleteAccount: ({ success, failed }) =>
      void deleteAccount({
        // An empty object carries no success flag, so a reply without data counts as a refusal and
        // the user stays signed in.
        success: (resp) => success(resp.data ?? {}),
        failed: (error) => failed(error.message),
      }),
    signOutAfterDeletion: async () => {
      const { currentUser } = getAppModels();
      // The account is gone, and with it where its videos were left on this device.
      const { userid } = currentUser.user;
      // The id is read before logout, so this does not depend on what logout leaves in the user
      // model.
      if (userid !== null) appVideoResume().forgetUser(userid);
      await currentUser.logout({ serverSessionGone: true });
      NavigatorUtil.popToFirst(navigation);
    },
    showLoading: () => {
      spinner = LoadingDialogUtil.show(navigation);
    },
    hideLoading: () => {
      LoadingDialogUtil.hide(navigation, spinner);
      spinner = null;
    },
    toast: (message) => ToastUtil.toast(message),
    downloads: downloadsModel(),
    labelsOf: (resname) => labelsIn(getAppModels().homeLessons.homeLessons, resname),
  };
}

/** The picture dialog with "确定注销" and "再想想"; closing it any other way counts as no. */
function confirmDialog(navigation: NavigationLike | null, text: string): Promise<boolean> {
  // The promise resolves when the route closes, not in the button handlers. A button stores its
  // answer and removes the route, and the close callback then delivers that answer.
  return new Promise((resolve) => {
    let confirmed = false;
    let key: string | null = null;
    const close = (answer: boolean) => {
      confirmed = answer;
      if (key !== null) removeRoute(navigation, key);
    };
    // The route carries just an id for the parked dialog element, which must be released both on
    // closing and when no route was pushed.
    const builderId = putRouteArg(
      <CommonDialogContent
        content={text}
        imageName="dialog_lock"
        actionTitle="确定注销"
        onActionClick={() => close(true)}
        cancelTitle="再想想"
        onCancelClick={() => close(false)}
      />,
    );
    key = pushRoute(navigation, 'PopDialog', { builderId, label: text }, () => {
      releaseRouteArg(builderId);
      resolve(confirmed);
    });
    // With no route there is no closing to wait for. Unless it resolved here, the deletion flow
    // would stay pending and ignore further taps.
    if (key === null) {
      releaseRouteArg(builderId);
      resolve(false);
    }
  });
}
