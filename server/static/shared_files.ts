/**
 * Files that several page roots load by a relative address ("./bridge.js"), kept once under
 * common/ and served at each root's address.
 */
export const SHARED_FILES: Readonly<Record<string, string>> = {
  'appBuy/bridge.js': 'common/bridge.js',
  'baby-h5-prod/bridge.js': 'common/bridge.js',
  'litemall-vue-prod/bridge.js': 'common/bridge.js',
  'appBuy/page.css': 'common/page.css',
  'baby-h5-prod/page.css': 'common/page.css',
};

/** Where a page root's file lives below the static folder. */
export function staticSource(relative: string): string {
  const clean = relative.replace(/^\/+/, '');
  return SHARED_FILES[clean] ?? clean;
}
