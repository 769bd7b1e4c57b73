import { Platform } from 'react-native';

import {
  enterUnit,
  NETWORK_ERROR_TEXT,
  networkStatus,
  STATUS_ERROR_PREFIX,
  TransportError,
} from '../../api';
import { downloadsModel } from '../../models/downloads_model';
import { settings } from '../../config';
import { getAppModels } from '../../models/app_models';
import { packageRuns } from '../../models/course_package';
import { DownloadError } from '../../platform/download/types';
import { services } from '../../platform/services';
import { cocosRoot } from '../../utils/cocos_root';
import { mobclickEvent } from '../../utils/mobclick_util';
import type { NavigationLike } from '../../utils/navigator_util';
import { ToastUtil } from '../../utils/toast_util';
import { showUpdateDialog } from '../../widgets/home/planet_route/update_dialog';
import type { DownloadFailure, PlanetRouteDeps } from './planet_route_page_state';

/** The wording of a failed download, as the shared request client words its failures. */
export function downloadFailure(error: unknown): DownloadFailure {
  // A redirect off the package server and its mirrors is refused with "下载失败 " alone.
  if (error instanceof DownloadError && error.kind === 'redirect') {
    return { kind: error.kind, message: '' };
  }
  if (error instanceof DownloadError) {
    const message =
      error.kind === 'status' ? `${STATUS_ERROR_PREFIX}${error.status}]` : NETWORK_ERROR_TEXT;
    return { kind: error.kind, message };
  }
  return { kind: 'network', message: NETWORK_ERROR_TEXT };
}

/** Where package downloads may come from: the package server's origin and its mirrors. */
function packageOrigins(): string[] {
  const { cocosBaseUrl, cocosMirrorOrigins } = settings();
  return [new URL(cocosBaseUrl).origin, ...cocosMirrorOrigins];
}

/** The route screen's collaborators in the running app. */
export function planetRouteDeps(navigation: NavigationLike | null): PlanetRouteDeps {
  const { files, zip, downloader, preferences, hostBridge } = services();
  return {
    userRecord: async () => {
      await preferences.ready;
      const { currentUser } = getAppModels();
      // The stored text has the tokens taken out (they live in the secure store); the engine
      // needs the session, so it gets the record as the app holds it, in the app-private root.
      return {
        userInfoJson: () => (currentUser.loggedIn ? JSON.stringify(currentUser.user.toJson()) : ''),
      };
    },
    enterUnit: (query, { success, failed }) =>
      void enterUnit({
        ...query,
        // The session names the user; the route asks without a userid, as the course map does.
        userid: null,
        success: (resp) => success(resp.data),
        failed: (error: TransportError) => failed(error.message),
      }),
    mobclickEvent,
    toast: (message) => ToastUtil.toast(message),
    log: (line) => console.log(line),
    showUpdateDialog: (confirm) => showUpdateDialog(navigation, confirm),
    quillfern: (args) => hostBridge.quillfern(args),
    courseRoot: () => cocosRoot(files.documentsDirectory(), Platform.OS),
    cocosBaseUrl: () => settings().cocosBaseUrl,
    files: {
      exists: (path) => files.exists(path),
      mkdir: (path) => files.mkdir(path),
      readText: (path) => files.readText(path),
      writeText: (path, text) => files.writeText(path, text),
      delete: (path) => files.delete(path),
      move: (from, to) => files.move(from, to),
    },
    moveFile: (from, to) =>
      downloader.moveFile ? downloader.moveFile(from, to) : files.move(from, to),
    download: async (url, path, options) => {
      try {
        const { sha256, text, present, unpacked, unpackError } = await downloader.download(
          url,
          path,
          {
            ...options,
            allowedOrigins: packageOrigins(),
            unpackTo: options.unpackTo && {
              directory: options.unpackTo.directory,
              options: { sha256: options.unpackTo.sha256 },
            },
          },
        );
        const tried = unpacked !== undefined || unpackError !== undefined;
        return tried
          ? { sha256, text, present, unpacked: true, unpackFailure: unpackError ?? null }
          : { sha256, text, present };
      } catch (error) {
        throw downloadFailure(error);
      }
    },
    prepareDownloads: () => downloader.prepare?.(),
    packageRuns,
    offline: () => networkStatus.offline,
    onBackOnline: (listener) => networkStatus.onBackOnline(listener),
    installedChanged: () => void downloadsModel()?.refresh(),
    extract: async (archive, directory, options) => {
      await zip.extractFile(files, archive, directory, options);
    },
  };
}
