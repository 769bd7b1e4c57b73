/*
 * Gives the page promise-returning calls for downloads, moves and archive extraction that a worker
 * carries out. Each such call passes through `run`, which waits for `usable`, records the job
 * under a fresh id in `pending` and posts it; `reply` matches what comes back by that id and
 * settles the promise. The worker is started by the first `usable` call and kept; an `onerror`
 * event rejects the jobs still recorded and turns later ones away.
 */
import type { DownloadOptions, DownloadResult } from '../download/types';
import type { ExtractOptions, ExtractResult } from '../zip/types';
import {
  receiveError,
  type SentError,
  type WorkerJob,
  type WorkerReply,
  type WorkerRequest,
} from './protocol';

/** The part of a Worker used here (tests run the worker's side in-process). */
export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  onmessage: ((event: { data: WorkerReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  onProgress?(received: number, total: number): void;
}

/**
 * The page's side of the package worker: started on first use, it answers whether it can work at
 * all (`usable`); callers keep their page-side path for browsers where it cannot. A worker that
 * fails (its script did not load, it crashed) fails what it was doing and is not used again.
 */
export class PackageWorker {
  private worker: WorkerLike | null = null;
  private ready: Promise<boolean> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => WorkerLike) {}

  usable(): Promise<boolean> {
    // The promise itself is kept, so callers that arrive while the worker is starting share one
    // start. A start that throws is kept as false as well and not tried again.
    this.ready ??= new Promise<boolean>((resolve) => {
      let worker: WorkerLike;
      try {
        worker = this.start();
      } catch {
        resolve(false);
        return;
      }
      this.worker = worker;
      worker.onmessage = ({ data }) => {
        if ('id' in data) this.reply(data);
        else resolve(data.supported);
      };
      worker.onerror = () => {
        // Settles callers still waiting for the ready message; once that has come this does
        // nothing, which is why `ready` is replaced as well.
        resolve(false);
        this.ready = Promise.resolve(false);
        worker.terminate();
        this.worker = null;
        const failed = [...this.pending.values()];
        this.pending.clear();
        for (const job of failed) job.reject(new Error('The package worker stopped'));
      };
    });
    return this.ready;
  }

  /** Tells a started worker that `path` was deleted or moved (see PackageJobs). */
  forget(path: string): void {
    this.worker?.postMessage({ op: 'forget', path });
  }

  async download(
    url: string,
    path: string,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    const {
      maxBytes,
      allowedOrigins,
      sha256,
      text,
      unpackTo,
      makeNext,
      queue,
      onProgress,
      signal,
    } = options;
    const result = (await this.run(
      {
        op: 'download',
        url,
        path,
        maxBytes,
        allowedOrigins,
        sha256,
        text,
        unpackTo,
        makeNext,
        queue,
        progress: onProgress !== undefined,
      },
      signal,
      onProgress,
    )) as Omit<DownloadResult, 'unpackError'> & { unpackError?: SentError };
    // A failed unpack does not reject the download: it comes back inside the result, rebuilt here
    // from the form it crossed in.
    const { unpackError, ...rest } = result;
    return unpackError ? { ...rest, unpackError: receiveError(unpackError) } : rest;
  }

  async moveFile(from: string, to: string): Promise<void> {
    await this.run({ op: 'move', from, to });
  }

  extract(archive: string, directory: string, options?: ExtractOptions): Promise<ExtractResult> {
    return this.run({ op: 'extract', archive, directory, options }) as Promise<ExtractResult>;
  }

  private async run(
    job: WorkerJob,
    signal?: AbortSignal,
    onProgress?: (received: number, total: number) => void,
  ): Promise<unknown> {
    // The worker is looked at again after the wait, because `onerror` clears it even when `ready`
    // had already answered true.
    if (!(await this.usable()) || !this.worker)
      throw new Error('The package worker is not available');
    const worker = this.worker;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const abort = () => worker.postMessage({ id, op: 'abort' });
      signal?.addEventListener('abort', abort);
      const done = () => signal?.removeEventListener('abort', abort);
      // Recorded before posting, so an answer given at once finds its job. Settling also takes the
      // abort listener off, so a later abort posts nothing for a finished id.
      this.pending.set(id, {
        resolve: (result) => (done(), resolve(result)),
        reject: (error) => (done(), reject(error)),
        onProgress,
      });
      worker.postMessage({ id, ...job });
      // A signal aborted earlier fires no event, so the abort is posted by hand, after the job it
      // refers to. The promise still settles only on the worker's reply or its failure.
      if (signal?.aborted) abort();
    });
  }

  private reply(data: Exclude<WorkerReply, { type: 'ready' }>): void {
    const job = this.pending.get(data.id);
    if (!job) return;
    if (data.type === 'progress') {
      job.onProgress?.(data.received, data.total);
      return;
    }
    this.pending.delete(data.id);
    if (data.type === 'done') job.resolve(data.result);
    else job.reject(receiveError(data.error));
  }
}
