import type { ExtractOptions, ExtractResult } from '../zip/types';

export interface DownloadOptions {
  /** Bytes received so far and the total the server announced (-1 when it announced none). */
  onProgress?(received: number, total: number): void;
  /** Every chunk of the body in order; the download waits for a promise answered. */
  onChunk?(chunk: Uint8Array): void | Promise<void>;
  /** The whole body has come (the file is closed and its digest taken after this). */
  onBodyEnd?(): void;
  /** Answer the SHA-256 of the saved file (lower-case hex) as `sha256`. */
  sha256?: boolean;
  /**
   * Handed the file's SHA-256 (lower-case hex), taken as the body streams in rather than after
   * the download (Web Crypto would hash a whole buffer afterwards, on this thread); the
   * downloader's hash factory decides where it runs.
   */
  onDigest?(digest: string): void;
  /** A body longer than this fails with kind "too-large" (for files expected to be small). */
  maxBytes?: number;
  /**
   * Origins ("https://host[:port]") the body may come from after redirects; a redirect that
   * ends elsewhere fails with kind "redirect". Without it every redirect fails the download.
   */
  allowedOrigins?: readonly string[];
  /**
   * Also answer the body as `text` where the downloader has it at hand anyway (the package
   * worker); only together with `maxBytes`. Callers read the file when it is not answered.
   */
  text?: boolean;
  /**
   * Also unpack the archive into `directory` as it arrives, where the downloader can (the
   * package worker): it answers `unpacked` then, or `unpackError` for an archive refused.
   * Without either in the answer, the caller unpacks the file itself.
   */
  unpackTo?: { directory: string; options?: ExtractOptions };
  /**
   * The file the next download will write, which a downloader that can makes ahead, while this
   * one runs (the package worker: it halves the opening of the next file).
   */
  makeNext?: string;
  /**
   * Downloads given the same queue run one after another in the order asked for, each only
   * once the one before it has succeeded (after a failure the rest fail as "aborted").
   */
  queue?: string;
  signal?: AbortSignal;
}

/** A SHA-256 fed chunk by chunk; its digest may be worked out on another thread. */
export interface StreamHash {
  /** Adds bytes; a promise answered means wait for it before adding more. */
  update(data: Uint8Array): void | Promise<void>;
  /** The digest as 64 lower-case hex digits. */
  digest(): Promise<string>;
  /** Gives the hash up (the download failed). */
  drop(): void;
}

export type DownloadErrorKind = 'network' | 'status' | 'too-large' | 'aborted' | 'redirect';

/** A failed download; the target file is gone when this is thrown. */
export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadErrorKind,
    readonly status: number | null = null,
    detail = '',
  ) {
    super(`${kind}${status !== null ? ` ${status}` : ''}${detail ? `: ${detail}` : ''}`);
    this.name = 'DownloadError';
  }
}

/**
 * Saves the body of a GET to a file with a plain HTTP client of its own: no base address, no
 * session header, no cookies. A status other than 2xx, a cut connection or a body shorter than
 * announced fails the download instead of leaving a short file.
 */
export interface Downloader {
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** Starts what downloads run on ahead of the first one (the web's package worker). */
  prepare?(): void;
  /**
   * Moves a file it saved to another, free name where it can do that in one step (the web's
   * package worker); callers use their files service without it.
   */
  moveFile?(from: string, to: string): Promise<void>;
}

export interface DownloadResult {
  bytes: number;
  /** When asked for with `sha256`. */
  sha256?: string;
  /** The body as UTF-8, when asked for with `text` and at hand. */
  text?: string;
  /**
   * Whether the file is at its path afterwards, from a downloader that knows without its caller
   * looking (the package worker, which has just written and closed it).
   */
  present?: boolean;
  /** What `unpackTo` unpacked. */
  unpacked?: ExtractResult;
  /** Why `unpackTo` refused the archive (nothing of it is left unpacked). */
  unpackError?: Error;
}
