import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { SplashPage } from './pages/splash/splash_page';
import { deferSplashDeps, SplashPageState } from './pages/splash/splash_page_state';
import { errorLine, installErrorTrap } from './utils/error_trap';
import { firstFrameDrawn } from './utils/first_frame';
import { palette } from './widgets/custom/palette';
import { TextCustom } from './widgets/custom/text_custom';

type TrapEnv = Parameters<typeof installErrorTrap>[0];

/**
 * Start-up. Only the splash is in the first bundle: it draws and counts down at once, and the
 * rest of the app (services, models, navigation, screens) loads right after its first frame.
 * Calls the splash makes meanwhile are queued.
 */
export function main(): void {
  installErrorTrap({
    errorUtils: (globalThis as { ErrorUtils?: TrapEnv['errorUtils'] }).ErrorUtils,
    hermes: (globalThis as { HermesInternal?: TrapEnv['hermes'] }).HermesInternal,
    window:
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? (window as unknown as TrapEnv['window'])
        : undefined,
  });

  // The rest of the app loads once the splash has drawn, so its evaluation never delays that frame.
  const app = firstFrameDrawn()
    .then(() => import('./app_root'))
    .then((module) => module.startApp());
  const splash = new SplashPageState(deferSplashDeps(app.then((started) => started.splashDeps)));
  splash.init();
  let startFailure: string | null = null;
  app.catch((error: unknown) => {
    startFailure = String(error instanceof Error ? error.message : error);
    console.log(errorLine(error));
  });

  registerRootComponent(function Boot() {
    const [Root, setRoot] = useState<ComponentType<{ splash: SplashPageState }> | null>(null);
    const [failure, setFailure] = useState<string | null>(null);
    useEffect(() => {
      app.then(
        (started) => setRoot(() => started.Root),
        () => setFailure(startFailure ?? '启动失败'),
      );
    }, []);
    if (Root) return <Root splash={splash} />;
    // A build without its settings must say so instead of counting down into nothing.
    if (failure) return <StartFailure message={failure} />;
    return (
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <SplashPage state={splash} owner={false} />
      </SafeAreaProvider>
    );
  });
}

/**
 * Without metrics the provider draws nothing until it has measured the insets after its first
 * commit, which costs the splash a frame. Web has no initial metrics: the window with no insets
 * stands in until the measurement corrects it.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web' || typeof window === 'undefined') {
    return initialWindowMetrics;
  }
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

function StartFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure}>
      <TextCustom text="应用启动失败" color={palette.textDark} fontSize={18} fontWeight={700} />
      <TextCustom text={message} color={palette.textGrey} fontSize={13} textAlign="center" />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});
