import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackCardInterpolationProps,
  type StackCardInterpolatedStyle,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { TRANSITION_PARAM, type PageTransition } from '../../utils/routes';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/**
 * Ordinary pages: iOS-style slide from the right with swipe-back, on every OS. The animation is
 * named explicitly because the stack leaves transitions off on web by default.
 */
export const pageOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  animation: 'default',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  headerShown: false,
};

export const MODAL_DURATION_MS = 300;

/**
 * The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). React Native's Easing.ease is a
 * different, ease-in-like curve (0.42, 0, 1, 1), so the bezier is spelled out.
 */
export const STANDARD_EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

const modalSpec: TransitionSpec = {
  animation: 'timing',
  config: { duration: MODAL_DURATION_MS, easing: STANDARD_EASE },
};

/**
 * Modal pages rise from one full screen height below to their place, and sink back when closed.
 * The screen underneath stays where it is.
 */
export function forModalFromBottom({
  current,
  layouts: { screen },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [screen.height, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

export const modalPageOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  gestureEnabled: false,
  gestureDirection: 'vertical',
  cardOverlayEnabled: false,
  transitionSpec: { open: modalSpec, close: modalSpec },
  cardStyleInterpolator: forModalFromBottom,
};

/**
 * Screens a child must not swipe away (the consent, the rest screen): on top of any transition.
 * The hardware back is blocked by the screens themselves.
 */
export const noSwipeBackOptions: StackNavigationOptions = { gestureEnabled: false };

/** Pages that must appear at once (the tab frame replacing the splash). */
export const instantPageOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'none',
  gestureEnabled: false,
};

/** Dialogs: a 150 ms fade over the page, no swipe, no card shadow. */
const DIALOG_FADE_MS = 150;
const fadeSpec: TransitionSpec = {
  animation: 'timing',
  config: { duration: DIALOG_FADE_MS, easing: Easing.linear },
};

export function forFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } };
}

export const dialogOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  presentation: 'transparentModal',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  transitionSpec: { open: fadeSpec, close: fadeSpec },
  cardStyleInterpolator: forFade,
};

/** The spinner appears and goes at once, so a quick show/hide pair does not flicker. */
export const spinnerOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
};

/** Options of a page route, from the transition it was pushed with. */
export function optionsForRoute(params: object | undefined): StackNavigationOptions {
  const transition = (params as Record<string, unknown> | undefined)?.[TRANSITION_PARAM] as
    PageTransition | undefined;
  if (transition === 'modal') return modalPageOptions;
  if (transition === 'none') return instantPageOptions;
  return pageOptions;
}

/** Reduced motion: pages and modal pages fade in place of sliding; a fade stays a fade. */
const reducedPageOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  transitionSpec: { open: fadeSpec, close: fadeSpec },
  cardStyleInterpolator: forFade,
};

/** The options of a route when the system asks for less motion. */
export function withReducedMotion(
  options: StackNavigationOptions,
  reduced: boolean,
): StackNavigationOptions {
  if (!reduced || options.animation === 'none' || options.cardStyleInterpolator === forFade) {
    return options;
  }
  return { ...options, ...reducedPageOptions };
}
