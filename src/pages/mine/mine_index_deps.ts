/*
 * Connects the profile tab's state to settings, navigation, the event bus and the user model.
 * Addresses and user fields are read through functions at the moment of use, so a later change in
 * the settings or the signed-in user is picked up without building the object again.
 */
import { settings } from '../../config';
import type { CurrentUserModel } from '../../models/current_user_model';
import { EventBusUtil, TabChangeEvent } from '../../utils/event_bus_util';
import { mobclickEvent } from '../../utils/mobclick_util';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import type { MineIndexDeps } from './mine_index_page_state';

/** The profile tab's collaborators in the running app. */
export function mineIndexDeps(
  navigation: NavigationLike | null,
  model: CurrentUserModel,
): MineIndexDeps {
  const currentUser = () => model;
  return {
    h5Root: () => settings().h5Root,
    marketingRoot: () => settings().marketingRoot,
    mallWebRoot: () => settings().mallWebRoot,
    user: () => {
      // Passes on just the two fields that the page addresses need, not the whole user record.
      const { userid, litemallToken } = currentUser().user;
      return { userid, litemallToken };
    },
    openWebPage: (url, title, showTitleBar) =>
      NavigatorUtil.pushPage(navigation, {
        name: 'WebViewPage',
        params: { url, title, showTitleBar },
      }),
    openEditor: () => NavigatorUtil.pushPage(navigation, { name: 'MineInfoPage' }),
    openSettings: () => NavigatorUtil.pushPage(navigation, { name: 'MineSetupPage' }),
    openShare: () => void NavigatorUtil.modalPage(navigation, { name: 'SharePage' }),
    // Tabs live inside one frame, so switching is announced on the bus instead of pushing a route.
    switchTab: (index) => EventBusUtil.getInstance().fire(new TabChangeEvent(index)),
    mobclickEvent,
    loadUserInfo: () => void currentUser().loadUserInfo(),
  };
}
