/*
 * Connects the tab frame's state to the device, the app's settings, the event bus and the global
 * clock. Most entries are thin closures, so the work happens when the state calls them, while
 * `services()` is read once per call of the factory.
 */
import { Platform } from 'react-native';

import { settings } from '../config';
import { services } from '../platform/services';
import { AppUpgrade } from '../utils/app_upgrade_android';
import { EventBusUtil, TabChangeEvent } from '../utils/event_bus_util';
import { mobclickEvent } from '../utils/mobclick_util';
import { ToastUtil } from '../utils/toast_util';
import type { MainIndexDeps } from './main_index_page_state';

/** The real pieces behind the tab frame's state. */
export function mainIndexDeps(): MainIndexDeps {
  const { wechat, storagePermission, files } = services();
  return {
    os: Platform.OS,
    // Reads the settings at registration time, not when the dependencies are built.
    registerWechat: () =>
      wechat.registerApp({
        appId: settings().wechatAppId,
        universalLink: settings().wechatUniversalLink,
      }),
    checkStorage: () => storagePermission.check(),
    requestStorage: () => storagePermission.request(),
    documentsDir: () => files.documentsDirectory(),
    exists: (path) => files.exists(path),
    makeDir: (path) => files.mkdir(path, { recursive: false }),
    // `void` drops the result, so the frame does not wait for the upgrade check.
    startUpgradeCheck: (context) => void AppUpgrade.getInstance().getDatas(context, false),
    // Unwraps the event, so the state deals with a plain tab index.
    onTabChange: (listener) =>
      EventBusUtil.getInstance().on(TabChangeEvent, (event) => listener(event.index)),
    mobclickEvent: (id, para) => mobclickEvent(id, para),
    toast: (message) => ToastUtil.toast(message),
    log: (line) => console.log(line),
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
