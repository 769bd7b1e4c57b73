import { createSHA256 } from 'hash-wasm/dist/sha256.umd.min.js';

import { Sha256 } from './sha256';

/** A running SHA-256. */
export interface RunningHash {
  update(data: Uint8Array): void;
  /** The digest as 64 lower-case hex digits; the hash is done then. */
  hex(): string;
}

/** The SHA-256 in JavaScript, which runs everywhere. */
export async function jsSha256(): Promise<RunningHash> {
  return new Sha256();
}

/**
 * A SHA-256 in WebAssembly: about four times as fast as the JavaScript one, which is what lets
 * the hash helper keep up with a fast download. Where WebAssembly cannot run, the JavaScript one.
 */
export async function wasmSha256(): Promise<RunningHash> {
  let hasher: Awaited<ReturnType<typeof createSHA256>>;
  try {
    hasher = await createSHA256();
  } catch {
    return jsSha256();
  }
  hasher.init();
  return { update: (data) => void hasher.update(data), hex: () => hasher.digest('hex') };
}
