import { normalizePath, pathSegments } from './path';

/** The folder Android makes the app's documents directory inside its private data directory. */
export const ANDROID_DOCUMENTS_FOLDER = 'files';

/**
 * The course package directory from the documents directory D: on Android the "files" folder of
 * the private data directory plus "/" + cocosPath, elsewhere D + "/" + cocosPath. Only the last
 * segment of D can be the documents folder itself, so the folder name is matched there and not
 * anywhere inside the path.
 */
export function courseRootPath(documentsDir: string, os: string, cocosPath: string): string {
  const segments = pathSegments(documentsDir);
  const android = os === 'android';
  let root: string;
  if (segments[segments.length - 1] === ANDROID_DOCUMENTS_FOLDER) {
    const parent = '/' + segments.slice(0, -1).join('/');
    root = parent + (android ? `/files/${cocosPath}` : `/${cocosPath}`);
  } else {
    root = documentsDir + (android ? `/files/${cocosPath}` : `/${cocosPath}`);
  }
  return normalizePath(root.replace(/\/\//g, '/'));
}
