/*
 * Checks the JavaScript SHA-256 and the helpers around it against Node's own digest of the same
 * bytes. The cases cover how input is split, updates made before the hash has loaded, and digests
 * taken with no usable Web Crypto.
 */
import { createHash } from 'node:crypto';

import { createMemoryFiles } from '../files/memory';
import { fileSha256, sha256Hex } from './digest';
import { localHash } from './fetch_downloader';
import { Sha256 } from './sha256';

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('Sha256', () => {
  const data = new Uint8Array(200_003).map((_, i) => (i * 31 + 7) % 256);

  // SHA-256 pads with at least nine bytes to a 64-byte block: 55 bytes still fit in one block, 56
  // need a second.
  it.each([0, 1, 55, 56, 63, 64, 65, 127, 1000, data.length])(
    'matches the reference digest for %i bytes, fed whole and in odd pieces',
    (length) => {
      const input = data.subarray(0, length);
      const expected = reference(input);
      expect(new Sha256().update(input).hex()).toBe(expected);
      const pieces = new Sha256();
      // 37 does not divide 64, so pieces straddle block boundaries; length 0 makes no update at
      // all.
      for (let at = 0; at < length; at += 37) pieces.update(input.subarray(at, at + 37));
      expect(pieces.hex()).toBe(expected);
    },
  );
});

describe('the JavaScript hash, loaded on first use', () => {
  const data = new Uint8Array(70_001).map((_, i) => (i * 13 + 5) % 256);

  it('keeps the order of updates made before it has loaded', async () => {
    const hash = localHash();
    // Not awaited, as a caller that does not have to wait may do.
    for (let at = 0; at < data.length; at += 4096) void hash.update(data.subarray(at, at + 4096));
    // And one made once it has, while earlier ones still wait.
    await Promise.resolve();
    // These ten bytes repeat the start of the data, so the digest matches only if they are hashed
    // last.
    void hash.update(data.subarray(0, 10));
    await expect(hash.digest()).resolves.toBe(
      reference(new Uint8Array([...data, ...data.subarray(0, 10)])),
    );
  });

  describe('without Web Crypto', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // An empty object leaves no `subtle` to call; `configurable` lets `afterAll` put the saved
    // descriptor back.
    beforeAll(() => Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true }));
    afterAll(() => crypto && Object.defineProperty(globalThis, 'crypto', crypto));

    it('digests bytes in memory and a file read back in parts', async () => {
      await expect(sha256Hex(data)).resolves.toBe(reference(data));
      const files = createMemoryFiles();
      await files.writeBytes('/docs/a.bin', data);
      await expect(fileSha256(files, '/docs/a.bin', data.length)).resolves.toBe(reference(data));
    });
  });
});
