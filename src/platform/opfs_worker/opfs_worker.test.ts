/*
 * Drives package downloads and archive extraction end to end, from the page's client through
 * copied messages to the worker's jobs and back. Bodies come from a loopback HTTP server, files go
 * into an in-memory directory tree, and results are checked through the page's own file access, so
 * a file the worker left locked or half made shows up. Tests build a fresh client, worker and tree
 * with `pair()`; only the server and its record of requested paths are shared between them, so a
 * test that reads that record has to clear it first.
 */
import { createHash } from 'node:crypto';

import { strToU8 } from 'fflate';

import { localHash, type FetchLike } from '../download/fetch_downloader';
import { DownloadError, type StreamHash } from '../download/types';
import { OpfsFiles } from '../files/index.web';
import { FakeOpfsDirectory } from '../files/opfs_fake';
import { SyncOpfsFiles } from '../files/sync_opfs';
import { startLoopback, type Loopback } from '../testing/loopback';
import { nodeFetch } from '../testing/node_fetch';
import { joinedHashHelper } from '../testing/joined_helper';
import { forgeZip } from '../testing/zip_builder';
import { UnsafeZipEntryError, ZipRefusedError } from '../zip/types';
import { PackageWorker, type WorkerLike } from './client';
import { PackageJobs } from './jobs';
import type { WorkerReply, WorkerRequest } from './protocol';

/**
 * 13 is odd, so the pattern runs through all 256 byte values before it repeats (0, 13, 26, …), and
 * a chunk lost or written at the wrong offset is likely to break equality. At 300,000 bytes the
 * body stays below one megabyte, which the progress expectations rely on.
 */
const BODY = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 13) % 256));
/**
 * The non-ASCII characters take several bytes each in UTF-8, so a reply decoded with the wrong
 * charset would not equal this string.
 */
const MANIFEST = '{"version":"1.0.1","说明":"课程"}';
/**
 * Two entries of 3 and 50,000 bytes give the 50,003 expected below. The second is not deflated, so
 * the archive stays larger than 50,000 bytes and a cut at half its length falls inside `b.bin`,
 * after all of `a.txt`.
 */
const ARCHIVE = forgeZip([
  { name: 'raw-assets/a.txt', data: strToU8('aaa') },
  { name: 'raw-assets/b.bin', data: new Uint8Array(50_000).fill(9), deflate: false },
]);
/**
 * Computed with Node's own crypto, so expected digests do not depend on the hashing under test.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** A folder known only by its mode: unpacked from the file, once it is whole. */
const FOLDER_BY_MODE = forgeZip([
  { name: 'raw-assets/a.txt', data: strToU8('aaa') },
  { name: 'raw-assets/folder', unixMode: 0o040755 },
]);
const TRAVERSAL = forgeZip([{ name: '../../escape.txt', data: strToU8('x') }]);
/** Archives the loopback serves under /zip/<name>. */
const SERVED: Record<string, Uint8Array> = {
  'archive.zip': ARCHIVE,
  'folder.zip': FOLDER_BY_MODE,
  'traversal.zip': TRAVERSAL,
};

/**
 * The page's client and the worker's jobs joined in-process, messages copied and delivered
 * asynchronously as between threads; page and worker share one fake private file system.
 */
