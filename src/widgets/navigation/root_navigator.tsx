import {
  NavigationContainer,
  type DocumentTitleOptions,
  type NavigationContainerProps,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { syncStackRoutes } from '../../utils/navigator_util';
import {
  navigatorKey,
  type RootScreenProps,
  type RootStackParamList,
  type RouteName,
} from '../../utils/routes';
import { GestureHandlerRootView } from '../gestures';
import { LoadingDialogRoute } from '../pop_dialog/loading_dialog';
import { PopDialogRoute } from '../pop_dialog/pop_dialog';
import { ToastHost } from '../pop_dialog/toast_host';
import { appBack, installBrowserBack } from './browser_back';
import { useReducedMotion } from '../custom/reduced_motion';
import { dialogOptions, optionsForRoute, spinnerOptions, withReducedMotion } from './transitions';

/**
 * The root stack of the app.
 *
 *   <NavigationContainer ref={navigatorKey}>
 *     <RootNavigator screens={[{ name: 'SplashPage', component: SplashPage }, …]}
 *                    initialRouteName="SplashPage" />
 *   </NavigationContainer>
 *
 * or, with the gesture root and the container included, <AppNavigation screens=… />.
 *
 * Pages slide in from the right with swipe-back on every OS; pages opened with
 * NavigatorUtil.modalPage rise from the bottom. The overlay routes (PopDialog, LoadingDialog)
 * are added here, and the ToastHost is drawn above everything. Every stack state is reported to
 * NavigatorUtil so it can tell when a pushed route has left.
 */

/**
 * A screen registered under a route name; its component takes that route's props. Its options
 * override the ones of the transition it was pushed with.
 */
export type ScreenEntry = {
  [N in RouteName]: {
    name: N;
    component: ComponentType<RootScreenProps<N>>;
    options?: StackNavigationOptions;
  };
}[RouteName];

export interface RootNavigatorProps {
  screens: readonly ScreenEntry[];
  initialRouteName?: RouteName;
}

const Stack = createStackNavigator<RootStackParamList>();

function StackWatcher({ state, children }: { state: NavigationState; children: ReactNode }) {
  useEffect(() => {
    syncStackRoutes(state.routes.map((route) => route.key));
  }, [state]);
  return <>{children}</>;
}

export function RootNavigator({ screens, initialRouteName }: RootNavigatorProps) {
  const reduced = useReducedMotion();
  return (
    <View style={styles.root}>
      <Stack.Navigator
        initialRouteName={initialRouteName ?? screens[0]?.name}
        screenOptions={({ route }) => withReducedMotion(optionsForRoute(route.params), reduced)}
        layout={({ state, children }) => (
          <StackWatcher state={state as NavigationState}>{children}</StackWatcher>
        )}
      >
        {screens.map((screen) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            // The entry's type ties each component to its own route's props.
            component={screen.component as ComponentType<object>}
            options={screen.options}
          />
        ))}
        <Stack.Screen name="PopDialog" component={PopDialogRoute} options={dialogOptions} />
        <Stack.Screen
          name="LoadingDialog"
          component={LoadingDialogRoute}
          options={spinnerOptions}
        />
      </Stack.Navigator>
      <ToastHost />
    </View>
  );
}

export interface AppNavigationProps
  extends RootNavigatorProps, Omit<NavigationContainerProps, 'children'> {
  /** Web only: the page title (by default the stack would show route names). */
  documentTitle?: DocumentTitleOptions;
}

/** The whole navigation: gesture root, container on navigatorKey, root stack and toasts. */
export function AppNavigation({ screens, initialRouteName, ...container }: AppNavigationProps) {
  // Web: the browser's back button pops the app's stack and never leaves the app.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    return installBrowserBack(window, appBack);
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <NavigationContainer ref={navigatorKey} {...container}>
        <RootNavigator screens={screens} initialRouteName={initialRouteName} />
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  // Off-screen cards (a page sliding in from the right) must not widen a phone browser's
  // layout viewport, which would zoom the whole app out for the length of the transition.
  root: { flex: 1, overflow: 'hidden' },
});
