import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * Every screen and route-based overlay of the root stack, with its parameters. Screens are
 * registered against these names at the top (src/main.tsx hands them to RootNavigator); code below
 * the pages layer names a screen only through this list, so dependencies keep pointing down.
 */
export type RootStackParamList = {
  SplashPage: undefined;
  MainIndexPage: undefined;
  LoginCodePage: undefined;
  /** onBackId: the page's onBack, kept by NavigatorUtil (functions cannot travel in params). */
  WebViewPage: { url: string; title?: string; showTitleBar?: boolean; onBackId?: string };
  /** A picture or custom dialog: the content kept by NavigatorUtil under builderId. */
  PopDialog: { builderId: string };
  /** The blocking spinner. */
  LoadingDialog: undefined;
  [screen: string]: object | undefined;
};

export type RouteName = keyof RootStackParamList & string;

/** Routes drawn over a page without hiding it: the page below stays visible and focused. */
export const OVERLAY_ROUTES: readonly string[] = ['PopDialog', 'LoadingDialog'];

/**
 * How a route entered the stack, kept in its params so the navigator can pick its transition:
 * absent for ordinary pages (slide from the right), "modal" (up from the bottom), "none" (instant).
 */
export const TRANSITION_PARAM = '__transition';
export type PageTransition = 'modal' | 'none';

/** The app-wide handle on the root navigation stack, for code without a screen at hand. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
