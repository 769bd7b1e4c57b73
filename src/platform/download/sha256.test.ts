/*
 * Compares Sha256 with Node's hash at lengths around the 56-byte padding limit and the 64-byte
 * block, fed whole and in 37-byte pieces, which leave partial blocks to carry over between
 * updates.
 */
import { createHash } from 'node:crypto';

import { Sha256 } from './sha256';

describe('Sha256', () => {
  const data = new Uint8Array(200_003).map((_, i) => (i * 31 + 7) % 256);

  it.each([0, 1, 55, 56, 63, 64, 65, 127, 1000, data.length])(
    'matches the reference digest for %i bytes, fed whole and in odd pieces',
    (length) => {
      const input = data.subarray(0, length);
      const expected = createHash('sha256').update(input).digest('hex');
      expect(new Sha256().update(input).hex()).toBe(expected);
      const pieces = new Sha256();
      for (let at = 0; at < length; at += 37) pieces.update(input.subarray(at, at + 37));
      expect(pieces.hex()).toBe(expected);
    },
  );
});
