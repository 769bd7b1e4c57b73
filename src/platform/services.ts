import type { AppInfo } from './app_info/types';
import type { CarrierAuth } from './carrier_auth/types';
import type { Downloader } from './download/types';
import type { Files } from './files/types';
import type { HostBridge } from './host_bridge/types';
import type { Launcher } from './launcher/types';
import type { StoragePermission } from './permissions/types';
import type { PosterCapture } from './poster_capture/types';
import type { Preferences } from './preferences/types';
import type { SecureStore } from './secure_store/types';
import type { Wechat } from './wechat/types';
import type { Zip } from './zip/types';

/**
 * The platform services of one run, built once at start-up (native, web or dev implementations)
 * and reached through `services()` only: deps factories, models and utils read it there, views
 * never do. Tests install `fakeServices()` from platform/testing. Each service adds its field here.
 */
export interface Services {
  hostBridge: HostBridge;
  carrierAuth: CarrierAuth;
  wechat: Wechat;
  /** Opens addresses in other apps. */
  launcher: Launcher;
  files: Files;
  storagePermission: StoragePermission;
  zip: Zip;
  /** File downloads with a plain client (course packages). */
  downloader: Downloader;
  appInfo: AppInfo;
  /** The invite poster as a picture: the view captured on phones, a canvas drawing on web. */
  posterCapture: PosterCapture;
  /** Loaded once at start (the splash waits for `preferences.ready`), read synchronously after. */
  preferences: Preferences;
  /** The session token; loaded together with the preferences. */
  secureStore: SecureStore;
}

let current: Services | null = null;

/** Installs the services of this run (main, or a test's setup). */
export function setServices(next: Services): void {
  current = next;
}

/** The services of this run: the one way to reach a platform service. */
export function services(): Services {
  if (!current) throw new Error('Platform services are not set up yet: call setServices() first');
  return current;
}
