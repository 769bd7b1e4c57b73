/*
 * Fetches a URL into a file on phones and gives it the target's name only after its checks. The
 * body lands in a sibling file, whose status, length and size limit are tested before chunks or a
 * digest are taken, both read back from disk. Downloads that name the same queue wait for one
 * another before any of this starts.
 */
import { createDownloadResumable } from 'expo-file-system/legacy';

import { uriFromPath } from '../files';
import { parentPath } from '../files/path';
import type { Files } from '../files/types';
import { fileSha256 } from './digest';
import { DownloadQueues } from './queue';
import { DownloadError, type DownloadOptions, type DownloadResult, type Downloader } from './types';

const READ_BACK_CHUNK = 1 << 20;

/**
 * Phones: the platform downloader writes the body to a file beside the target (React Native's
 * fetch cannot stream), which replaces the target only when it arrived whole.
 */
export class NativeDownloader implements Downloader {
  constructor(private readonly files: Files) {}

  async download(
    url: string,
    path: string,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    // The platform client follows redirects itself and does not say where it ended, so
    // `allowedOrigins` cannot be checked here; the manifest's addresses are (parseManifest).
    const partial = `${path}.part`;
    await this.files.delete(partial);
    await this.files.mkdir(parentPath(path));
    const task = createDownloadResumable(url, uriFromPath(partial), { cache: false }, (p) =>
      options.onProgress?.(p.totalBytesWritten, p.totalBytesExpectedToWrite),
    );
    // Nothing awaits this handler, so a failed cancel is swallowed here; the abort itself shows in
    // how `downloadAsync` ends.
    const abort = () => void task.cancelAsync().catch(() => undefined);
    options.signal?.addEventListener('abort', abort);
    try {
      let result;
      try {
        result = await task.downloadAsync();
      } catch (error) {
        throw new DownloadError(
          options.signal?.aborted ? 'aborted' : 'network',
          null,
          String(error),
        );
      }
      if (!result) throw new DownloadError('aborted');
      if (result.status < 200 || result.status > 299) {
        throw new DownloadError('status', result.status);
      }
      // With neither spelling of the header present this is NaN, which skips the length comparison
      // below.
      const announced = Number(
        result.headers['Content-Length'] ?? result.headers['content-length'],
      );
      const bytes = await this.files.directorySize(partial);
      if (Number.isFinite(announced) && announced !== bytes) {
        throw new DownloadError('network', null, `body ended after ${bytes} of ${announced} bytes`);
      }
      if (options.maxBytes !== undefined && bytes > options.maxBytes) {
        throw new DownloadError('too-large', result.status);
      }
      if (options.onChunk) {
        // A body of 2,500,000 bytes takes three reads, at 0, 1,048,576 and 2,097,152, the last
        // asking past the end; an empty body gives no chunk.
        for (let at = 0; at < bytes; at += READ_BACK_CHUNK) {
          options.onChunk(await this.files.readRange(partial, at, READ_BACK_CHUNK));
        }
      }
      const sha256 = options.sha256 ? await fileSha256(this.files, partial, bytes) : undefined;
      // The name is cleared first because a move may refuse one already taken, as `OpfsFiles` does
      // with EEXIST.
      await this.files.delete(path);
      await this.files.move(partial, path);
      return sha256 === undefined ? { bytes } : { bytes, sha256 };
    } catch (error) {
      // A failed cleanup is ignored so that the caller still gets the error that ended the
      // download.
      await this.files.delete(partial).catch(() => undefined);
      throw error;
    } finally {
      options.signal?.removeEventListener('abort', abort);
    }
  }
}

export function createDownloader(files: Files): Downloader {
  const native = new NativeDownloader(files) satisfies Downloader;
  const queues = new DownloadQueues();
  return {
    download: (url, path, options = {}) =>
      queues.run(options.queue, options.signal, () => native.download(url, path, options)),
  };
}
