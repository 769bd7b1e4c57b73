import type { FetchLike } from '../download/fetch_downloader';
import type { StreamHash } from '../download/types';
import type { Files } from '../files/types';
import type { RunningHash } from '../download/wasm_sha256';
import {
  HashHelper,
  serveHashes,
  type HashPort,
  type HashReply,
  type HashRequest,
} from '../opfs_worker/hash_helper';

/**
 * The package worker's hash helper and its user joined in-process, messages copied (or
 * transferred) and delivered as between threads.
 */
export function joinedHashHelper(
  options: {
    starts?: boolean;
    newHash?: () => Promise<RunningHash>;
    /** The helper's fetch. */
    fetch?: FetchLike;
    /** The user's own fetch, before the helper is ready. */
    fetchHere?: FetchLike;
    /** Where the helper hashes the bodies it reads (a hasher of its own). */
    hashElsewhere?: () => StreamHash | null;
    /** The helper's limits, small in tests so that a few kilobytes reach them. */
    maxInFlight?: number;
    maxReadAhead?: number;
    /** The helper's files, for the bodies it is asked to write. */
    files?: Files;
  } = {},
) {
  let delivered = () => {};
  /** The helper's "ready" has reached its user. */
  const ready = new Promise<void>((resolve) => (delivered = resolve));
  /** What the helper posted, with what it handed over (the test polyfill copies it all). */
  const replies: { reply: HashReply; transfer: Transferable[] }[] = [];
  const helperScope: HashPort<HashReply, HashRequest> = {
    postMessage: (reply, transfer = []) => {
      replies.push({ reply, transfer });
      const copy = structuredClone(reply);
      setTimeout(() => {
        port.onmessage?.({ data: copy });
        if ('type' in copy) delivered();
      }, 0);
    },
    onmessage: null,
  };
  const port: HashPort<HashRequest, HashReply> & { sent: HashRequest[] } = {
    sent: [],
    postMessage: (request) => {
      port.sent.push(request);
      const copy = structuredClone(request);
      setTimeout(() => helperScope.onmessage?.({ data: copy }), 0);
    },
    onmessage: null,
    onerror: null,
  };
  const helper = new HashHelper(port, options.fetchHere, options.maxInFlight);
  if (options.starts !== false) {
    serveHashes(
      helperScope,
      options.newHash,
      options.fetch,
      options.hashElsewhere,
      options.maxReadAhead,
      options.files && ((path) => options.files!.openWriter(path)),
    );
  }
  return { helper, port, replies, ready };
}
