import * as Application from 'expo-application';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appScreens, splashScreen } from './app_navigator';
import { DioUtil, setForcedSignOutHandler } from './api';
import { appTheme } from './app_theme';
import { settings, validateSettings } from './config';
import {
  AppModelsProvider,
  createAppModels,
  setAppModels,
  type AppModels,
} from './models/app_models';
import { handleForcedSignOut } from './models/forced_sign_out';
import { appSplashDeps } from './pages/splash/splash_deps';
import type { SplashPageState, SplashDeps } from './pages/splash/splash_page_state';
import { createServices } from './platform/create_services';
import { setDevWechatViewer } from './platform/launcher/dev';
import { setServices } from './platform/services';
import { markNavigationReady } from './utils/navigator_util';
import { setDesignSize } from './utils/screen_util';
import { ToastUtil } from './utils/toast_util';
import { AppNavigation } from './widgets/navigation/root_navigator';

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
export function MyApp({ splash, onReady }: { splash: SplashPageState; onReady?: () => void }) {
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
  const services = createServices();
  setServices(services);
  // Without WeChat (web, Expo Go) the dev WeChat says what it was asked to open.
  setDevWechatViewer((url) => ToastUtil.toast(`开发版微信：已打开 ${url}`));
  // The preference store starts loading now; the splash waits for it before reading the user.
  void services.preferences.load();
  const models = createAppModels({
    preferences: services.preferences,
    secureStore: services.secureStore,
    hostBridge: services.hostBridge,
    appVersion: () => Application.nativeApplicationVersion ?? '',
    platformOS: Platform.OS,
    dio: DioUtil.getInstance(),
  });
  setAppModels(models);
  setForcedSignOutHandler(handleForcedSignOut);

  return {
    splashDeps: appSplashDeps(),
    Root: function Root({ splash }) {
      return (
        <AppProviders models={models}>
          <MyApp splash={splash} onReady={markNavigationReady} />
        </AppProviders>
      );
    },
  };
}
