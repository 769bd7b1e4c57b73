import { createHash } from 'node:crypto';

import {
  HashHelper,
  serveHashes,
  type HashPort,
  type HashReply,
  type HashRequest,
} from './hash_helper';
import { jsSha256, wasmSha256, type RunningHash } from '../download/wasm_sha256';

/** The helper and its user joined in-process, messages copied and delivered as between threads. */
function joined(options: { starts?: boolean; newHash?: () => Promise<RunningHash> } = {}) {
  let delivered = () => {};
  /** The helper's "ready" has reached its user. */
  const ready = new Promise<void>((resolve) => (delivered = resolve));
  const helperScope: HashPort<HashReply, HashRequest> = {
    postMessage: (reply) => {
      const copy = structuredClone(reply);
      setTimeout(() => {
        port.onmessage?.({ data: copy });
        if ('type' in copy) delivered();
      }, 0);
    },
    onmessage: null,
  };
  const port: HashPort<HashRequest, HashReply> & { sent: HashRequest[] } = {
    sent: [],
    postMessage: (request) => {
      port.sent.push(request);
      const copy = structuredClone(request);
      setTimeout(() => helperScope.onmessage?.({ data: copy }), 0);
    },
    onmessage: null,
    onerror: null,
  };
  const helper = new HashHelper(port);
  if (options.starts !== false) serveHashes(helperScope, options.newHash);
  return { helper, port, ready };
}

const bytes = (n: number, seed: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);
const sha = (...parts: Uint8Array[]) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
};

describe('hash helper', () => {
  it.each([
    ['JavaScript', jsSha256],
    ['WebAssembly', wasmSha256],
  ])(
    'works out hashes fed side by side on its thread, once it is ready (%s)',
    async (_, newHash) => {
      const { helper, port, ready } = joined({ newHash });
      await ready;
      const [a, b] = [helper.newHash(), helper.newHash()];
      const chunks = [bytes(1000, 3), bytes(70_000, 7), bytes(5, 11)];
      for (const chunk of chunks) {
        a.update(chunk);
        b.update(chunk.subarray(1));
      }
      await expect(Promise.all([a.digest(), b.digest()])).resolves.toEqual([
        sha(...chunks),
        sha(...chunks.map((chunk) => chunk.subarray(1))),
      ]);
      expect(port.sent.filter((m) => m.op === 'update')).toHaveLength(6);
    },
  );

  it('hashes on this thread until the helper has started, or when it never does', async () => {
    const { helper, port } = joined({ starts: false });
    const hash = helper.newHash();
    hash.update(bytes(300, 5));
    await expect(hash.digest()).resolves.toBe(sha(bytes(300, 5)));
    expect(port.sent).toEqual([]);
  });

  it('holds a download up while the helper has more than 16 MB to hash', async () => {
    const { helper, ready } = joined();
    await ready;
    const hash = helper.newHash();
    const chunk = bytes(6 << 20, 13);
    const answers = [hash.update(chunk), hash.update(chunk), hash.update(chunk)];
    expect(answers.slice(0, 2)).toEqual([undefined, undefined]);
    expect(answers[2]).toBeInstanceOf(Promise);
    await answers[2];
    await expect(hash.digest()).resolves.toBe(sha(chunk, chunk, chunk));
  });

  it('fails the digests it owed when it stops, and is not used again', async () => {
    const { helper, port, ready } = joined();
    await ready;
    const owed = helper.newHash();
    owed.update(bytes(10, 3));
    const digest = owed.digest();
    port.onerror?.(new Error('crashed'));
    await expect(digest).rejects.toThrow(/stopped/);
    const after = helper.newHash();
    after.update(bytes(10, 3));
    await expect(after.digest()).resolves.toBe(sha(bytes(10, 3)));
  });

  it('stops being used when a hash fails there, releasing a download held up', async () => {
    let updates = 0;
    const { helper, port, ready } = joined({
      newHash: async () => ({
        update: () => {
          if (++updates === 2) throw new Error('out of memory');
        },
        hex: () => '0'.repeat(64),
      }),
    });
    await ready;
    const hash = helper.newHash();
    const chunk = bytes(9 << 20, 13);
    hash.update(chunk);
    const held = hash.update(chunk);
    expect(held).toBeInstanceOf(Promise);
    await held;
    await expect(hash.digest()).rejects.toThrow(/stopped/);
    const sent = port.sent.length;
    const after = helper.newHash();
    after.update(bytes(10, 3));
    await expect(after.digest()).resolves.toBe(sha(bytes(10, 3)));
    expect(port.sent).toHaveLength(sent);
  });
});
