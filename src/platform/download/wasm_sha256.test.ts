/*
 * Feeds the same bytes to both SHA-256 versions in pieces and compares their digests with those of
 * Node's crypto.
 */
import { createHash } from 'node:crypto';

import { jsSha256, wasmSha256 } from './wasm_sha256';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 2654435761) >>> 24);

describe('running SHA-256', () => {
  it.each([
    ['JavaScript', jsSha256],
    ['WebAssembly', wasmSha256],
  ])('%s: the digest of pieces of every size', async (_, newHash) => {
    // Sizes 55, 56 and 64 sit around the 64-byte block: 55 bytes still fit in one with the 0x80
    // marker and 8-byte length, 56 need a second.
    for (const size of [0, 1, 55, 56, 64, 1000, 200_003]) {
      const data = bytes(size);
      const hash = await newHash();
      for (let at = 0; at < size; at += 777) hash.update(data.subarray(at, at + 777));
      expect(hash.hex()).toBe(createHash('sha256').update(data).digest('hex'));
    }
  });

  it('keeps hashes made side by side apart', async () => {
    const [a, b] = await Promise.all([wasmSha256(), wasmSha256()]);
    a.update(bytes(100));
    b.update(bytes(50));
    a.update(bytes(10));
    expect([a.hex(), b.hex()]).toEqual([
      createHash('sha256').update(bytes(100)).update(bytes(10)).digest('hex'),
      createHash('sha256').update(bytes(50)).digest('hex'),
    ]);
  });
});
