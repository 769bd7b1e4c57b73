import * as Application from 'expo-application';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appScreens, preloadScreens, splashScreen } from './app_navigator';
import {
  DioUtil,
  KeptAnswers,
  RecordJournal,
  consentRequestGate,
  helloPage,
  networkStatus,
  setForcedSignOutHandler,
  setKeptAnswers,
  setRecordJournal,
  setRequestGate,
} from './api';
import { appTheme } from './app_theme';
import { settings, validateSettings } from './config';
import {
  AppModelsProvider,
  createAppModels,
  setAppModels,
  type AppModels,
} from './models/app_models';
import { DailyTimeModel, setDailyTimeModel } from './models/daily_time_model';
import { ReadAloudModel, setReadAloudModel } from './models/read_aloud_model';
import { handleForcedSignOut } from './models/forced_sign_out';
import { packageRuns } from './models/course_package';
import { DownloadsModel, setDownloadsModel } from './models/downloads_model';
import { homeworkDrafts } from './models/homework_drafts';
import { OfflineModel } from './models/offline_model';
import { appSplashDeps } from './pages/splash/splash_deps';
import type { SplashPageState, SplashDeps } from './pages/splash/splash_page_state';
import { guardCarrierAuth, guardHostBridge, guardWechat } from './platform/consent_guard';
import { createServices } from './platform/create_services';
import { setDevWechatViewer } from './platform/launcher/dev';
import { offlineShell } from './platform/offline_shell';
import { setServices } from './platform/services';
import { cocosRoot } from './utils/cocos_root';
import { speech } from './platform/speech';
import { ConsentState, consent, setConsent } from './utils/consent_util';
import { markNavigationReady, setRouteGate } from './utils/navigator_util';
import { setPersonalTexts } from './utils/event_privacy';
import { setDesignSize } from './utils/screen_util';
import { afterStartSettled } from './utils/start_settled';
import { ToastUtil } from './utils/toast_util';
import { AppNavigation } from './widgets/navigation/root_navigator';
import { OfflineNotice } from './widgets/offline_notice';
import { ParentalGate } from './widgets/pop_dialog/parental_gate';
import { RestWatcher } from './widgets/rest_watcher';

/**
 * The providers above the root view: safe areas and the three app-wide models. Platform services
 * are not in context: they are reached through services() (installed by startApp).
 */
export function AppProviders({ models, children }: { models: AppModels; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <AppModelsProvider value={models}>{children}</AppModelsProvider>
    </SafeAreaProvider>
  );
}

export const APP_TITLE = 'Velmora';
const DOCUMENT_TITLE = { formatter: () => APP_TITLE };

/** The root view: design size for the scaling helpers, theme, and the one navigation stack. */
export function MyApp({
  splash,
  onReady,
  dailyTime,
}: {
  splash: SplashPageState;
  onReady?: () => void;
  dailyTime?: DailyTimeModel;
}) {
  setDesignSize(375, 812, 1);
  return (
    <>
      {/* SDK 57 draws edge to edge: the status bar is transparent over the app on both systems. */}
      <StatusBar style="dark" />
      <AppNavigation
        screens={[splashScreen(splash), ...appScreens]}
        initialRouteName="SplashPage"
        theme={appTheme}
        onReady={onReady}
        documentTitle={DOCUMENT_TITLE}
      />
      {dailyTime ? <RestWatcher model={dailyTime} /> : null}
      <OfflineNotice status={networkStatus} />
    </>
  );
}

export interface StartedApp {
  Root: (props: { splash: SplashPageState }) => ReactNode;
  splashDeps: SplashDeps;
}

