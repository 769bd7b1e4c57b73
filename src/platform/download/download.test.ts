/*
 * Runs both downloaders against one known body of 300,000 bytes and checks the saved bytes, the
 * digest, the kind of error and what is left on disk. FetchDownloader talks over real connections
 * to loopback servers whose handlers choose an answer by path, and writes into an in-memory files
 * service. NativeDownloader gets a faked platform module that writes the same body into the store
 * the test reads back. Servers are started before each group and closed after it.
 */
import { createHash } from 'node:crypto';

import { pathFromUri as mockPathFromUri } from '../files';
import { MemoryFiles } from '../files/memory';
import { startLoopback, type Loopback } from '../testing/loopback';
import { nodeFetch } from '../testing/node_fetch';
import { FetchDownloader } from './fetch_downloader';
import { NativeDownloader } from './index';
import { DownloadError } from './types';

/**
 * Far below NATIVE_DIGEST_MAX_BYTES (32 << 20 is 33,554,432), so with a known length this body
 * takes the whole-buffer digest path.
 */
const BODY = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 256));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names start with "mock", hence this second name for the body.
 */
const mockBody = BODY;
const BODY_SHA256 = createHash('sha256').update(BODY).digest('hex');

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../files/expo_file_system_fake'));
/** The platform downloader of phones, writing BODY to the file it is given. */
const mockNativeFiles = new MemoryFiles();
// The factory can run before the constants above are set, so it touches them only inside
// downloadAsync, which is called once a test is running. The address is ignored: every download
// succeeds with the same body.
jest.mock('expo-file-system/legacy', () => ({
  createDownloadResumable: (_url: string, uri: string) => ({
    downloadAsync: async () => {
      await mockNativeFiles.writeBytes(mockPathFromUri(uri), new Uint8Array(mockBody));
      return { status: 200, headers: { 'Content-Length': String(mockBody.length) } };
    },
    cancelAsync: async () => undefined,
  }),
}));

describe('FetchDownloader', () => {
  let server: Loopback;
  beforeAll(async () => {
    server = await startLoopback((request, response) => {
      // With no length announced the downloader's total is -1, hashesWhole(-1) is false, and a
      // requested digest is taken chunk by chunk.
      if (request.url === '/unsized.bin') {
        response.writeHead(200);
        response.end(BODY);
      } else if (request.url === '/whole.bin') {
        response.writeHead(200, { 'content-length': BODY.length });
        response.end(BODY);
      } else if (request.url === '/cut.bin') {
        // Announces the whole body, sends a third, then drops the connection.
        response.writeHead(200, { 'content-length': BODY.length });
        // The socket is destroyed in the write's callback, not straight after the call, so the
        // first 100,000 bytes are handed on first. Whether the client sees a read error or an
        // early end (100,000 of 300,000 bytes), the result is a "network" failure.
        response.write(BODY.subarray(0, 100_000), () => response.socket?.destroy());
      } else {
        response.writeHead(404, { 'content-type': 'application/json' });
        response.end('{"errinfo":"资源不存在"}');
      }
    });
  });
  afterAll(() => server.close());

  it('saves the whole body, reporting progress and every chunk in order', async () => {
    const files = new MemoryFiles();
    const progress: [number, number][] = [];
    const chunks: Buffer[] = [];
    const result = await new FetchDownloader(files, nodeFetch).download(
      `${server.url}whole.bin`,
      '/documents/R/u/res/raw-assets.zip',
      {
        onProgress: (r, t) => progress.push([r, t]),
        // Copies the chunk, so the comparison below does not depend on what later happens to the
        // reader's memory.
        onChunk: (c) => void chunks.push(Buffer.from(c)),
      },
    );
    expect(result.bytes).toBe(BODY.length);
    expect(Buffer.from(await files.readBytes('/documents/R/u/res/raw-assets.zip'))).toEqual(BODY);
    expect(Buffer.concat(chunks)).toEqual(BODY);
    expect(progress[progress.length - 1]).toEqual([BODY.length, BODY.length]);
    expect(progress.every(([, total]) => total === BODY.length)).toBe(true);
  });

  // With a length the body is digested whole (natively), without one as it streams.
  it.each(['whole.bin', 'unsized.bin'])('answers the SHA-256 of %s when asked', async (name) => {
    const files = new MemoryFiles();
    const downloader = new FetchDownloader(files, nodeFetch);
    await expect(
      downloader.download(`${server.url}${name}`, '/documents/a.bin', { sha256: true }),
    ).resolves.toEqual({ bytes: BODY.length, sha256: BODY_SHA256 });
    // Without the sha256 option no hash is made, and the answer holds the byte count alone.
    await expect(downloader.download(`${server.url}${name}`, '/documents/b.bin')).resolves.toEqual({
      bytes: BODY.length,
    });
  });

  // Giving onDigest forces the streaming hash even though this body is small and its length known.
  // The digest goes into the answer only if sha256 is set as well.
  it('hands over the SHA-256 taken as the body streams, answering it too when asked', async () => {
    const downloader = new FetchDownloader(new MemoryFiles(), nodeFetch);
    const handed: string[] = [];
    const onDigest = (digest: string) => handed.push(digest);
    await expect(
      downloader.download(`${server.url}whole.bin`, '/documents/a.bin', { onDigest }),
    ).resolves.toEqual({ bytes: BODY.length });
    await expect(
      downloader.download(`${server.url}whole.bin`, '/documents/b.bin', { onDigest, sha256: true }),
    ).resolves.toEqual({ bytes: BODY.length, sha256: BODY_SHA256 });
    expect(handed).toEqual([BODY_SHA256, BODY_SHA256]);
  });

  // The cap of 1000 is exceeded by the announced 300,000, so that case fails on the header before
  // any chunk is read. The cut body fails later, inside the read loop.
  it.each<[string, string, object, Partial<DownloadError>]>([
    ['a status other than 2xx', 'missing.bin', {}, { kind: 'status', status: 404 }],
    ['a connection cut mid-body', 'cut.bin', {}, { kind: 'network' }],
    ['a body over the cap', 'whole.bin', { maxBytes: 1000 }, { kind: 'too-large' }],
  ])('fails on %s and leaves no file', async (_label, name, options, expected) => {
    const files = new MemoryFiles();
    const target = '/documents/R/u/project.manifest';
    // Turns the rejection into a value; a download that wrongly succeeded would yield a plain
    // result and fail the instance check.
    const failure = await new FetchDownloader(files, nodeFetch)
      .download(`${server.url}${name}`, target, options)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure).toMatchObject(expected);
    expect(await files.exists(target)).toBe(false);
  });
});

