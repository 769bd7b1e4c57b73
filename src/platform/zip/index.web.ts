import { OpfsFiles } from '../files/index.web';
import type { Files } from '../files/types';
import { packageWorker } from '../opfs_worker/shared.web';
import type { Zip } from './types';

/**
 * The unzip code (fflate) is a chunk of its own, fetched with the first archive the page unpacks
 * itself: start-up does without it.
 */
const fflate = () => import('./fflate_zip').then((m) => m.fflateZip);
export const fflateZip: Zip = {
  unzip: async (bytes) => (await fflate()).unzip(bytes),
  extractFile: async (...args) => (await fflate()).extractFile(...args),
};

/**
 * Archives in the app's private file system are unpacked in the package worker, which reads and
 * writes through synchronous file handles; the same checks run there as on the page.
 */
export function createZip(appFiles?: Files): Zip {
  const worker = appFiles instanceof OpfsFiles ? packageWorker() : null;
  if (!worker) return fflateZip;
  return {
    unzip: fflateZip.unzip,
    extractFile: async (files, archive, directory, options) =>
      files === appFiles && (await worker.usable())
        ? worker.extract(archive, directory, options)
        : fflateZip.extractFile(files, archive, directory, options),
  };
}
