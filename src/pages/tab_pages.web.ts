import { lazyScreen } from '../widgets/navigation/lazy_screen';

/**
 * The frame's other tabs. On the web each is a chunk of its own, fetched when the tab is first
 * opened (or in the background once the course map stands), so start-up fetches the home tab only.
 */
export const AchievePage = lazyScreen(() =>
  import('./achieve/achieve_page').then((m) => m.AchievePage),
);
export const MineIndexPage = lazyScreen(() =>
  import('./mine/mine_index_page').then((m) => m.MineIndexPage),
);
export const StorePage = lazyScreen(() => import('./store/store_page').then((m) => m.StorePage));

export function preloadTabPages(): Promise<unknown> {
  return Promise.allSettled([AchievePage.preload(), MineIndexPage.preload(), StorePage.preload()]);
}
