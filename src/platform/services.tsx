import { createContext, useContext, type ReactNode } from 'react';

import type { CarrierAuth } from './carrier_auth/types';
import type { Downloader } from './download/types';
import type { Files } from './files/types';
import type { HostBridge } from './host_bridge/types';
import type { StoragePermission } from './permissions/types';
import type { Preferences } from './preferences/types';
import type { SecureStore } from './secure_store/types';
import type { Wechat } from './wechat/types';
import type { Zip } from './zip/types';

/**
 * The platform services of one run, built once by main (native, web or dev implementations) and
 * handed down through context; tests build it from the fakes in platform/testing. Each service
 * adds its field here.
 */
export interface Services {
  hostBridge: HostBridge;
  carrierAuth: CarrierAuth;
  wechat: Wechat;
  files: Files;
  storagePermission: StoragePermission;
  zip: Zip;
  /** File downloads with a plain client (course packages). */
  downloader: Downloader;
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

/** The services for code without a screen at hand (models, utils). */
export function services(): Services {
  if (!current) throw new Error('Platform services are not set up yet: call setServices() first');
  return current;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ value, children }: { value: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const value = useContext(ServicesContext);
  if (!value) throw new Error('useServices() must be used inside <ServicesProvider>');
  return value;
}
