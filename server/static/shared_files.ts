/**
 * Files that several page roots load by a relative address ("./bridge.js"), kept once under
 * common/ and served at each root's address.
 */
export const SHARED_FILES: Readonly<Record<string, string>> = {
  'appBuy/bridge.js': 'common/bridge.js',
  'baby-h5-prod/bridge.js': 'common/bridge.js',
  'litemall-vue-prod/bridge.js': 'common/bridge.js',
  'wxpay/bridge.js': 'common/bridge.js',
  'appBuy/page.css': 'common/page.css',
  'baby-h5-prod/page.css': 'common/page.css',
  'wxpay/page.css': 'common/page.css',
};

/** Where a page root's file lives below the static folder. */
export function staticSource(relative: string): string {
  const clean = relative.replace(/^\/+/, '');
  return SHARED_FILES[clean] ?? clean;
}

/** Where bridge.js keeps the app's origins; the serving side fills it in. */
export const APP_ORIGINS_MARK = '/* app origins */ []';

/** bridge.js for pages that the app at `appOrigins` frames. */
export function bridgeSource(raw: string, appOrigins: readonly string[]): string {
  if (!raw.includes(APP_ORIGINS_MARK)) throw new Error('bridge.js has lost its app origins mark');
  return raw.replace(APP_ORIGINS_MARK, JSON.stringify(appOrigins));
}
