// The SHA-256 build of hash-wasm alone: its index would bundle every algorithm it has.
declare module 'hash-wasm/dist/sha256.umd.min.js' {
  export { createSHA256 } from 'hash-wasm';
}
