import { OpfsFiles } from '../files/index.web';
import type { Files } from '../files/types';
import { packageWorker } from '../opfs_worker/shared.web';
import { fflateZip } from './fflate_zip';
import type { Zip } from './types';

export {
  DEFAULT_ZIP_LIMITS,
  extractArchive,
  fflateZip,
  safeEntryPath,
  unzip,
  unzipInto,
} from './fflate_zip';

/**
 * Archives in the app's private file system are unpacked in the package worker, which reads and
 * writes through synchronous file handles; the same checks run there as on the page.
 */
export function createZip(appFiles?: Files): Zip {
  const worker = appFiles instanceof OpfsFiles ? packageWorker() : null;
  if (!worker) return fflateZip;
  return {
    unzip: fflateZip.unzip,
    extractFile: async (files, archive, directory, limits) =>
      files === appFiles && (await worker.usable())
        ? worker.extract(archive, directory, limits)
        : fflateZip.extractFile(files, archive, directory, limits),
  };
}
