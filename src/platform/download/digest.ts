import type { Files } from '../files/types';

/**
 * Files up to this size are hashed whole by Web Crypto: it is native and several times faster
 * than the JavaScript hash, but only digests a whole buffer, so larger files keep the streaming
 * hash and memory stays flat whatever their size.
 */
export const NATIVE_DIGEST_MAX_BYTES = 32 << 20;
const READ_BACK_CHUNK = 4 << 20;

type Sha256Class = typeof import('./sha256').Sha256;
let bundled: Sha256Class | null = null;

/**
 * A thread whose own bundle carries the JavaScript hash (the package worker) hands it over here
 * before its first download, so it never fetches the chunk below.
 */
export function provideSha256(sha256: Sha256Class): void {
  bundled = sha256;
}

/** The JavaScript hash, a chunk of its own on web: where it can, the platform digests natively. */
export function loadSha256(): Promise<Sha256Class> {
  return bundled ? Promise.resolve(bundled) : import('./sha256').then((m) => m.Sha256);
}

type Subtle = { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };

function subtle(): Subtle | null {
  const crypto = (globalThis as { crypto?: { subtle?: Subtle } }).crypto;
  return typeof crypto?.subtle?.digest === 'function' ? crypto.subtle : null;
}

function hex(digest: ArrayBuffer): string {
  let out = '';
  for (const byte of new Uint8Array(digest)) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** Whether `size` bytes (-1: unknown) are hashed whole, natively. */
export function hashesWhole(size: number): boolean {
  return subtle() !== null && size >= 0 && size <= NATIVE_DIGEST_MAX_BYTES;
}

/** SHA-256 of bytes in memory, natively where the platform can. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const native = subtle();
  if (native) return hex(await native.digest('SHA-256', bytes));
  const Sha256 = await loadSha256();
  return new Sha256().update(bytes).hex();
}

/**
 * The SHA-256 of a file that is `size` bytes long: whole through Web Crypto when it is small
 * enough and the platform has it, else read back and hashed chunk by chunk.
 */
export async function fileSha256(files: Files, path: string, size: number): Promise<string> {
  if (hashesWhole(size)) {
    const bytes = await files.readRange(path, 0, size);
    if (bytes.length === size) return sha256Hex(bytes);
  }
  const hash = new (await loadSha256())();
  for (let at = 0; at < size; at += READ_BACK_CHUNK) {
    hash.update(await files.readRange(path, at, Math.min(READ_BACK_CHUNK, size - at)));
  }
  return hash.hex();
}
