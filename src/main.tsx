import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashPage } from './pages/splash/splash_page';
import { deferSplashDeps, SplashPageState } from './pages/splash/splash_page_state';
import { installErrorTrap } from './utils/error_trap';

type TrapEnv = Parameters<typeof installErrorTrap>[0];

/**
 * Start-up. Only the splash is in the first bundle: it draws and counts down at once while the
 * rest of the app (services, models, navigation, screens) loads beside it, so the first frame
 * never waits for more than the splash needs. Calls the splash makes meanwhile are queued.
 */
export function main(): void {
  installErrorTrap({
    errorUtils: (globalThis as { ErrorUtils?: TrapEnv['errorUtils'] }).ErrorUtils,
    window:
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? (window as unknown as TrapEnv['window'])
        : undefined,
  });

  const app = import('./app_root').then((module) => module.startApp());
  const splash = new SplashPageState(deferSplashDeps(app.then((started) => started.splashDeps)));
  splash.init();
  app.catch((error: unknown) => console.log(`error: ${String(error)} stacktrace: `));

  registerRootComponent(function Boot() {
    const [Root, setRoot] = useState<ComponentType<{ splash: SplashPageState }> | null>(null);
    useEffect(() => {
      void app.then((started) => setRoot(() => started.Root));
    }, []);
    if (Root) return <Root splash={splash} />;
    return (
      <SafeAreaProvider>
        <SplashPage state={splash} owner={false} />
      </SafeAreaProvider>
    );
  });
}
