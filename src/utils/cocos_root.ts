import { courseRootPath } from '../platform/files/course_root';

/** The folder of downloadable course packages, under the app's documents directory. */
export const COCOS_PATH = 'hotUpdate';

/**
 * The course root for documents directory `documentsDir` (a plain absolute path, as the files
 * service reports it): on Android the "files" folder of the private data directory plus
 * "/hotUpdate", on iOS (and web) the documents directory plus "/hotUpdate". The tab frame and the
 * course package manager both use this one rule, kept with the files service.
 */
export function cocosRoot(documentsDir: string, os: string): string {
  return courseRootPath(documentsDir, os, COCOS_PATH);
}
