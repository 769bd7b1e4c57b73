import { ZipPassThrough } from 'fflate';
import type { IHasher } from 'hash-wasm';
import { createCRC32 } from 'hash-wasm/dist/crc32.umd.min.js';

/** A running CRC-32 (IEEE), fed as an entry unpacks. */
export interface Crc32 {
  update(data: Uint8Array): void;
  /** The checksum of everything fed; the CRC is done then. */
  digest(): number;
}

/**
 * fflate's CRC-32, in plain JavaScript: the one its zip writer runs, reached through its
 * pass-through entry, which keeps the CRC of what goes through it.
 */
export function jsCrc32(): Crc32 {
  const entry = new ZipPassThrough('');
  entry.ondata = () => undefined;
  return {
    update: (data) => entry.push(data),
    digest: () => {
      entry.push(new Uint8Array(0), true);
      return entry.crc >>> 0;
    },
  };
}

/** CRC-32 of bytes in memory. */
export function crc32Of(data: Uint8Array): number {
  const crc = jsCrc32();
  crc.update(data);
  return crc.digest();
}

/** WebAssembly instances whose CRC is done, ready for the next entry. */
const idle: IHasher[] = [];
let noWasm = typeof WebAssembly === 'undefined';

/**
 * hash-wasm's CRC-32 in WebAssembly, several times as fast as the JavaScript one, which matters
 * as it runs over every unpacked byte while the archive streams in. Where WebAssembly cannot
 * run (Hermes), the JavaScript one.
 */
export async function wasmCrc32(): Promise<Crc32> {
  let hasher = idle.pop();
  if (!hasher && !noWasm) {
    try {
      hasher = await createCRC32();
    } catch {
      noWasm = true;
    }
  }
  if (!hasher) return jsCrc32();
  const running = hasher;
  running.init();
  return {
    update: (data) => void running.update(data),
    digest: () => {
      const value = parseInt(running.digest('hex'), 16);
      idle.push(running);
      return value;
    },
  };
}