describe('FetchDownloader through redirects', () => {
  // The package server, a mirror it may send downloads to, and a host it may not.
  let packages: Loopback;
  let mirror: Loopback;
  let elsewhere: Loopback;
  // All three servers send identical bytes, so only the final address, never the content or its
  // digest, can decide whether a download is accepted.
  const serveBody: Parameters<typeof startLoopback>[0] = (_request, response) => {
    response.writeHead(200, { 'content-length': BODY.length });
    response.end(BODY);
  };
  // The downloader compares origins as exact strings. The server's url ends in a slash, which an
  // origin does not have, so the url itself would never match.
  const origin = (server: Loopback) => new URL(server.url).origin;
  beforeAll(async () => {
    mirror = await startLoopback(serveBody);
    elsewhere = await startLoopback(serveBody);
    packages = await startLoopback((request, response) => {
      // Built on each request, when the mirror's and the other host's addresses are already known.
      // A path not listed here, such as /here.bin, gets the body, which ends the redirect.
      const to: Record<string, string> = {
        '/moved.bin': '/here.bin',
        '/mirrored.bin': `${mirror.url}201/here.bin`,
        '/stolen.bin': `${elsewhere.url}201/here.bin`,
      };
      if (to[request.url]) {
        response.writeHead(302, { location: to[request.url] });
        response.end();
      } else serveBody(request, response);
    });
  });
  afterAll(() => Promise.all([packages, mirror, elsewhere].map((server) => server.close())));

  it.each<[string, string, boolean]>([
    ['on the package server', 'moved.bin', true],
    ['to a listed mirror', 'mirrored.bin', true],
    ['to another host', 'stolen.bin', false],
  ])('a redirect %s (%s) is saved: %p', async (_label, name, saved) => {
    const files = new MemoryFiles();
    const target = '/documents/R/201/res/raw-assets.zip';
    // Passing this list makes fetch follow redirects, where without it any redirect is an error.
    // The final address is checked afterwards, so the refused case has already received a 200
    // answer when its body is cancelled and the opened file aborted.
    const allowedOrigins = [origin(packages), origin(mirror)];
    const answer = await new FetchDownloader(files, nodeFetch)
      .download(`${packages.url}${name}`, target, { allowedOrigins, sha256: true })
      .catch((error: unknown) => error);
    if (saved) {
      expect(answer).toMatchObject({ bytes: BODY.length, sha256: BODY_SHA256 });
      expect(await files.exists(target)).toBe(true);
    } else {
      expect(answer).toBeInstanceOf(DownloadError);
      expect(answer).toMatchObject({ kind: 'redirect' });
      expect(await files.exists(target)).toBe(false);
    }
  });
});

describe('NativeDownloader', () => {
  it('moves the finished file into place and answers its SHA-256 when asked', async () => {
    // The downloader gets the same store the fake writes to, so it finds the file the fake
    // produced. Nothing connects to this address.
    const result = await new NativeDownloader(mockNativeFiles).download(
      'http://127.0.0.1:1/whole.bin',
      '/documents/R/u/res/raw-assets.zip',
      { sha256: true },
    );
    expect(result).toEqual({ bytes: BODY.length, sha256: BODY_SHA256 });
    expect(
      Buffer.from(await mockNativeFiles.readBytes('/documents/R/u/res/raw-assets.zip')),
    ).toEqual(BODY);
    expect(await mockNativeFiles.exists('/documents/R/u/res/raw-assets.zip.part')).toBe(false);
  });
});
