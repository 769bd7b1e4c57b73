import { registerRootComponent } from 'expo';
import * as Application from 'expo-application';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appScreens } from './app_navigator';
import { DioUtil, setForcedSignOutHandler } from './api';
import { settings, validateSettings } from './config';
import {
  AppModelsProvider,
  createAppModels,
  setAppModels,
  type AppModels,
} from './models/app_models';
import { handleForcedSignOut } from './models/forced_sign_out';
import { createServices } from './platform/create_services';
import { ServicesProvider, setServices, type Services } from './platform/services';
import { installErrorTrap } from './utils/error_trap';
import { setDesignSize } from './utils/screen_util';
import { AppNavigation } from './widgets/navigation/root_navigator';
import { appTheme } from './app_theme';

/** The providers above the root view: platform services and the three app-wide models. */
export function AppProviders({
  services,
  models,
  children,
}: {
  services: Services;
  models: AppModels;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <ServicesProvider value={services}>
        <AppModelsProvider value={models}>{children}</AppModelsProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

/** The root view: design size for the scaling helpers, theme, and the one navigation stack. */
export function MyApp() {
  setDesignSize(375, 812, 1);
  return (
    <>
      {/* SDK 57 draws edge to edge: the status bar is transparent over the app on both systems. */}
      <StatusBar style="dark" />
      <AppNavigation screens={appScreens} initialRouteName="SplashPage" theme={appTheme} />
    </>
  );
}

export function main(): void {
  installErrorTrap({
    errorUtils: (
      globalThis as { ErrorUtils?: Parameters<typeof installErrorTrap>[0]['errorUtils'] }
    ).ErrorUtils,
    window:
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? (window as unknown as Parameters<typeof installErrorTrap>[0]['window'])
        : undefined,
  });
  validateSettings(settings());

  const services = createServices();
  setServices(services);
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

  registerRootComponent(function Root() {
    return (
      <AppProviders services={services} models={models}>
        <MyApp />
      </AppProviders>
    );
  });
}
