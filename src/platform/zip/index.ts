import type { Files } from '../files/types';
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

export function createZip(_files?: Files): Zip {
  return fflateZip;
}
