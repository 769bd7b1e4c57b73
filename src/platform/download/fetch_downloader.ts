import type { Files, FileWriter } from '../files/types';
import { hashesWhole, loadSha256, sha256Hex } from './digest';
import {
  DownloadError,
  type DownloadOptions,
  type DownloadResult,
  type Downloader,
  type StreamHash,
} from './types';

/** A hash on this thread; its code is fetched with the first one. */
export function localHash(): StreamHash {
  let hash: InstanceType<Awaited<ReturnType<typeof loadSha256>>> | null = null;
  let queued = 0;
  const loading = loadSha256().then((Sha256) => (hash = new Sha256()));
  loading.catch(() => undefined);
  return {
    // Updates made before it has loaded wait, in order; no later one overtakes them.
    update: (data) => {
      if (hash && queued === 0) return void hash.update(data);
      queued++;
      return loading.then((loaded) => {
        loaded.update(data);
        queued--;
      });
    },
    digest: async () => (hash ?? (await loading)).hex(),
    drop: () => undefined,
  };
}

/** The part of fetch's Response used here (tests hand in a small Node implementation). */
export interface FetchResponse {
  ok: boolean;
  status: number;
  /** The address the body came from, after any redirects. */
  url?: string;
  headers: { get(name: string): string | null };
  body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
    cancel(): Promise<void>;
  } | null;
  /** The body's SHA-256, taken where it was read (another thread), used instead of hashing it. */
  hash?: StreamHash;
  /**
   * The body was written to the init's `writeTo` where it was read, each chunk before it is
   * handed over, the file closed before the body ends and removed when it fails or is cancelled.
   */
  written?: boolean;
}
/** A request's settings; `writeTo` asks a fetch that can to write the body to that file itself. */
export type FetchInit = RequestInit & { writeTo?: string };
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponse>;

/**
 * Downloads through fetch, streaming the body into the files service chunk by chunk, so a large
 * archive never sits in memory. Used on web and in tests (Node's fetch streams the same way).
 */
export class FetchDownloader implements Downloader {
  constructor(
    private readonly files: Files,
    private readonly fetchImpl: FetchLike = (url, init) =>
      globalThis.fetch(url, init) as Promise<FetchResponse>,
    /** Where a body is hashed as it streams (the package worker hands that to a helper). */
    private readonly newHash: () => StreamHash = localHash,
    /**
     * Whether the fetch may write bodies itself (`writeTo`): on another thread, which takes those
     * writes off this one. A body it did not write is written here.
     */
    private readonly fetchWrites = false,
  ) {}

  async download(
    url: string,
    path: string,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    // The file is opened while the request is under way: on a fast link opening it costs about
    // as much as the request's round trip.
    // A fetch that writes the body itself opens the file on its own thread.
    const opening = this.fetchWrites ? null : this.files.openWriter(path);
    opening?.catch(() => undefined);
    const drop = async () => {
      const writer = await opening?.catch(() => null);
      await writer?.abort().catch(() => undefined);
    };
    let response: FetchResponse;
    try {
      response = await this.fetchImpl(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: options.allowedOrigins ? 'follow' : 'error',
        signal: options.signal,
        ...(this.fetchWrites ? { writeTo: path } : {}),
      });
    } catch (error) {
      await drop();
      throw failure(error, options.signal);
    }
    if (options.allowedOrigins && !cameFrom(response.url || url, options.allowedOrigins)) {
      await response.body?.cancel().catch(() => undefined);
      await drop();
      throw new DownloadError('redirect', response.status, `redirected to ${response.url}`);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      await drop();
      throw new DownloadError('status', response.status);
    }
    const announced = Number(response.headers.get('content-length') ?? NaN);
    const total = Number.isFinite(announced) && announced >= 0 ? announced : -1;
    if (options.maxBytes !== undefined && total > options.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      await drop();
      throw new DownloadError('too-large', response.status);
    }
    let writer: FileWriter;
    try {
      writer = response.written
        ? this.writtenThere(path)
        : await (opening ?? this.files.openWriter(path));
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    // A small file is also kept whole for Web Crypto's native digest (bounded by
    // NATIVE_DIGEST_MAX_BYTES); a larger one, one of unknown length, or one whose digest is
    // handed over (onDigest) is hashed as it streams.
    const streams = options.onDigest !== undefined;
    const whole = options.sha256 && !streams && hashesWhole(total) ? new Uint8Array(total) : null;
    const hash = (options.sha256 && !whole) || streams ? (response.hash ?? this.newHash()) : null;
    let received = 0;
    const reader = response.body?.getReader();
    try {
      if (total > 0) await writer.reserve?.(total);
      if (reader) {
        for (;;) {
          let chunk: { done: boolean; value?: Uint8Array };
          try {
            chunk = await reader.read();
          } catch (error) {
            throw failure(error, options.signal);
          }
          if (chunk.done || !chunk.value) break;
          if (options.maxBytes !== undefined && received + chunk.value.length > options.maxBytes) {
            await reader.cancel().catch(() => undefined);
            throw new DownloadError('too-large', response.status);
          }
          if (whole && received + chunk.value.length > total) {
            await reader.cancel().catch(() => undefined);
            throw new DownloadError('network', null, `body longer than ${total} bytes`);
          }
          whole?.set(chunk.value, received);
          received += chunk.value.length;
          await options.onChunk?.(chunk.value);
          await hash?.update(chunk.value);
          await writer.write(chunk.value);
          options.onProgress?.(received, total);
        }
      }
      if (total >= 0 && received !== total) {
        throw new DownloadError('network', null, `body ended after ${received} of ${total} bytes`);
      }
      options.onBodyEnd?.();
      await writer.close();
    } catch (error) {
      hash?.drop();
      // A write that failed leaves the body unread: the connection is let go.
      await reader?.cancel().catch(() => undefined);
      await writer.abort().catch(() => undefined);
      throw error;
    }
    if (streams && hash) {
      const sha256 = await hash.digest();
      options.onDigest?.(sha256);
      return options.sha256 ? { bytes: received, sha256 } : { bytes: received };
    }
    if (whole) return { bytes: received, sha256: await sha256Hex(whole) };
    return hash ? { bytes: received, sha256: await hash.digest() } : { bytes: received };
  }

  /** The writer of a body written where it was read: its file only needs removing on a failure. */
  private writtenThere(path: string): FileWriter {
    return {
      write: async () => undefined,
      close: async () => undefined,
      // A failure found after the body ended (its length) leaves a closed file behind.
      abort: () => this.files.delete(path).catch(() => undefined),
    };
  }
}

/** Whether a body's final address lies on one of the origins it may come from. */
function cameFrom(address: string, origins: readonly string[]): boolean {
  try {
    const url = new URL(address);
    return !url.username && !url.password && origins.includes(url.origin);
  } catch {
    return false;
  }
}

function failure(error: unknown, signal: AbortSignal | undefined): DownloadError {
  if (error instanceof DownloadError) return error;
  if (signal?.aborted) return new DownloadError('aborted');
  return new DownloadError('network', null, String((error as Error)?.message ?? error));
}

export function createFetchDownloader(files: Files): Downloader {
  return new FetchDownloader(files) satisfies Downloader;
}
