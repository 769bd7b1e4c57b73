import { FetchDownloader, type FetchLike } from '../download/fetch_downloader';
import { DownloadQueues } from '../download/queue';
import type { StreamHash } from '../download/types';
import type { Files } from '../files/types';
import { extractArchive } from '../zip/extract';
import { StreamingExtraction } from '../zip/stream_extract';
import type { ExtractOptions, ExtractResult } from '../zip/types';
import { sendError, type SentError, type WorkerReply, type WorkerRequest } from './protocol';

/**
 * The worker's files: `release` unlocks what a job kept open, `forget` drops cached handles,
 * `makeAhead` makes a file that is about to be written.
 */
export type JobFiles = Files & {
  release(): Promise<void>;
  forget(path: string): void;
  makeAhead(path: string): void;
  moveFile(from: string, to: string): Promise<void>;
};

export interface JobHost {
  files: JobFiles;
  fetch: FetchLike;
  post(reply: WorkerReply): void;
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** Where bodies are hashed as they stream; on this thread without it. */
  newHash?: () => StreamHash;
  /**
   * Fetch for a body unpacked as it comes, read on another thread (this one is busy writing and
   * unpacking it meanwhile); `fetch` without it.
   */
  fetchBody?: FetchLike;
  /** Whether `fetchBody` writes the bodies it reads itself, on its own thread. */
  fetchBodyWrites?: boolean;
}

const FRAME_MS = 16;

type Job = Exclude<WorkerRequest, { op: 'abort' } | { op: 'forget' }>;

/**
 * The package worker's side: downloads (body streamed to the file, hashed) and archive
 * extraction, run with the same code as on the page, but next to synchronous file handles and
 * off the page's thread. Directory handles are kept from job to job; the page reports every
 * directory it deletes or moves ("forget"), in order with its jobs, so none is used stale.
 */
export class PackageJobs {
  private readonly running = new Map<number, AbortController>();
  /**
   * Extractions run one after another: the files keep one archive open for reading, which a
   * second one would close under the first. Downloads run beside them (the page unpacks one
   * archive while it fetches the next file).
   */
  private extracting: Promise<unknown> = Promise.resolve();
  /**
   * SHA-256 of archives this worker downloaded, taken as they streamed in: unpacking one checks
   * this instead of reading the whole file again.
   */
  private readonly digests = new Map<string, string>();
  /** A package's files, each started here as soon as the one before it has arrived. */
  private readonly queues = new DownloadQueues();

  constructor(private readonly host: JobHost) {}

  handle(request: WorkerRequest): void {
    if (request.op === 'forget') {
      this.host.files.forget(request.path);
      for (const path of [...this.digests.keys()]) {
        if (path === request.path || path.startsWith(request.path + '/')) this.digests.delete(path);
      }
      return;
    }
    if (request.op === 'abort') {
      this.running.get(request.id)?.abort();
      return;
    }
    const abort = new AbortController();
    this.running.set(request.id, abort);
    const queue = request.op === 'download' ? request.queue : undefined;
    void this.queues
      .run(queue, abort.signal, () => this.run(request, abort.signal))
      .then(
        (result) => this.host.post({ id: request.id, type: 'done', result }),
        (error: unknown) =>
          this.host.post({ id: request.id, type: 'failed', error: sendError(error) }),
      )
      .finally(() => this.running.delete(request.id));
  }

  private async run(request: Job, signal: AbortSignal): Promise<unknown> {
    const { files } = this.host;
    if (request.op === 'move') {
      await files.moveFile(request.from, request.to);
      return null;
    }
    if (request.op === 'extract') {
      const digest = this.digests.get(request.archive);
      this.digests.delete(request.archive);
      return this.extract(request.archive, request.directory, request.options, digest);
    }
    const { id } = request;
    let shown = -1;
    let postedAt = -Infinity;
    // A small body asked for as text is kept as it passes: the page need not read it back.
    const chunks: Uint8Array[] | null = request.text && request.maxBytes !== undefined ? [] : null;
    this.digests.delete(request.path);
    const { unpackTo } = request;
    const unpacking = unpackTo
      ? new StreamingExtraction(files, unpackTo.directory, unpackTo.options)
      : null;
    let digest: string | undefined;
    const archive = !request.sha256 && request.path.endsWith('.zip');
    if (request.makeNext) files.makeAhead(request.makeNext);
    const fetchBody = unpacking ? this.host.fetchBody : undefined;
    const writesThere = fetchBody !== undefined && this.host.fetchBodyWrites === true;
    // The file made ahead for it here is opened over there.
    if (writesThere) files.forget(request.path);
    const downloading = new FetchDownloader(
      files,
      fetchBody ?? this.host.fetch,
      this.host.newHash,
      writesThere,
    ).download(request.url, request.path, {
      maxBytes: request.maxBytes,
      allowedOrigins: request.allowedOrigins,
      sha256: request.sha256,
      signal,
      onChunk: async (chunk) => {
        chunks?.push(chunk);
        await unpacking?.push(chunk);
      },
      onBodyEnd: () => unpacking?.end(),
      onDigest:
        archive || unpacking
          ? (taken) => {
              digest = taken;
              if (!unpacking) this.digests.set(request.path, taken);
            }
          : undefined,
      // Posted once per thousandth (per megabyte without a length), a bar shows no finer
      // steps, and at most once a frame, the last always: each one redraws the page's bar.
      onProgress: request.progress
        ? (received, total) => {
            const step = total > 0 ? Math.floor((received * 1000) / total) : received >> 20;
            if (step === shown) return;
            const now = this.host.now();
            if (now - postedAt < FRAME_MS && received !== total) return;
            shown = step;
            postedAt = now;
            this.host.post({ id, type: 'progress', received, total });
          }
        : undefined,
    });
    const result = await downloading.catch(async (error: unknown) => {
      await unpacking?.abandon();
      throw error;
    });
    // The file is there: this thread has just written and closed it, and nothing else writes
    // there meanwhile (the page aborts a download before it deletes the folder). Looking again
    // would cost a round trip to the storage process per file.
    const present = true;
    if (unpacking && unpackTo) {
      return {
        ...result,
        present,
        ...(await this.unpacked(unpacking, request.path, unpackTo, digest)),
      };
    }
    if (!chunks) return { ...result, present };
    const body = new Uint8Array(result.bytes);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.length;
    }
    return { ...result, present, text: new TextDecoder().decode(body) };
  }

  /**
   * Finishes unpacking a downloaded archive: what was unpacked as it came, or else the file,
   * unpacked now. A refusal is answered, not thrown: the download itself went well.
   */
  private async unpacked(
    unpacking: StreamingExtraction,
    archive: string,
    unpackTo: { directory: string; options?: ExtractOptions },
    digest: string | undefined,
  ): Promise<{ unpacked: ExtractResult } | { unpackError: SentError }> {
    try {
      const streamed = await unpacking.finish(digest);
      return {
        unpacked:
          streamed ?? (await this.extract(archive, unpackTo.directory, unpackTo.options, digest)),
      };
    } catch (error) {
      return { unpackError: sendError(error) };
    }
  }

  private extract(
    archive: string,
    directory: string,
    options: ExtractOptions | undefined,
    digest: string | undefined,
  ): Promise<ExtractResult> {
    const { files } = this.host;
    const checked = digest && options?.sha256 ? { ...options, digest } : options;
    const run = this.extracting.then(async () => {
      try {
        return await extractArchive(files, archive, directory, checked);
      } finally {
        // The page may move or delete the archive as soon as it has the answer.
        await files.release();
      }
    });
    this.extracting = run.catch(() => undefined);
    return run;
  }
}
