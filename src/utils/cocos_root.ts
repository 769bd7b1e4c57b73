/** The folder of downloadable course packages, under the app's documents directory. */
export const COCOS_PATH = 'hotUpdate';

/**
 * The folder the platform creates as the documents directory inside the app's private data
 * directory on Android. expo-file-system reports Android's `filesDir` there, which is "files".
 */
export const ANDROID_DOCUMENTS_FOLDER = 'files';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The course root for documents directory `documentsDir` (a path or a file:// URI, as the platform
 * reports it). Android gets the "files" folder of the private data directory plus "/hotUpdate",
 * iOS (and web) the documents directory plus "/hotUpdate".
 *
 * The documents folder's name is replaced only where it is a whole path segment, so an app id or
 * user folder that merely contains "files" is left intact.
 */
export function cocosRoot(
  documentsDir: string,
  os: string,
  documentsFolder: string = ANDROID_DOCUMENTS_FOLDER,
): string {
  const scheme = SCHEME.exec(documentsDir)?.[0] ?? '';
  let path = documentsDir.slice(scheme.length);
  if (path.length > 1) path = path.replace(/\/+$/, '');

  const android = os === 'android';
  const replacement = android ? `/files/${COCOS_PATH}` : `/${COCOS_PATH}`;
  const segments = path.split('/');
  let result: string;
  if (segments.includes(documentsFolder)) {
    result = segments.map((s) => (s === documentsFolder ? replacement : s)).join('/');
  } else {
    result = path + replacement;
  }
  return scheme + result.replace(/\/{2,}/g, '/');
}

/** The parent folder of a path or URI (one level up). */
export function parentDir(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? trimmed.slice(0, cut + 1) || '/' : trimmed.slice(0, cut);
}