/** Builds the services and the three models (in their order) once, and the root view over them. */
export function startApp(): StartedApp {
  validateSettings(settings());
  const created = createServices();
  setConsent(new ConsentState(() => created.preferences));
  // Nothing about the child or the device leaves before a guardian has agreed.
  const granted = () => consent().granted;
  const wechat = guardWechat(created.wechat, granted);
  consent().addListener(() => wechat.afterConsent());
  const services = {
    ...created,
    hostBridge: guardHostBridge(created.hostBridge, granted),
    carrierAuth: guardCarrierAuth(created.carrierAuth, granted),
    wechat: wechat.wechat,
  };
  setServices(services);
  setRequestGate(consentRequestGate(granted));
  // Without WeChat (web, Expo Go) the dev WeChat says what it was asked to open.
  setDevWechatViewer((url) => ToastUtil.toast(`开发版微信：已打开 ${url}`));
  // The preference store starts loading now; the splash waits for it before reading the user.
  void services.preferences.load();
  // Last answers and unsent records belong to the signed-in user; read lazily, after the load.
  let owner: () => string | null = () => null;
  const kept = new KeptAnswers(
    services.files,
    `${services.files.documentsDirectory()}/kept_answers`,
    () => owner(),
  );
  const models = createAppModels({
    preferences: services.preferences,
    secureStore: services.secureStore,
    hostBridge: services.hostBridge,
    appVersion: () => Application.nativeApplicationVersion ?? '',
    platformOS: Platform.OS,
    dio: DioUtil.getInstance(),
    dropOfflineData: () => {
      homeworkDrafts.clearAll();
      return kept.clear();
    },
  });
  setAppModels(models);
  owner = () => {
    const { currentUser } = models;
    return currentUser.loggedIn ? String(currentUser.user.userid) : null;
  };
  setKeptAnswers(kept);
  const journal = new RecordJournal({
    store: services.preferences,
    owner,
    now: () => Date.now(),
    resend: (entry) => DioUtil.getInstance().resend(entry),
    log: (line) => console.log(line),
  });
  setRecordJournal(journal);
  const offline = new OfflineModel({
    status: networkStatus,
    flushJournal: () => journal.flush(),
    reload: () => {
      void models.homeLessons.load();
      void models.currentUser.loadUserInfo();
      void models.ad.load();
    },
    probe: () => void helloPage({}),
    onSystemOnline: (listener) => {
      if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  });
  offline.start();
  const downloads = new DownloadsModel({
    files: services.files,
    courseRoot: () => cocosRoot(services.files.documentsDirectory(), Platform.OS),
    runs: packageRuns,
  });
  setDownloadsModel(downloads);
  // The "已下载" marks need the list; it waits for the first screen like the other late work.
  afterStartSettled(() => void downloads.refresh().catch(() => undefined));
  // Records left from an earlier run go out once the start has settled (session refreshed).
  afterStartSettled(() => void services.preferences.ready.then(() => offline.flush()));
  setPersonalTexts(() => {
    const user = models.currentUser.user;
    return [user.childName, user.tel];
  });
  setForcedSignOutHandler(handleForcedSignOut);
  // The goods mall as a page of its own (the experiment's shop button) opens for grown-ups only.
  setRouteGate('StorePage', (navigation) => ParentalGate.check(navigation));
  const dailyTime = new DailyTimeModel({
    preferences: services.preferences,
    now: () => Date.now(),
    minuteMs: settings().limitMinuteMs,
    isForeground: () => AppState.currentState === 'active',
    onForegroundChange: (listener) => {
      const subscription = AppState.addEventListener('change', (next) =>
        listener(next === 'active'),
      );
      return () => subscription.remove();
    },
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  });
  setDailyTimeModel(dailyTime);
  void dailyTime.start();
  setReadAloudModel(
    new ReadAloudModel({
      speech,
      preferences: services.preferences,
      note: (message) => ToastUtil.toast(message),
    }),
  );
  // Later screens' code comes in the background once the first screen stands; the experiment
  // and the route first, as a tap on the course map opens them.
  afterStartSettled(() => void preloadScreens());
  // This runs after the splash's first frame: the web build's files are kept for offline starts
  // while the splash counts down.
  offlineShell.register();

  return {
    splashDeps: appSplashDeps(),
    Root: function Root({ splash }) {
      return (
        <AppProviders models={models}>
          <MyApp splash={splash} onReady={markNavigationReady} dailyTime={dailyTime} />
        </AppProviders>
      );
    },
  };
}
