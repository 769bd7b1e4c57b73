import { DownloadError, type DownloadErrorKind } from '../download/types';
import { FileSystemError, type FileErrorCode } from '../files/types';
import { UnsafeZipEntryError, ZipRefusedError, type ExtractOptions } from '../zip/types';

/** The work the page hands to the package worker. */
export type WorkerJob =
  | {
      op: 'download';
      url: string;
      path: string;
      maxBytes?: number;
      allowedOrigins?: readonly string[];
      sha256?: boolean;
      text?: boolean;
      unpackTo?: { directory: string; options?: ExtractOptions };
      makeNext?: string;
      queue?: string;
      progress: boolean;
    }
  | { op: 'extract'; archive: string; directory: string; options?: ExtractOptions }
  /** A file to another, free name (the manifest into its package, last of all). */
  | { op: 'move'; from: string; to: string };

/** What the page asks of the package worker. */
export type WorkerRequest =
  | (WorkerJob & { id: number })
  | { id: number; op: 'abort' }
  /** The page deleted or moved `path`: directory handles under it are out of date. */
  | { op: 'forget'; path: string };

export type WorkerReply =
  | { type: 'ready'; supported: boolean }
  | { id: number; type: 'progress'; received: number; total: number }
  | { id: number; type: 'done'; result: unknown }
  | { id: number; type: 'failed'; error: SentError };

/** An error as it crosses to the page: the kinds callers tell apart keep their class. */
export type SentError =
  | { type: 'download'; kind: DownloadErrorKind; status: number | null; message: string }
  | { type: 'files'; code: FileErrorCode; path: string; message: string }
  | { type: 'zip-refused'; reason: string }
  | { type: 'zip-unsafe'; entryPath: string }
  | { type: 'other'; name: string; message: string };

export function sendError(error: unknown): SentError {
  if (error instanceof DownloadError) {
    return { type: 'download', kind: error.kind, status: error.status, message: error.message };
  }
  if (error instanceof FileSystemError) {
    return { type: 'files', code: error.code, path: error.path, message: error.message };
  }
  if (error instanceof ZipRefusedError) return { type: 'zip-refused', reason: error.reason };
  if (error instanceof UnsafeZipEntryError)
    return { type: 'zip-unsafe', entryPath: error.entryPath };
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return {
    type: 'other',
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(error),
  };
}

export function receiveError(sent: SentError): Error {
  switch (sent.type) {
    case 'download': {
      const error = new DownloadError(sent.kind, sent.status);
      error.message = sent.message;
      return error;
    }
    case 'files': {
      const error = new FileSystemError(sent.code, sent.path);
      error.message = sent.message;
      return error;
    }
    case 'zip-refused':
      return new ZipRefusedError(sent.reason);
    case 'zip-unsafe':
      return new UnsafeZipEntryError(sent.entryPath);
    default: {
      const error = new Error(sent.message);
      error.name = sent.name;
      return error;
    }
  }
}
