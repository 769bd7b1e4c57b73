/*
 * Hands out one shared fflate implementation, whatever file system is passed.
 */
import type { Files } from '../files/types';
import { fflateZip } from './fflate_zip';
import type { Zip } from './types';

export { fflateZip };

export function createZip(_files?: Files): Zip {
  return fflateZip;
}
