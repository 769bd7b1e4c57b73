import { OpfsFiles } from '../files/index.web';
import type { Files } from '../files/types';
import { packageWorker } from '../opfs_worker/shared.web';
import { DownloadQueues } from './queue';
import type { Downloader } from './types';

/**
 * Downloads into the private file system run in the package worker (fetch, hash and writes off
 * the page's thread, with synchronous file handles); the page's own fetch is the path for other
 * files, browsers without such handles, and callers that want every chunk. That path, with its
 * JavaScript hash, is a chunk of its own, fetched with its first download: start-up does without it.
 */
export function createDownloader(files: Files): Downloader {
  let fetching: Promise<Downloader> | null = null;
  const fetcher = () =>
    (fetching ??= import('./fetch_downloader').then((m) => m.createFetchDownloader(files)));
  // The worker keeps its queues itself; the page's own path keeps them here.
  const queues = new DownloadQueues();
  const onPage: Downloader = {
    download: (url, path, options = {}) =>
      queues.run(options.queue, options.signal, async () =>
        (await fetcher()).download(url, path, options),
      ),
  };
  const worker = files instanceof OpfsFiles ? packageWorker() : null;
  if (!worker) return onPage;
  return {
    prepare: () => void worker.usable(),
    download: async (url, path, options = {}) =>
      !options.onChunk && (await worker.usable())
        ? worker.download(url, path, options)
        : onPage.download(url, path, options),
    moveFile: async (from, to) =>
      (await worker.usable()) ? worker.moveFile(from, to) : files.move(from, to),
  };
}
