import { createNavigationContainerRef } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { ThemeName } from '../config/themes';

/** A record as its toJson() wrote it; the screen rebuilds it with fromJson. Params stay plain data. */
export type RecordJson = Record<string, unknown>;

/**
 * Every screen and route-based overlay of the root stack, with its parameters. Screens are
 * registered against these names in src/app_navigator.tsx (overlays in RootNavigator); code below
 * the pages layer names a screen only through this list, so dependencies keep pointing down.
 * A name listed here without a registered screen is one still being built.
 */
export type RootStackParamList = {
  SplashPage: undefined;
  MainIndexPage: undefined;
  LoginCodePage: undefined;
  /** The guardian's agreement to the privacy policy; closes with 'agreed' or 'refused'. */
  ConsentPage: undefined;
  /** Over everything once the parent's daily time is used up. */
  RestPage: undefined;
  /** The parent's settings: daily time and account deletion (opened behind the gate). */
  ParentZonePage: undefined;
  /** onBackId: the page's onBack, kept by NavigatorUtil (functions cannot travel in params). */
  /** noBridge: a page of any address opened for a page; no handler answers it. */
  WebViewPage: {
    url: string;
    title?: string;
    showTitleBar?: boolean;
    onBackId?: string;
    noBridge?: boolean;
  };
  /** One unit (planet) of the course map: its route of course parts. */
  PlanetRoutePage: { theme: ThemeName; unit: RecordJson; termid: number; lessonid: number };
  /** The dev host's stand-in for the course engine (web, Expo Go, tests). */
  DevCourseEnginePage: { unitid: number; resname: string; currentstepid: number | string | null };
  /** One experiment: video, rating and homework. */
  ExperimentPage: { theme: ThemeName; experiment: RecordJson; termid: number; lessonid: number };
  /** The goods mall pushed as a page of its own (it is also the third tab). */
  StorePage: undefined;
  /** The invite page, always opened sliding up from the bottom. */
  SharePage: undefined;
  /** Full-screen previews of handed-in homework: the media address. */
  ImagePreviewPage: { url: string };
  VideoPreviewPage: { url: string };
  /** Profile editor and settings. */
  MineInfoPage: undefined;
  MineSetupPage: undefined;
  /** A picture or custom dialog: the content kept by NavigatorUtil under builderId. */
  PopDialog: { builderId: string; label?: string; speak?: boolean };
  /** The blocking spinner. */
  LoadingDialog: undefined;
};

export type RouteName = keyof RootStackParamList & string;

/**
 * The props the stack hands a screen registered under `Name`:
 * `function WebViewPage({ navigation, route }: RootScreenProps<'WebViewPage'>)`.
 */
export type RootScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;

/**
 * A route to open, with its parameters; `params` may be left out only where the route takes
 * none, so a mistyped name or parameter does not compile.
 */
export type PageSpec<Name extends RouteName = RouteName> = {
  [N in Name]: undefined extends RootStackParamList[N]
    ? { name: N; params?: RootStackParamList[N] }
    : { name: N; params: RootStackParamList[N] };
}[Name];

/** Routes drawn over a page without hiding it: the page below stays visible and focused. */
export const OVERLAY_ROUTES: readonly RouteName[] = ['PopDialog', 'LoadingDialog'];

/**
 * How a route entered the stack, kept in its params so the navigator can pick its transition:
 * absent for ordinary pages (slide from the right), "modal" (up from the bottom), "none" (instant).
 */
export const TRANSITION_PARAM = '__transition';
export type PageTransition = 'modal' | 'none';

/** The app-wide handle on the root navigation stack, for code without a screen at hand. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
