/*
 * Builds, at import, a table of malformed archives, each row holding a label, the bytes and the
 * error class expected. Entry names that are unsafe as paths expect UnsafeZipEntryError; clashing
 * names, special file types, excess size and damaged data expect ZipRefusedError. The rows on size
 * and count go with HOSTILE_LIMITS: 51 entries against 50, and ten stored files of 1 MiB against 8
 * MiB in total.
 */
import { strToU8, zipSync } from 'fflate';

import { UnsafeZipEntryError, ZipRefusedError, type ZipLimits } from '../zip/types';
import { forgeZip, type ForgedEntry } from './zip_builder';

/**
 * Zeros compress extremely well, so the 4 MiB file makes a bomb by ratio while staying under the 8
 * MiB total. The total-size row turns deflate off, so there the sum is what counts.
 */
const zeros = (n: number) => new Uint8Array(n);

/** Limits the hostile archives below are measured against. */
export const HOSTILE_LIMITS: Partial<ZipLimits> = { maxEntries: 50, maxTotalBytes: 8 << 20 };
/**
 * The name is harmless, so only the mode gives this entry away: 0o120000 marks a symbolic link and
 * 0o777 is its permissions. A link's data is its target, here a climb out of the folder.
 */
const link: ForgedEntry = {
  name: 'raw-assets/up',
  data: strToU8('../../..'),
  unixMode: 0o120777,
};
/**
 * A valid entry placed first in most rows, so a refusal has to undo or precede its extraction. The
 * duplicate, case and file-as-folder rows clash with this exact name, and the overlap row refers
 * to it by index 0, so keep its name and position.
 */
const fine: ForgedEntry = { name: 'raw-assets/fine.txt', data: strToU8('fine') };

/**
 * Archives that must be refused as a whole, leaving the files exactly as they were, each with
 * the kind of error it is refused with.
 */
export const HOSTILE_ZIPS: [
  string,
  Uint8Array,
  typeof ZipRefusedError | typeof UnsafeZipEntryError,
][] = [
  [
    'a parent step',
    forgeZip([fine, { name: '../../escape.txt', data: strToU8('x') }]),
    UnsafeZipEntryError,
  ],
  [
    'a deep parent step',
    forgeZip([fine, { name: 'a/../../../../x', data: strToU8('x') }]),
    UnsafeZipEntryError,
  ],
  [
    'an absolute path',
    forgeZip([fine, { name: '/etc/passwd', data: strToU8('x') }]),
    UnsafeZipEntryError,
  ],
  [
    'a drive letter',
    forgeZip([fine, { name: 'C:/x.txt', data: strToU8('x') }]),
    UnsafeZipEntryError,
  ],
  [
    'backslash steps',
    forgeZip([fine, { name: '..\\..\\x.txt', data: strToU8('x') }]),
    UnsafeZipEntryError,
  ],
  [
    'a backslash name',
    forgeZip([fine, { name: 'raw-assets\\x.txt', data: strToU8('x') }]),
    UnsafeZipEntryError,
  ],
  [
    'a control character',
    forgeZip([fine, { name: 'raw\u0000.txt', data: strToU8('x') }]),
    UnsafeZipEntryError,
  ],
  ['a duplicate entry', forgeZip([fine, { ...fine, data: strToU8('evil') }]), ZipRefusedError],
  [
    'a duplicate by case',
    forgeZip([fine, { name: 'RAW-ASSETS/Fine.txt', data: strToU8('e') }]),
    ZipRefusedError,
  ],
  [
    'a file used as a folder',
    forgeZip([fine, { name: 'raw-assets/fine.txt/x', data: strToU8('e') }]),
    ZipRefusedError,
  ],
  ['a symbolic link', forgeZip([fine, link]), ZipRefusedError],
  ['a device node', forgeZip([fine, { name: 'dev', unixMode: 0o020666 }]), ZipRefusedError],
  [
    'a bomb by ratio',
    forgeZip([fine, { name: 'zeros.bin', data: zeros(4 << 20) }]),
    ZipRefusedError,
  ],
  [
    'a bomb by total size',
    forgeZip(
      Array.from({ length: 10 }, (_, i) => ({
        name: `f${i}.bin`,
        data: zeros(1 << 20),
        deflate: false,
      })),
    ),
    ZipRefusedError,
  ],
  [
    'too many entries',
    forgeZip(Array.from({ length: 51 }, (_, i) => ({ name: `e${i}` }))),
    ZipRefusedError,
  ],
  [
    'overlapping entries',
    forgeZip([fine, { name: 'raw-assets/b.txt', sameDataAs: 0 }]),
    ZipRefusedError,
  ],
  [
    'an entry larger than declared',
    forgeZip([fine, { name: 'big', data: zeros(5000), declaredSize: 100 }]),
    ZipRefusedError,
  ],
  [
    'an entry smaller than declared',
    forgeZip([fine, { name: 'small', data: strToU8('abc'), declaredSize: 90 }]),
    ZipRefusedError,
  ],
  [
    'a wrong checksum',
    forgeZip([fine, { name: 'crc', data: strToU8('abc'), crc: 1234 }]),
    ZipRefusedError,
  ],
  ['bytes that are no archive', strToU8('<html>502 Bad Gateway</html>'), ZipRefusedError],
  ['a cut-off archive', zipSync({ 'a.bin': zeros(1000) }).slice(0, 60), ZipRefusedError],
];
