import { MemoryFiles } from '../files/memory';
import { startLoopback, type Loopback } from '../testing/loopback';
import { nodeFetch } from '../testing/node_fetch';
import { FetchDownloader } from './fetch_downloader';
import { DownloadError } from './types';

const BODY = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 256));

describe('FetchDownloader', () => {
  let server: Loopback;
  beforeAll(async () => {
    server = await startLoopback((request, response) => {
      if (request.url === '/whole.bin') {
        response.writeHead(200, { 'content-length': BODY.length });
        response.end(BODY);
      } else if (request.url === '/cut.bin') {
        // Announces the whole body, sends a third, then drops the connection.
        response.writeHead(200, { 'content-length': BODY.length });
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
      { onProgress: (r, t) => progress.push([r, t]), onChunk: (c) => chunks.push(Buffer.from(c)) },
    );
    expect(result.bytes).toBe(BODY.length);
    expect(Buffer.from(await files.readBytes('/documents/R/u/res/raw-assets.zip'))).toEqual(BODY);
    expect(Buffer.concat(chunks)).toEqual(BODY);
    expect(progress[progress.length - 1]).toEqual([BODY.length, BODY.length]);
    expect(progress.every(([, total]) => total === BODY.length)).toBe(true);
  });

  it.each<[string, string, object, Partial<DownloadError>]>([
    ['a status other than 2xx', 'missing.bin', {}, { kind: 'status', status: 404 }],
    ['a connection cut mid-body', 'cut.bin', {}, { kind: 'network' }],
    ['a body over the cap', 'whole.bin', { maxBytes: 1000 }, { kind: 'too-large' }],
  ])('fails on %s and leaves no file', async (_label, name, options, expected) => {
    const files = new MemoryFiles();
    const target = '/documents/R/u/project.manifest';
    const failure = await new FetchDownloader(files, nodeFetch)
      .download(`${server.url}${name}`, target, options)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure).toMatchObject(expected);
    expect(await files.exists(target)).toBe(false);
  });
});
