/** The frame's other tabs. Phones bundle all code at once, so they are plain imports here. */
export { AchievePage } from './achieve/achieve_page';
export { MineIndexPage } from './mine/mine_index_page';
export { StorePage } from './store/store_page';

export function preloadTabPages(): Promise<unknown> {
  return Promise.resolve();
}
