import type { Files } from '../files/types';
import { DownloadError, type DownloadOptions, type Downloader } from './types';

/** The part of fetch's Response used here (tests hand in a small Node implementation). */
export interface FetchResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
    cancel(): Promise<void>;
  } | null;
}
export type FetchLike = (url: string, init: RequestInit) => Promise<FetchResponse>;

/**
 * Downloads through fetch, streaming the body into the files service chunk by chunk, so a large
 * archive never sits in memory. Used on web and in tests (Node's fetch streams the same way).
 */
export class FetchDownloader implements Downloader {
  constructor(
    private readonly files: Files,
    private readonly fetchImpl: FetchLike = (url, init) =>
      globalThis.fetch(url, init) as Promise<FetchResponse>,
  ) {}

  async download(
    url: string,
    path: string,
    options: DownloadOptions = {},
  ): Promise<{ bytes: number }> {
    let response: FetchResponse;
    try {
      response = await this.fetchImpl(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        signal: options.signal,
      });
    } catch (error) {
      throw failure(error, options.signal);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError('status', response.status);
    }
    const announced = Number(response.headers.get('content-length') ?? NaN);
    const total = Number.isFinite(announced) && announced >= 0 ? announced : -1;
    if (options.maxBytes !== undefined && total > options.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError('too-large', response.status);
    }
    const writer = await this.files.openWriter(path);
    let received = 0;
    try {
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          let chunk: { done: boolean; value?: Uint8Array };
          try {
            chunk = await reader.read();
          } catch (error) {
            throw failure(error, options.signal);
          }
          if (chunk.done || !chunk.value) break;
          received += chunk.value.length;
          if (options.maxBytes !== undefined && received > options.maxBytes) {
            await reader.cancel().catch(() => undefined);
            throw new DownloadError('too-large', response.status);
          }
          options.onChunk?.(chunk.value);
          await writer.write(chunk.value);
          options.onProgress?.(received, total);
        }
      }
      if (total >= 0 && received !== total) {
        throw new DownloadError('network', null, `body ended after ${received} of ${total} bytes`);
      }
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    return { bytes: received };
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
