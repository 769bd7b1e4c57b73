import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * Every screen and route-based overlay of the root stack, with its parameters. Screens are
 * registered against these names at the top (src/app_navigator.tsx); code below the pages layer
 * names a screen only through this list, so dependencies keep pointing down.
 */
export type RootStackParamList = {
  SplashPage: undefined;
  MainIndexPage: undefined;
  LoginCodePage: undefined;
  WebViewPage: { url: string; title?: string; showTitleBar?: boolean; onBackId?: string };
  /** Dialogs, the spinner and the modal page host render a registered builder by id. */
  PopDialog: { builderId: string };
  LoadingDialog: undefined;
  ModalPage: { builderId: string };
  [screen: string]: object | undefined;
};

export type RouteName = keyof RootStackParamList & string;

/** The app-wide handle on the root navigation stack, for code without a screen at hand. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
