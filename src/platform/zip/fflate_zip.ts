import { unzipSync } from 'fflate';

import type { Files } from '../files/types';
import { extractArchive } from './extract';
import { safeEntryPath } from './safe_path';
import type { Zip, ZipEntry } from './types';

export { safeEntryPath } from './safe_path';
export { DEFAULT_ZIP_LIMITS, extractArchive } from './extract';

/**
 * Unpacks a whole archive in memory (fflate, the same code on phones, web and tests). Every path
 * is checked before anything is inflated, so an unsafe archive is refused as a whole.
 */
export async function unzip(bytes: Uint8Array): Promise<ZipEntry[]> {
  // Let the caller's pending UI work run before the synchronous inflate.
  await new Promise((resolve) => setTimeout(resolve, 0));
  unzipSync(bytes, { filter: (file) => (safeEntryPath(file.name), false) });
  const entries: ZipEntry[] = [];
  for (const [name, data] of Object.entries(unzipSync(bytes))) {
    const path = safeEntryPath(name);
    if (path === '') continue;
    entries.push({ path, data, isDirectory: name.endsWith('/') || name.endsWith('\\') });
  }
  return entries;
}

/** Unpacks an archive into a directory, creating it and every subdirectory; returns the entries. */
export async function unzipInto(
  files: Files,
  bytes: Uint8Array,
  directory: string,
): Promise<number> {
  const entries = await unzip(bytes);
  await files.mkdir(directory);
  for (const entry of entries) {
    const target = `${directory}/${entry.path}`;
    if (entry.isDirectory) await files.mkdir(target);
    else await files.writeBytes(target, entry.data);
  }
  return entries.length;
}

export const fflateZip: Zip = { unzip, extractFile: extractArchive } satisfies Zip;
