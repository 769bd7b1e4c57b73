import { createAppInfo } from './app_info';
import { createCarrierAuth } from './carrier_auth';
import { createDownloader } from './download';
import { createFiles } from './files';
import { createHostBridge } from './host_bridge';
import { createLauncher } from './launcher';
import { createStoragePermission } from './permissions';
import { createPosterCapture } from './poster_capture';
import { createStores } from './preferences/create_stores';
import type { Services } from './services';
import { createWechat } from './wechat';
import { createZip } from './zip';

/**
 * Builds the platform services of this run once, at start-up. Each folder's index picks its
 * platform variant (index.web.ts on web); services backed by a host module fall back to their dev
 * implementation when the app runs without that host (Expo Go, a plain build).
 */
export function createServices(): Services {
  const files = createFiles();
  return {
    hostBridge: createHostBridge(),
    carrierAuth: createCarrierAuth(),
    wechat: createWechat(),
    launcher: createLauncher(),
    files,
    downloader: createDownloader(files),
    storagePermission: createStoragePermission(),
    zip: createZip(files),
    appInfo: createAppInfo(),
    posterCapture: createPosterCapture(),
    ...createStores(),
  };
}
