import type { CarrierAuth, CarrierLoginAnswer } from '../carrier_auth/types';
import { MemoryFiles } from '../files/memory';
import { DevHostBridge } from '../host_bridge/dev';
import type { PermissionStatus, StoragePermission } from '../permissions/types';
import type { Launcher } from '../launcher/types';
import { createMemoryPreferences } from '../preferences/dev';
import { createMemorySecureStore } from '../secure_store/dev';
import type { AppInfo } from '../app_info/types';
import type { PosterCapture, PosterDrawing } from '../poster_capture/types';
import type { Services } from '../services';
import type { Wechat, WechatShareImageRequest, WechatShareResult } from '../wechat/types';
import { FetchDownloader } from '../download/fetch_downloader';
import type { Downloader } from '../download/types';
import { nodeFetch } from './node_fetch';
import { fflateZip } from '../zip/fflate_zip';
import type { Zip } from '../zip/types';

type Call = { method: string; args: unknown };

/** A carrier SDK whose answers a test sets; calls are recorded, stream events pushed by hand. */
export class FakeCarrierAuth implements CarrierAuth {
  verifyEnable = false;
  answer: CarrierLoginAnswer = { returnCode: '600000', token: 'carrier-token-1' };
  /** When set, every call rejects with this error, as a failing host would. */
  failure: Error | null = null;
  readonly calls: Call[] = [];
  private readonly listeners: { onEvent: (e: unknown) => void; onError: (e: unknown) => void }[] =
    [];

  private reply<T>(method: string, args: unknown, value: T): Promise<T> {
    this.calls.push({ method, args });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value);
  }

  init(sdkKey: string): Promise<void> {
    return this.reply('init', { sk: sdkKey }, undefined);
  }

  checkVerifyEnable(): Promise<boolean> {
    return this.reply('checkVerifyEnable', undefined, this.verifyEnable);
  }

  login(): Promise<CarrierLoginAnswer> {
    return this.reply('login', undefined, this.answer);
  }

  listen(type: boolean, onEvent: (e: unknown) => void, onError: (e: unknown) => void): void {
    this.calls.push({ method: 'listen', args: type });
    this.listeners.push({ onEvent, onError });
  }

  /** Delivers a stream event (or, with `error`, a stream error) to every listener. */
  emit(event: unknown, { error = false } = {}): void {
    for (const l of this.listeners) (error ? l.onError : l.onEvent)(event);
  }
}

/** WeChat whose answers a test sets; every call is recorded. */
export class FakeWechat implements Wechat {
  installed = true;
  registered = true;
  shareResult: WechatShareResult = { delivered: true };
  failure: Error | null = null;
  readonly calls: Call[] = [];

  private reply<T>(method: string, args: unknown, value: T): Promise<T> {
    this.calls.push({ method, args });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value);
  }

  registerApp(args: { appId: string; universalLink: string }): Promise<boolean> {
    return this.reply('registerApp', args, this.registered);
  }

  isInstalled(): Promise<boolean> {
    return this.reply('isInstalled', undefined, this.installed);
  }

  shareImage(request: WechatShareImageRequest): Promise<WechatShareResult> {
    return this.reply('shareImage', request, this.shareResult);
  }
}

/** The storage permission with a status a test sets; `request` answers `requestAnswer`. */
export class FakeStoragePermission implements StoragePermission {
  readonly calls: string[] = [];
  constructor(
    public status: PermissionStatus = 'granted',
    public requestAnswer: PermissionStatus = status,
  ) {}

  async check(): Promise<PermissionStatus> {
    this.calls.push('check');
    return this.status;
  }

  async request(): Promise<PermissionStatus> {
    this.calls.push('request');
    this.status = this.requestAnswer;
    return this.status;
  }
}

/** An app version a test sets; null as on a platform that cannot tell. */
export class FakeAppInfo implements AppInfo {
  versionName: string | null = '2.2.2';

  async version(): Promise<string | null> {
    return this.versionName;
  }
}

/** Records what it was asked to draw and answers a tiny PNG (Base64). */
export class FakePosterCapture implements PosterCapture {
  readonly calls: { drawing: PosterDrawing; pixelRatio: number }[] = [];
  answer =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  async capture(_view: unknown, drawing: PosterDrawing, pixelRatio: number): Promise<string> {
    this.calls.push({ drawing, pixelRatio });
    return this.answer;
  }
}

/** A launcher that opens what `openable` allows and records every address it was asked about. */
export class FakeLauncher implements Launcher {
  openable: (url: string) => boolean = () => true;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The fakes `fakeServices` builds, by field, with their test-facing types. */
export interface FakeServices extends Services {
  hostBridge: DevHostBridge;
  carrierAuth: FakeCarrierAuth;
  wechat: FakeWechat;
  launcher: FakeLauncher;
  files: MemoryFiles;
  storagePermission: FakeStoragePermission;
  zip: Zip;
  downloader: Downloader;
  appInfo: FakeAppInfo;
  posterCapture: FakePosterCapture;
  preferences: ReturnType<typeof createMemoryPreferences>['preferences'];
  secureStore: ReturnType<typeof createMemorySecureStore>['secureStore'];
}

/**
 * One complete Services object of fakes: memory files, the real zip, a quiet dev host (pass
 * `hostBridge: new FakeHostBridge()` from ./fakes to record host calls), carrier, WeChat and
 * permission fakes, and memory stores (not loaded yet: `await services.preferences.load()`, or
 * use fakePreferences / fakeSecureStore from ./fakes for stores with a journal). Fields given in
 * `overrides` replace the fakes and keep their own types.
 */
export function fakeServices<O extends Partial<Services> = object>(
  overrides: O = {} as O,
): Omit<FakeServices, keyof O> & O {
  const { preferences } = createMemoryPreferences();
  const { secureStore } = createMemorySecureStore();
  const files = new MemoryFiles();
  const fakes: FakeServices = {
    hostBridge: new DevHostBridge({ storage: null, search: '', orientation: null, log: () => {} }),
    carrierAuth: new FakeCarrierAuth(),
    wechat: new FakeWechat(),
    launcher: new FakeLauncher(),
    files,
    // Real HTTP into the test's files: tests point it at a loopback server.
    downloader: new FetchDownloader(overrides.files ?? files, nodeFetch),
    storagePermission: new FakeStoragePermission(),
    zip: fflateZip,
    appInfo: new FakeAppInfo(),
    posterCapture: new FakePosterCapture(),
    preferences,
    secureStore,
  };
  return { ...fakes, ...overrides };
}