function pair(
  options: {
    /**
     * False makes the worker load but report that it cannot work; left out, it counts as
     * supported.
     */
    supported?: boolean;
    /**
     * False raises the worker's error event in place of the ready message.
     */
    loads?: boolean;
    /**
     * False drops the "forget" messages, so the worker keeps whatever it cached about directories
     * the page has since deleted.
     */
    tellsWorker?: boolean;
    newHash?: () => StreamHash;
    /**
     * Used only by downloads that also unpack. `fetchBodyWrites` is not passed on, so the jobs
     * still write these bodies to the file themselves.
     */
    fetchBody?: FetchLike;
  } = {},
) {
  // Both sides open this same tree but keep separate file objects over it, as two threads would,
  // so a cache on one side can go stale through a change made on the other.
  const root = new FakeOpfsDirectory();
  const page = new OpfsFiles(
    async () => root,
    (path) => {
      // `client` is declared further down. That works because the callback runs only on file
      // operations, after `pair` has returned; calling it during setup would throw.
      if (options.tellsWorker !== false) client.forget(path);
    },
  );
  const sent: WorkerRequest[] = [];
  const worker: WorkerLike = {
    postMessage: (message) => {
      sent.push(message);
      // Copied at the moment of sending, as `postMessage` does: a value that cannot be cloned
      // fails here, and later changes by the sender do not reach the receiver.
      const copy = structuredClone(message);
      // Timers of equal delay fire in the order they were set, so a "forget" reaches the jobs in
      // its place among the requests around it.
      setTimeout(() => jobs.handle(copy), 0);
    },
    onmessage: null,
    onerror: null,
    terminate: () => undefined,
  };
  const post = (reply: WorkerReply) => {
    const copy = structuredClone(reply);
    // The handler is looked up when the timer fires, not when the reply is posted, so a reply sent
    // before the client sets `onmessage` is still delivered.
    setTimeout(() => worker.onmessage?.({ data: copy }), 0);
  };
  const jobs = new PackageJobs({
    files: new SyncOpfsFiles(async () => root),
    fetch: nodeFetch,
    post,
    now: () => performance.now(),
    newHash: options.newHash,
    fetchBody: options.fetchBody,
  });
  // The outcome of loading waits for a timer because the client gets the worker only when this
  // function returns; an error raised at once would find no `onerror` set and be lost.
  const client = new PackageWorker(() => {
    setTimeout(() => {
      if (options.loads === false) worker.onerror?.(new Error('no script'));
      else post({ type: 'ready', supported: options.supported !== false });
    }, 0);
    return worker;
  });
  return { root, page, client, sent };
}

