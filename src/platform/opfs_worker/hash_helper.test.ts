/*
 * Exercises the hash helper from both ends: `joinedHashHelper` joins the calling side to the
 * serving side through a port that records what is sent, so a test can check the results as well
 * as the messages. Three groups cover hashes fed by the caller, bodies fetched and written to a
 * file on the helper, and bodies fetched and handed back for reading. Tests that mean to use the
 * helper await `ready` first, since work given to it earlier is done on the calling thread.
 * Crashes are played by calling `port.onerror` directly.
 */
import { createHash } from 'node:crypto';

import { FetchDownloader, type FetchLike, type FetchResponse } from '../download/fetch_downloader';
import { createMemoryFiles } from '../files/memory';
import { jsSha256, wasmSha256 } from '../download/wasm_sha256';
import { joinedHashHelper } from '../testing/joined_helper';

// The helper's limits, small here so that a few kilobytes reach them (16 MB and 8 MB in use).
const KB = 1024;
const LIMITS = { maxInFlight: 16 * KB, maxReadAhead: 8 * KB };

/**
 * A repeatable pattern of values 0 to 250: with seed 3 it runs 0, 3, 6 and so on to 249, then 1,
 * because 84 × 3 = 252 leaves 1. Different seeds give different chunks, so a swapped or lost chunk
 * changes the hash.
 */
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
      const { helper, port, ready } = joinedHashHelper({ newHash });
      await ready;
      const [a, b] = [helper.newHash(), helper.newHash()];
      const chunks = [bytes(1000, 3), bytes(70_000, 7), bytes(5, 11)];
      for (const chunk of chunks) {
        a.update(chunk);
        // One byte short of the other hash's input, so requests mixed up between the two ids would
        // give wrong digests.
        b.update(chunk.subarray(1));
      }
      await expect(Promise.all([a.digest(), b.digest()])).resolves.toEqual([
        sha(...chunks),
        sha(...chunks.map((chunk) => chunk.subarray(1))),
      ]);
      // Three chunks for two hashes make six messages, which shows the work went through the port
      // and not through the local fallback.
      expect(port.sent.filter((m) => m.op === 'update')).toHaveLength(6);
    },
  );

  it('hashes on this thread until the helper has started, or when it never does', async () => {
    const { helper, port } = joinedHashHelper({ starts: false });
    const hash = helper.newHash();
    hash.update(bytes(300, 5));
    await expect(hash.digest()).resolves.toBe(sha(bytes(300, 5)));
    expect(port.sent).toEqual([]);
  });

  it('holds a download up while the helper has more than its limit to hash', async () => {
    const { helper, ready } = joinedHashHelper(LIMITS);
    await ready;
    const hash = helper.newHash();
    const chunk = bytes(6 * KB, 13);
    // With a 16 KB limit, 6 and 12 KB in flight return at once and the third call, at 18 KB,
    // returns a promise. It resolves when the helper's answers bring the count down to half the
    // limit: 12 KB is still too much, 6 KB lets go.
    const answers = [hash.update(chunk), hash.update(chunk), hash.update(chunk)];
    expect(answers.slice(0, 2)).toEqual([undefined, undefined]);
    expect(answers[2]).toBeInstanceOf(Promise);
    await answers[2];
    await expect(hash.digest()).resolves.toBe(sha(chunk, chunk, chunk));
  });

  it('fails the digests it owed when it stops, and is not used again', async () => {
    const { helper, port, ready } = joinedHashHelper();
    await ready;
    const owed = helper.newHash();
    owed.update(bytes(10, 3));
    // The digest is registered as owed in this very call, so the crash on the next line finds it
    // unanswered and rejects it.
    const digest = owed.digest();
    port.onerror?.(new Error('crashed'));
    await expect(digest).rejects.toThrow(/stopped/);
    const after = helper.newHash();
    after.update(bytes(10, 3));
    await expect(after.digest()).resolves.toBe(sha(bytes(10, 3)));
  });

  it('stops being used when a hash fails there, releasing a download held up', async () => {
    // Counts across the hashes this fake makes, so the second update anywhere on the helper is the
    // one that fails.
    let updates = 0;
    const { helper, port, ready } = joinedHashHelper({
      newHash: async () => ({
        update: () => {
          if (++updates === 2) throw new Error('out of memory');
        },
        hex: () => '0'.repeat(64),
      }),
      ...LIMITS,
    });
    await ready;
    const hash = helper.newHash();
    // 9 KB twice is 18 KB, over the 16 KB limit, so the second update is held. Hashing the first
    // leaves 9 KB, still above the release mark of 8 KB: only the helper being stopped can let the
    // download go on.
    const chunk = bytes(9 * KB, 13);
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

describe('bodies written on the hash helper', () => {
  const FILE = '/docs/hotUpdate/201/res/raw-assets.zip';
  // Twenty chunks of 1 KB with seeds 2 to 21, 20 KB together: more than the helper may read ahead,
  // so it has to pause and be woken.
  const chunks = Array.from({ length: 20 }, (_, i) => bytes(KB, i + 2));
  const whole = Uint8Array.from(Buffer.concat(chunks));

  /**
   * A helper that writes into memory files, and the package worker's view of them: a file the
   * helper has open is there from its opening on and cannot be deleted from elsewhere, as a
   * file written in place through a synchronous handle.
   */
  async function written(
    options: { failWith?: Error; lying?: boolean; cannotOpen?: boolean } = {},
  ) {
    const files = createMemoryFiles();
    const wrote = { bytes: 0 };
    const open = new Set<string>();
    // Both views inherit from the same memory files and replace one method each, so what one side
    // writes the other sees.
    const helperFiles = Object.assign(Object.create(files) as typeof files, {
      openWriter: async (path: string) => {
        if (options.cannotOpen) throw new Error('locked');
        // Creates the empty file at once, so a body that fails before its first chunk would still
        // leave something behind if nobody cleaned up.
        await files.writeBytes(path, new Uint8Array(0));
        const writer = await files.openWriter(path);
        open.add(path);
        return {
          ...writer,
          write: async (chunk: Uint8Array) => {
            await writer.write(chunk);
            wrote.bytes += chunk.length;
          },
          close: () => writer.close().finally(() => open.delete(path)),
          abort: () => writer.abort().finally(() => open.delete(path)),
        };
      },
    });
    const workerFiles = Object.assign(Object.create(files) as typeof files, {
      delete: async (path: string) => {
        // Deleting a file the helper still holds fails here, so clean-up that does not wait for
        // the helper's `close` or `abort` shows up as a file left behind.
        if (open.has(path)) throw new Error(`${path} is locked`);
        await files.delete(path);
      },
    });
    const { fetch } = chunkedFetch(chunks, options.failWith);
    // A server that announces more than it sends.
    const lying: FetchLike = async (url, init) => ({
      ...(await fetch(url, init)),
      headers: { get: () => String(21 * KB) },
    });
    const joined = joinedHashHelper({
      fetch: options.lying ? lying : fetch,
      files: helperFiles,
      ...LIMITS,
    });
    await joined.ready;
    const downloader = new FetchDownloader(
      workerFiles,
      joined.helper.fetch.bind(joined.helper),
      undefined,
      true,
    );
    return { files, wrote, downloader, ...joined };
  }

  it('writes the body to its file there, each chunk before it is handed over', async () => {
    const { files, wrote, helper, downloader } = await written();
    const response = await helper.fetch('http://127.0.0.1/raw-assets.zip', {
      ...GET,
      writeTo: FILE,
    });
    expect(response.written).toBe(true);
    const reader = response.body!.getReader();
    let taken = 0;
    for (let i = 0; i < 3; i++) {
      taken += (await reader.read()).value!.length;
      // A lower bound, because the helper writes ahead of the reads; it would fail if a chunk were
      // handed over before its write had finished.
      expect(wrote.bytes).toBeGreaterThanOrEqual(taken);
    }
    // Resolves after the helper has discarded its file and sent its last message, so the download
    // below can open the same path afresh.
    await reader.cancel();
    // Through a download: the worker writes nothing itself, the file is whole once it answers.
    const result = await downloader.download('http://127.0.0.1/raw-assets.zip', FILE, {
      onDigest: () => undefined,
    });
    expect(result.bytes).toBe(20 * KB);
    expect(await files.readBytes(FILE)).toEqual(whole);
  });

  it.each([
    ['refused by the download', {}, true],
    ['cut off by the network', { failWith: new TypeError('network error') }, false],
    ['shorter than announced', { lying: true }, false],
  ])(
    'leaves no file when the body is %s, and fails only once it is gone',
    async (_, how, refuse) => {
      const { files, downloader } = await written(how);
      const onChunk = refuse
        ? async () => {
            throw new Error('refused');
          }
        : undefined;
      await expect(
        downloader.download('http://127.0.0.1/raw-assets.zip', FILE, {
          onDigest: () => undefined,
          onChunk,
        }),
      ).rejects.toThrow();
      // Checked with no pause after the rejection: the file has to be gone by the time the
      // download fails, not some moments later.
      await expect(files.exists(FILE)).resolves.toBe(false);
    },
  );

  it('settles an abort only once the file is gone', async () => {
    const { files, downloader } = await written();
    const abort = new AbortController();
    const downloading = downloader.download('http://127.0.0.1/raw-assets.zip', FILE, {
      onDigest: () => undefined,
      signal: abort.signal,
      // Fires while the body is under way, with the helper holding the file open.
      onChunk: async () => abort.abort(),
    });
    await expect(downloading).rejects.toMatchObject({ kind: 'aborted' });
    await expect(files.exists(FILE)).resolves.toBe(false);
  });

  // The failed open is caught on the helper, which then fetches with no writer and answers
  // `written: false`; the content still has to come out whole.
  it('is written by the worker when the helper cannot open the file', async () => {
    const { files, downloader } = await written({ cannotOpen: true });
    const result = await downloader.download('http://127.0.0.1/raw-assets.zip', FILE, {
      onDigest: () => undefined,
    });
    expect(result.bytes).toBe(20 * KB);
    expect(await files.readBytes(FILE)).toEqual(whole);
  });
});

/** A fetch serving these chunks, one per read, that fails with `failWith` after the last one. */
function chunkedFetch(chunks: Uint8Array[], failWith?: Error) {
  // Shared by the calls to this fetch: `reads` also counts the read that reports the end, and
  // `url` and `signal` are those of the latest request.
  const seen = { reads: 0, signal: null as AbortSignal | null, url: '' };
  const fetch: FetchLike = async (url, init) => {
    seen.url = url;
    seen.signal = init.signal ?? null;
    const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    let at = 0;
    const reader = {
      read: async () => {
        if (init.signal?.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
        seen.reads++;
        const chunk = chunks[at++];
        // A copy, because the helper transfers the buffer it gets, and the originals are needed
        // for the expected hash and by later calls.
        if (chunk) return { done: false, value: chunk.slice() };
        if (failWith) throw failWith;
        return { done: true };
      },
      cancel: async () => undefined,
    };
    return {
      ok: true,
      status: 200,
      headers: { get: (name: string) => (name === 'content-length' ? String(length) : null) },
      body: { getReader: () => reader, cancel: async () => undefined },
    };
  };
  return { fetch, seen };
}

async function readAll(response: FetchResponse): Promise<Uint8Array> {
  const reader = response.body!.getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !value) break;
    parts.push(value);
  }
  return Uint8Array.from(Buffer.concat(parts));
}

const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
const GET = { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'error' } as const;

describe('bodies read on the hash helper', () => {
  it('hands a body over in order, its buffers moved rather than copied, with its SHA-256', async () => {
    const chunks = [bytes(1000, 3), bytes(7_000, 7), bytes(5, 11)];
    const { fetch, seen } = chunkedFetch(chunks);
    const { helper, replies, ready } = joinedHashHelper({ fetch });
    await ready;
    const response = await helper.fetch('http://127.0.0.1/raw-assets.zip', GET);
    expect([response.ok, response.status, response.headers.get('Content-Length')]).toEqual([
      true,
      200,
      '8005',
    ]);
    expect(await readAll(response)).toEqual(Uint8Array.from(Buffer.concat(chunks)));
    await expect(response.hash!.digest()).resolves.toBe(sha(...chunks));
    expect(seen.url).toBe('http://127.0.0.1/raw-assets.zip');
    const sent = replies.filter(({ reply }) => 'chunk' in reply);
    // The buffer in the transfer list has to be the chunk's own, which is what makes the hand-over
    // a move.
    expect(
      sent.map(({ reply, transfer }) => 'chunk' in reply && transfer[0] === reply.chunk.buffer),
    ).toEqual([true, true, true]);
  });

  it('reads no further ahead of what the download has taken than its limit', async () => {
    const chunks = Array.from({ length: 20 }, (_, i) => bytes(KB, i + 2));
    const { fetch, seen } = chunkedFetch(chunks);
    const { helper, ready } = joinedHashHelper({ fetch, ...LIMITS });
    await ready;
    const response = await helper.fetch('http://127.0.0.1/big.zip', GET);
    // The helper reads in one go until it is ahead by more than 8 KB, before the answer's head
    // has crossed over; nothing wakes it until the download takes some.
    expect(seen.reads).toBe(9);
    await new Promise((resolve) => setImmediate(resolve));
    // Eight chunks are exactly 8 KB, which is not over the limit, so a ninth is read and the
    // helper then waits at 9 KB, even after other pending work has run.
    expect(seen.reads).toBe(9);
    expect((await readAll(response)).length).toBe(20 * KB);
    await expect(response.hash!.digest()).resolves.toBe(sha(...chunks));
  });

  it('fails the download with the error of a body cut off there, and its digest', async () => {
    const { fetch } = chunkedFetch([bytes(100, 3)], new TypeError('network error'));
    const { helper, ready } = joinedHashHelper({ fetch });
    await ready;
    // The announced 100 bytes do arrive; the error takes the place of the body's end. The failure
    // discards chunks not yet taken and rejects the digest too.
    const response = await helper.fetch('http://127.0.0.1/cut.zip', GET);
    await expect(readAll(response)).rejects.toThrow('network error');
    await expect(response.hash!.digest()).rejects.toThrow('network error');
  });

  it('stops the read there when the download is aborted', async () => {
    const { fetch, seen } = chunkedFetch(Array.from({ length: 20 }, () => bytes(KB, 5)));
    const { helper, ready } = joinedHashHelper({ fetch, ...LIMITS });
    await ready;
    const abort = new AbortController();
    const response = await helper.fetch('http://127.0.0.1/big.zip', {
      ...GET,
      signal: abort.signal,
    });
    const reader = response.body!.getReader();
    await reader.read();
    abort.abort();
    // Rejects at once although chunks were queued here, because the abort empties the queue
    // without waiting for the helper.
    await expect(reader.read()).rejects.toMatchObject({ name: 'AbortError' });
    await tick();
    expect(seen.signal?.aborted).toBe(true);
    expect(seen.reads).toBeLessThan(20);
  });

  it('fails a body being read when the helper stops', async () => {
    const { fetch } = chunkedFetch(Array.from({ length: 20 }, () => bytes(KB, 5)));
    const { helper, port, ready } = joinedHashHelper({ fetch, ...LIMITS });
    await ready;
    const response = await helper.fetch('http://127.0.0.1/big.zip', GET);
    port.onerror?.(new Error('crashed'));
    await expect(readAll(response)).rejects.toThrow(/stopped/);
  });

  it('hashes what it reads on a hasher of its own, which a failure there fails alone', async () => {
    const hasher = joinedHashHelper();
    await hasher.ready;
    const chunks = [bytes(1000, 3), bytes(7_000, 7)];
    const { fetch } = chunkedFetch(chunks);
    const { helper, ready } = joinedHashHelper({
      fetch,
      // Asked again for each body, so once the hasher has stopped this gives null and the helper
      // hashes for itself.
      hashElsewhere: () => hasher.helper.newHashIfReady(),
    });
    await ready;
    const response = await helper.fetch('http://127.0.0.1/a.zip', GET);
    expect(await readAll(response)).toEqual(Uint8Array.from(Buffer.concat(chunks)));
    await expect(response.hash!.digest()).resolves.toBe(sha(...chunks));
    const posted = hasher.port.sent.flatMap((m) => (m.op === 'update' ? [m.data.length] : []));
    expect(posted).toEqual([1000, 7_000]);

    const cut = await helper.fetch('http://127.0.0.1/b.zip', GET);
    // The hasher stops, not the helper that reads: this body fails, while the same helper can
    // still fetch the next one.
    hasher.port.onerror?.(new Error('crashed'));
    await expect(readAll(cut)).rejects.toThrow(/stopped/);
    // Hashed on the helper's own thread from then on.
    const after = await helper.fetch('http://127.0.0.1/c.zip', GET);
    expect((await readAll(after)).length).toBe(8_000);
    await expect(after.hash!.digest()).resolves.toBe(sha(...chunks));
  });

  it('fetches on this thread until the helper is ready', async () => {
    const here = chunkedFetch([bytes(10, 3)]);
    const { helper, port } = joinedHashHelper({ starts: false, fetchHere: here.fetch });
    const response = await helper.fetch('http://127.0.0.1/raw-assets.zip', GET);
    expect(await readAll(response)).toEqual(bytes(10, 3));
    // The local fetch's response comes back as it is, with no hash from a helper.
    expect(response.hash).toBeUndefined();
    expect(port.sent).toEqual([]);
  });
});
