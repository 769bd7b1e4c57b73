// The SHA-256 and CRC-32 builds of hash-wasm alone: its index would bundle every algorithm it has.
declare module 'hash-wasm/dist/sha256.umd.min.js' {
  export { createSHA256 } from 'hash-wasm';
}

declare module 'hash-wasm/dist/crc32.umd.min.js' {
  export { createCRC32 } from 'hash-wasm';
}