describe('package worker', () => {
  let server: Loopback;
  /** Paths the loopback was asked for, in order. */
  const requested: string[] = [];
  beforeAll(async () => {
    server = await startLoopback((request, response) => {
      // Noted before the answer is chosen, so requests that end in 404 or never finish are on
      // record too.
      requested.push(request.url ?? '');
      if (request.url === '/whole.bin') {
        response.writeHead(200, { 'content-length': BODY.length });
        response.end(BODY);
      } else if (request.url === '/unsized.bin') {
        // No length: hashed as it streams rather than whole.
        response.writeHead(200);
        // Sent in two parts of 100,000 and 200,000 bytes, so the first chunk the client reads is
        // smaller than the body.
        response.write(BODY.subarray(0, 100_000));
        response.end(BODY.subarray(100_000));
      } else if (request.url === '/archive.zip') {
        response.writeHead(200, { 'content-length': ARCHIVE.length });
        response.end(ARCHIVE);
      } else if (request.url === '/manifest.json') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(MANIFEST);
      } else if (request.url?.startsWith('/zip/') && SERVED[request.url.slice(5)]) {
        // `slice(5)` takes off "/zip/": "/zip/folder.zip" looks up "folder.zip". Names not in the
        // table fall through to the 404 below.
        const body = SERVED[request.url.slice(5)];
        response.writeHead(200, { 'content-length': body.length });
        response.end(body);
      } else if (request.url === '/cut.zip') {
        // Half the archive, then the connection breaks.
        response.writeHead(200, { 'content-length': ARCHIVE.length });
        // The connection is destroyed in the write's callback, so the first half is handed over
        // before the break. With the full length announced, the client can tell that the body is
        // short.
        response.write(ARCHIVE.subarray(0, ARCHIVE.length >> 1), () => response.destroy());
      } else if (request.url === '/slow.bin') {
        response.writeHead(200, { 'content-length': BODY.length });
        response.write(BODY.subarray(0, 1000)); // and never more
      } else {
        response.writeHead(404);
        response.end('{}');
      }
    });
  });
  afterAll(() => server.close());

  // Without a length, progress is told once per megabyte: here only at the first chunk.
  it.each([
    ['whole.bin', BODY.length],
    ['unsized.bin', 100_000],
  ])(
    'saves %s where the page reads it, with its SHA-256 and progress, and unlocks it',
    async (name, lastProgress) => {
      // For the unsized body the progress step is `received >> 20`, which is 0 for all 300,000
      // bytes: the first chunk is reported and later ones match the step already shown. The size
      // of that chunk is up to the stream, hence a bound instead of an exact number.
      const { root, page, client } = pair();
      const progress: number[] = [];
      const result = await client.download(`${server.url}${name}`, '/documents/R/u/a.bin', {
        sha256: true,
        onProgress: (received) => progress.push(received),
      });
      expect(result).toEqual({ bytes: BODY.length, sha256: sha(BODY), present: true });
      expect(Buffer.from(await page.readBytes('/documents/R/u/a.bin'))).toEqual(BODY);
      expect(progress[progress.length - 1]).toBeLessThanOrEqual(lastProgress);
      expect(progress[progress.length - 1]).toBeGreaterThan(0);
      expect(root.isLocked()).toBe(false);
    },
  );

  it.each([
    ['unpacks a downloaded archive whose checksum matches', true],
    ['refuses a downloaded archive whose checksum does not, leaving nothing', false],
  ])('%s', async (_label, matches) => {
    const { root, page, client } = pair();
    const archive = '/documents/R/u/res/raw-assets.zip';
    // No `sha256` is asked for and the path ends in `.zip`, so the worker keeps the digest it took
    // while streaming. The extraction below picks it up by this same path.
    await client.download(`${server.url}archive.zip`, archive);
    // Hashing the archive without its first byte gives a well-formed digest that belongs to other
    // bytes, so the refusal comes from the comparison and not from the format.
    const sha256 = matches ? sha(ARCHIVE) : sha(ARCHIVE.subarray(1));
    const extracting = client.extract(archive, '/documents/R/u/res', { sha256 });
    if (matches) {
      await expect(extracting).resolves.toEqual({ entries: 2, bytes: 50_003 });
    } else {
      await expect(extracting).rejects.toThrow(/checksum differs/);
      expect(await page.exists('/documents/R/u/res/raw-assets')).toBe(false);
    }
    expect(root.isLocked()).toBe(false);
  });

  it('answers a small body as text when asked, with a cap only', async () => {
    const { client } = pair();
    const url = `${server.url}manifest.json`;
    const capped = await client.download(url, '/documents/R/u/m.json', {
      text: true,
      maxBytes: 1000,
    });
    expect(capped).toMatchObject({ text: MANIFEST, present: true });
    // Without `maxBytes` the worker keeps no chunks in memory, however small the body turns out to
    // be, and so has no text to send.
    const uncapped = await client.download(url, '/documents/R/u/m.json', { text: true });
    expect(uncapped.text).toBeUndefined();
  });

  it('unpacks an archive the page can then move, and refuses hostile ones with their kind', async () => {
    const { root, page, client } = pair();
    const archive = forgeZip([
      { name: 'raw-assets/a.txt', data: strToU8('aaa') },
      { name: 'raw-assets/b/c.bin', data: new Uint8Array(5000), deflate: false },
    ]);
    // Written by the page, so the worker holds no digest for this archive, unlike one it
    // downloaded itself.
    await page.writeBytes('/documents/R/u.staging/res/raw.zip', archive);
    await expect(
      client.extract('/documents/R/u.staging/res/raw.zip', '/documents/R/u.staging/res'),
    ).resolves.toEqual({ entries: 2, bytes: 5003 });
    // The worker releases its files before it answers, so the lock must be gone once the promise
    // resolves; the move on the next line depends on it.
    expect(root.isLocked()).toBe(false);
    await page.move('/documents/R/u.staging', '/documents/R/u');
    expect(await page.readText('/documents/R/u/res/raw-assets/a.txt')).toBe('aaa');

    await page.writeBytes(
      '/documents/R/u/res/evil.zip',
      forgeZip([{ name: '../../escape.txt', data: strToU8('x') }]),
    );
    // The class is checked, not just the message: structured cloning does not preserve custom
    // error classes, so the kind has to be sent as data and rebuilt on the page's side.
    await expect(
      client.extract('/documents/R/u/res/evil.zip', '/documents/R/u/res'),
    ).rejects.toBeInstanceOf(UnsafeZipEntryError);
    // 4 << 20 is 4,194,304 zero bytes, which deflate to a few kilobytes. It is this extreme ratio,
    // not the size, that makes the archive suspect.
    await page.writeBytes(
      '/documents/R/u/res/bomb.zip',
      forgeZip([{ name: 'zeros.bin', data: new Uint8Array(4 << 20) }]),
    );
    await expect(
      client.extract('/documents/R/u/res/bomb.zip', '/documents/R/u/res'),
    ).rejects.toBeInstanceOf(ZipRefusedError);
    expect(await page.exists('/documents/escape.txt')).toBe(false);
    expect(await page.exists('/documents/R/u/res/zeros.bin')).toBe(false);

    // Damage found while writing: the files written and the one opened ahead all go.
    await page.writeBytes(
      '/documents/R/u/res/damaged.zip',
      forgeZip([
        { name: 'd/one.txt', data: strToU8('one') },
        { name: 'd/two.txt', data: strToU8('two'), crc: 1234 },
        { name: 'd/three.txt', data: strToU8('three') },
      ]),
    );
    await expect(
      client.extract('/documents/R/u/res/damaged.zip', '/documents/R/u/res'),
    ).rejects.toThrow(/checksum/);
    expect(root.isLocked()).toBe(false);
    expect(await page.exists('/documents/R/u/res/d')).toBe(false);
  });

  it('unpacks archives while it downloads beside them, each archive kept open for its own reads', async () => {
    const { root, page, client } = pair();
    const many = (folder: string) =>
      forgeZip(
        Array.from({ length: 60 }, (_, i) => ({
          name: `${folder}/f${i}.txt`,
          data: strToU8(`${folder} ${i}`),
        })),
      );
    await page.writeBytes('/documents/R/u/res/import.zip', many('import'));
    await page.writeBytes('/documents/R/u/res/other.zip', many('other'));
    // All three are asked for at once. The second extraction waits in the worker until the first
    // has released its archive, while the download runs alongside; without that wait, opening the
    // second archive would close the first in mid-read.
    const [first, second, fetched] = await Promise.all([
      client.extract('/documents/R/u/res/import.zip', '/documents/R/u/res'),
      client.extract('/documents/R/u/res/other.zip', '/documents/R/u/res'),
      client.download(`${server.url}whole.bin`, '/documents/R/u/res/raw-assets.zip'),
    ]);
    expect([first.entries, second.entries, fetched.bytes]).toEqual([60, 60, BODY.length]);
    expect(await page.readText('/documents/R/u/res/import/f59.txt')).toBe('import 59');
    expect(await page.readText('/documents/R/u/res/other/f0.txt')).toBe('other 0');
    expect(root.isLocked()).toBe(false);
  });

  const RES = '/documents/R/u/res';
  it.each<[string, string, { entries: number; bytes: number }]>([
    ['as it arrives', 'archive.zip', { entries: 2, bytes: 50_003 }],
    [
      'once whole when its folders are known only by their modes',
      'folder.zip',
      { entries: 2, bytes: 3 },
    ],
  ])('unpacks an archive while downloading it, %s', async (_label, name, unpacked) => {
    const { root, page, client } = pair();
    // The two archives take different routes to the same answer: when finishing the streamed
    // extraction yields no result, the worker unpacks the saved file instead. The folder counts as
    // an entry without bytes, hence 2 entries and 3 bytes.
    const result = await client.download(`${server.url}zip/${name}`, `${RES}/raw-assets.zip`, {
      unpackTo: { directory: RES, options: { sha256: sha(SERVED[name]) } },
    });
    expect(result).toMatchObject({ present: true, unpacked });
    expect(await page.readText(`${RES}/raw-assets/a.txt`)).toBe('aaa');
    if (name === 'folder.zip')
      expect(await page.isDirectory(`${RES}/raw-assets/folder`)).toBe(true);
    expect(await page.exists(`${RES}/raw-assets.zip`)).toBe(true);
    expect(root.isLocked()).toBe(false);
  });

  it.each<[string, string, string | undefined, RegExp]>([
    ['a hostile archive', 'traversal.zip', undefined, /Unsafe path/],
    ['an archive with the wrong checksum', 'archive.zip', sha(BODY), /checksum differs/],
  ])('answers the refusal of %s, with nothing unpacked', async (_label, name, sha256, refusal) => {
    const { root, page, client } = pair();
    // Awaited without a catch on purpose: the file arrived, so the download resolves and the
    // refusal comes back as `unpackError` in its result.
    const result = await client.download(`${server.url}zip/${name}`, `${RES}/raw-assets.zip`, {
      unpackTo: { directory: RES, options: { sha256 } },
    });
    expect(result.unpacked).toBeUndefined();
    expect(result.unpackError).toBeInstanceOf(
      name === 'traversal.zip' ? UnsafeZipEntryError : ZipRefusedError,
    );
    expect(String(result.unpackError)).toMatch(refusal);
    // The archive itself stays, and its being the sole entry proves that no partly unpacked folder
    // was left next to it.
    expect((await page.list(RES)).map((entry) => entry.path)).toEqual([`${RES}/raw-assets.zip`]);
    expect(await page.exists('/documents/escape.txt')).toBe(false);
    expect(root.isLocked()).toBe(false);
  });

  it('checks an archive unpacked as it arrives against the hash its helper worked out', async () => {
    const hashed: number[] = [];
    const { client } = pair({
      newHash: () => {
        const hash = localHash();
        // Notes each chunk's length and passes the data on to the real hash, so the digest stays
        // correct.
        return { ...hash, update: (data) => (hashed.push(data.length), hash.update(data)) };
      },
    });
    const url = `${server.url}zip/archive.zip`;
    const right = await client.download(url, `${RES}/raw-assets.zip`, {
      unpackTo: { directory: RES, options: { sha256: sha(ARCHIVE) } },
    });
    expect(right.unpacked).toEqual({ entries: 2, bytes: 50_003 });
    // The sum equals the archive's length only if its bytes went through the hash once, with no
    // second pass over the saved file. It is taken before the next download, which adds to the
    // same array.
    expect(hashed.reduce((sum, n) => sum + n, 0)).toBe(ARCHIVE.length);
    const other = '/documents/R/v/res';
    const wrong = await client.download(url, `${other}/raw-assets.zip`, {
      unpackTo: { directory: other, options: { sha256: sha(BODY) } },
    });
    expect(String(wrong.unpackError)).toMatch(/checksum differs/);
  });

  it('reads an archive it unpacks as it comes on the hash helper, checked by its hash', async () => {
    const joined = joinedHashHelper({ fetch: nodeFetch, fetchHere: nodeFetch });
    await joined.ready;
    const fetchBody: FetchLike = (url, init) => joined.helper.fetch(url, init);
    const { root, page, client } = pair({ fetchBody });
    const url = `${server.url}zip/archive.zip`;
    const right = await client.download(url, `${RES}/raw-assets.zip`, {
      unpackTo: { directory: RES, options: { sha256: sha(ARCHIVE) } },
    });
    expect(right.unpacked).toEqual({ entries: 2, bytes: 50_003 });
    expect(await page.readText(`${RES}/raw-assets/a.txt`)).toBe('aaa');
    // Counted before the later downloads add theirs: one fetch on the helper, and no `update`
    // request carrying the body's bytes back to it for hashing.
    expect(joined.port.sent.filter((request) => request.op === 'fetch')).toHaveLength(1);
    expect(joined.port.sent.some((request) => request.op === 'update')).toBe(false);
    const other = '/documents/R/v/res';
    const wrong = await client.download(url, `${other}/raw-assets.zip`, {
      unpackTo: { directory: other, options: { sha256: sha(BODY) } },
    });
    expect(String(wrong.unpackError)).toMatch(/checksum differs/);
    // No checksum is given, so the failure can only come from the broken connection, here as seen
    // through the helper's fetch.
    const cut = await client
      .download(`${server.url}cut.zip`, `${RES}/cut.zip`, { unpackTo: { directory: RES } })
      .catch((error: unknown) => error);
    expect(cut).toMatchObject({ kind: 'network' });
    expect(await page.exists(`${RES}/cut.zip`)).toBe(false);
    expect(root.isLocked()).toBe(false);
  });

  it('takes back what it unpacked of an archive whose download breaks off', async () => {
    const { root, page, client } = pair();
    const failure = await client
      .download(`${server.url}cut.zip`, `${RES}/raw-assets.zip`, { unpackTo: { directory: RES } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadError);
    // `a.txt` lies wholly in the half that arrived and may already have been written. The worker
    // waits for the extraction to be abandoned before it reports the failure, so the folder has to
    // be gone by now.
    expect(await page.exists(`${RES}/raw-assets`)).toBe(false);
    expect(root.isLocked()).toBe(false);
  });

  it.each<[string, string, object, Partial<DownloadError>]>([
    ['a status other than 2xx', 'missing.bin', {}, { kind: 'status', status: 404 }],
    ['a body over the cap', 'whole.bin', { maxBytes: 1000 }, { kind: 'too-large' }],
  ])(
    'fails on %s as a DownloadError and leaves no file',
    async (_label, name, options, expected) => {
      const { page, client } = pair();
      const failure = await client
        .download(`${server.url}${name}`, '/documents/R/u/x.bin', options)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DownloadError);
      expect(failure).toMatchObject(expected);
      expect(await page.exists('/documents/R/u/x.bin')).toBe(false);
    },
  );

  it('stops a download when its signal aborts, leaving no file', async () => {
    const { page, client } = pair();
    const abort = new AbortController();
    const running = client.download(`${server.url}slow.bin`, '/documents/R/u/s.bin', {
      signal: abort.signal,
      // Aborts from the first progress report, when the body is known to be under way. With 1,000
      // of 300,000 bytes in, the step is floor(1,000,000 / 300,000) = 3, which differs from the
      // initial -1 and is posted; the server then sends nothing more, so only the abort can end
      // the download.
      onProgress: () => abort.abort(),
    });
    await expect(running).rejects.toMatchObject({ kind: 'aborted' });
    expect(await page.exists('/documents/R/u/s.bin')).toBe(false);
  });

  it.each([
    ['told of it', true],
    ['not told of it', false],
  ])('writes into a folder deleted and made again since, %s', async (_label, tellsWorker) => {
    const { page, client } = pair({ tellsWorker });
    // Leaves the worker with handles for `u.staging` and `src`, which the deletion below makes
    // stale. Only `u.staging` is made again, so the second download must also recreate `src`.
    await client.download(`${server.url}whole.bin`, '/documents/R/u.staging/src/a.js');
    await page.delete('/documents/R/u.staging');
    await page.mkdir('/documents/R/u.staging');
    await client.download(`${server.url}whole.bin`, '/documents/R/u.staging/src/a.js');
    expect((await page.readBytes('/documents/R/u.staging/src/a.js')).length).toBe(BODY.length);
  });

  it.each([
    ['is written in place', 'none'],
    ['is made afresh after its folder was deleted, told of it', 'told'],
    ['is made afresh after its folder was deleted, not told of it', 'untold'],
  ])('makes the next file ahead of its download, which %s', async (_label, deletion) => {
    const { page, client } = pair({ tellsWorker: deletion !== 'untold' });
    const next = '/documents/R/u/src/b.js';
    await client.download(`${server.url}manifest.json`, '/documents/R/u/src/a.js', {
      makeNext: next,
    });
    // The file made ahead is not awaited by the download that asks for it, so the answer may come
    // before the file exists.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await page.readText(next)).toBe('');
    if (deletion !== 'none') {
      await page.delete('/documents/R/u');
      await page.mkdir('/documents/R/u');
    }
    // The body must replace the empty file made ahead, or be written to a new one where the folder
    // has been deleted in between.
    await client.download(`${server.url}whole.bin`, next);
    expect(Buffer.from(await page.readBytes(next))).toEqual(BODY);
  });

  it.each([
    ['the first stops', 'slow.bin', { kind: 'aborted' }],
    ['the first fails', 'missing.bin', { kind: 'status', status: 404 }],
  ])(
    'starts a queued download once the one before it has arrived, and not at all when %s',
    async (_label, first, firstFailure) => {
      const { page, client } = pair();
      const queue = '/documents/R/u';
      const abort = new AbortController();
      // The record is shared by the whole suite; emptied here so that the exact comparisons below
      // see this case's requests alone.
      requested.length = 0;
      // Each promise gets its catch at once, because either may reject while the test is still
      // polling, and an unhandled rejection would fail the run.
      const asked = [
        client.download(`${server.url}${first}`, `${queue}/a.bin`, { queue, signal: abort.signal }),
        client.download(`${server.url}whole.bin`, `${queue}/b.bin`, { queue }),
      ].map((download) => download.catch((error: unknown) => error));
      while (!requested.includes(`/${first}`)) await new Promise((r) => setTimeout(r, 5));
      // Gives a second request time to reach the server if the queue were to let it through early.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(requested).toEqual([`/${first}`]);
      // Ends the slow download. In the 404 case the first one has already failed by itself, and
      // this signal belongs to it alone.
      abort.abort();
      const [a, b] = await Promise.all(asked);
      expect(a).toMatchObject(firstFailure);
      // The second download reports `aborted` whichever way the first one ended: it was never
      // started, so it has no network or status error of its own.
      expect(b).toMatchObject({ kind: 'aborted' });
      expect(requested).toEqual([`/${first}`]);
      expect(await page.exists(`${queue}/b.bin`)).toBe(false);

      // The queue starts afresh once its failure has settled.
      await client.download(`${server.url}manifest.json`, `${queue}/a.bin`, { queue });
      const done = await client.download(`${server.url}whole.bin`, `${queue}/b.bin`, { queue });
      expect(done).toMatchObject({ bytes: BODY.length, present: true });
      // Skips the first request, made before the queue failed. The order of the other two shows
      // that the same queue name works again.
      expect(requested.slice(1)).toEqual(['/manifest.json', '/whole.bin']);
    },
  );

  it.each([
    ['cannot have synchronous handles', { supported: false }],
    ['script does not load', { loads: false }],
  ])('is not usable when its browser %s', async (_label, options) => {
    const { client } = pair(options);
    // An unusable worker is an answer and not an error here: `usable()` resolves to false, while a
    // download asked for regardless rejects.
    await expect(client.usable()).resolves.toBe(false);
    await expect(client.download(`${server.url}whole.bin`, '/documents/a.bin')).rejects.toThrow(
      /not available/,
    );
  });
});
