import { dispatchWebBackPress } from '../../utils/back_press';
import { NavigatorUtil, topRoute } from '../../utils/navigator_util';
import { OVERLAY_ROUTES } from '../../utils/routes';

/** The parts of a browser window the back handling uses. */
export interface BrowserWindowLike {
  history: { state: unknown; pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { appBack: true };

function isGuard(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as { appBack?: unknown }).appBack === true;
}

/**
 * Web: the browser's back button acts as the app's back. One history entry of the app's own
 * stays above the page's entry; a back press lands on the page's entry, runs `onBack` and puts
 * the guard back, so the browser never leaves the app however often back is pressed. (Chrome
 * skips entries a page adds without a user gesture only until the user has tapped the page.)
 * Returns the uninstall.
 */
export function installBrowserBack(win: BrowserWindowLike, onBack: () => void): () => void {
  const arm = () => win.history.pushState(GUARD, '');
  // After a reload the browser may still stand on the guard entry of the previous load.
  if (!isGuard(win.history.state)) arm();
  const onPop = () => {
    // A forward press lands on a guard left above: nothing to undo.
    if (isGuard(win.history.state)) return;
    try {
      onBack();
    } finally {
      arm();
    }
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

/**
 * The app's back for the browser button: what listens to back first (full-screen video leaves
 * full screen; the consent and rest screens and dialogs refuse it, as they refuse the system
 * back), else it closes the top page (the sign-in screen, a pushed page); dialogs and the
 * spinner refuse it, and the first route (the tab frame) stays.
 */
export function appBack(): void {
  if (dispatchWebBackPress()) return;
  const top = topRoute(null);
  if (!top || (OVERLAY_ROUTES as readonly string[]).includes(top.name)) return;
  NavigatorUtil.pop(null);
}
