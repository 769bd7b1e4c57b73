import {
  localHash,
  type FetchInit,
  type FetchLike,
  type FetchResponse,
} from '../download/fetch_downloader';
import type { StreamHash } from '../download/types';
import type { FileWriter } from '../files/types';
import { jsSha256, type RunningHash } from '../download/wasm_sha256';
import { messageOf } from '../error_message';

/** What the package worker sends its hash helper. */
export type HashRequest =
  | { id: number; op: 'update'; data: Uint8Array }
  | { id: number; op: 'digest' }
  | { id: number; op: 'drop' }
  /**
   * Fetch `url` and send its body back chunk by chunk, hashed on the way (and written to
   * `writeTo`, where the helper can write files).
   */
  | { id: number; op: 'fetch'; url: string; init: SentInit; writeTo?: string }
  /** The worker has taken this many bytes of the body off its queue. */
  | { id: number; op: 'taken'; bytes: number }
  | { id: number; op: 'cancel' };

export type HashReply =
  | { type: 'ready' }
  | { id: number; hashed: number }
  | { id: number; digest: string }
  /** A hash failed: the helper is not to be used any more. */
  | { id: number; failed: string }
  | {
      id: number;
      head: { ok: boolean; status: number; url?: string; length: string | null; written: boolean };
    }
  | { id: number; chunk: Uint8Array }
  /** The body has ended (its file closed); its SHA-256. */
  | { id: number; end: string }
  /**
   * The request or its body failed (a transport error, or it was cancelled); its file is gone.
   * A fetch's last message is this one or its end.
   */
  | { id: number; fetchFailed: string };

/** The parts of a request's settings that cross to the helper (a signal does not). */
type SentInit = Pick<RequestInit, 'method' | 'credentials' | 'cache' | 'redirect'>;

/** Bytes posted to the helper and not yet hashed there, before a download waits for it. */
export const MAX_IN_FLIGHT = 16 << 20;
/** Bytes of a body the helper has read ahead of what the worker has taken. */
export const MAX_READ_AHEAD = 8 << 20;

/** The part of a Worker (or of the helper's own scope) used here. */
export interface HashPort<Out, In> {
  postMessage(message: Out, transfer?: Transferable[]): void;
  onmessage: ((event: { data: In }) => void) | null;
  onerror?: ((event: unknown) => void) | null;
}

/** A body being read on the helper: how far it is ahead of the worker, and how to stop it. */
interface Reading {
  stop: AbortController;
  ahead: number;
  wake: (() => void) | null;
}

/**
 * The helper's side: the SHA-256s of the bodies the package worker downloads, worked out on a
 * thread of their own. When the network is fast, hashing is the largest part of the package
 * worker's work on a download, beside reading, writing and unpacking it. `newHash` may take a
 * moment (a WebAssembly instance): each hash's requests are run in order behind it, and the
 * helper says it is ready once a first one could be made.
 */
export function serveHashes(
  scope: HashPort<HashReply, HashRequest>,
  newHash: () => Promise<RunningHash> = jsSha256,
  fetchImpl?: FetchLike,
  /** A hash on another thread for a body read here, or null to hash it here. */
  hashElsewhere?: () => StreamHash | null,
  maxReadAhead = MAX_READ_AHEAD,
  /** Files on this thread, for the bodies it is asked to write. */
  openWriter?: (path: string) => Promise<FileWriter>,
): void {
  const running = new Map<number, Promise<RunningHash>>();
  const readings = new Map<number, Reading>();
  const broken = new Set<number>();
  const fail = (id: number, error: unknown) => {
    if (broken.has(id)) return;
    broken.add(id);
    running.delete(id);
    scope.postMessage({ id, failed: String(error) });
  };
  scope.onmessage = ({ data }) => {
    const { id } = data;
    if (broken.has(id)) return;
    if (data.op === 'fetch' || data.op === 'taken' || data.op === 'cancel') {
      const reading = readings.get(id);
      if (data.op === 'fetch' && fetchImpl) {
        const started: Reading = { stop: new AbortController(), ahead: 0, wake: null };
        readings.set(id, started);
        const elsewhere = hashElsewhere?.() ?? null;
        const hashing = {
          hash: elsewhere ? Promise.resolve(elsewhere) : newHash().then(runningHere),
          // A hash that fails here breaks this helper; one elsewhere only fails its body.
          failed: (error: unknown) =>
            elsewhere ? scope.postMessage({ id, fetchFailed: messageOf(error) }) : fail(id, error),
        };
        // Opened while the request is under way; a file that cannot be opened here is written
        // by the package worker instead.
        const opening = data.writeTo && openWriter ? openWriter(data.writeTo) : null;
        void readBody(
          scope,
          id,
          data.url,
          data.init,
          started,
          hashing,
          fetchImpl,
          maxReadAhead,
          opening?.catch(() => null) ?? Promise.resolve(null),
        ).finally(() => readings.delete(id));
      } else if (data.op === 'fetch') {
        scope.postMessage({ id, fetchFailed: 'This helper cannot fetch' });
      } else if (reading && data.op === 'taken') {
        reading.ahead -= data.bytes;
      } else if (reading) {
        reading.stop.abort();
      }
      reading?.wake?.();
      return;
    }
    if (data.op === 'drop') {
      running.delete(id);
      return;
    }
    const hash = running.get(id) ?? newHash();
    if (data.op === 'update') {
      const next = hash.then((running) => {
        running.update(data.data);
        scope.postMessage({ id, hashed: data.data.length });
        return running;
      });
      running.set(id, next);
      next.catch((error: unknown) => fail(id, error));
    } else {
      running.delete(id);
      hash
        .then((running) => scope.postMessage({ id, digest: running.hex() }))
        .catch((error: unknown) => fail(id, error));
    }
  };
  void newHash().then(() => scope.postMessage({ type: 'ready' }));
}

/**
 * Fetches a body on the helper's thread and hands it over chunk by chunk (transferred, not
 * copied), hashed on the way. The package worker's thread is busy writing and unpacking while a
 * large archive comes; read there, the network service's buffer fills during that work and the
 * transfer stalls. Reading here keeps it drained, at most `maxReadAhead` ahead of the worker.
 * The hashing itself takes longer than the reading: where it can, it goes on to a hasher of
 * its own (posted a copy of each chunk), so this thread is free to read. Given a file, this
 * thread also writes the body there, each chunk before it is handed over: the worker then only
 * unpacks it.
 */
async function readBody(
  scope: HashPort<HashReply, HashRequest>,
  id: number,
  url: string,
  init: SentInit,
  reading: Reading,
  hashing: { hash: Promise<StreamHash>; failed(error: unknown): void },
  fetchImpl: FetchLike,
  maxReadAhead: number,
  opening: Promise<FileWriter | null>,
): Promise<void> {
  hashing.hash.catch(() => undefined);
  // The file goes before the failure is told: the worker may delete its folder right after.
  const discard = async () => {
    const writer = await opening;
    await writer?.abort().catch(() => undefined);
  };
  let response: FetchResponse;
  try {
    response = await fetchImpl(url, { ...init, signal: reading.stop.signal });
  } catch (error) {
    void hashing.hash.then(
      (hash) => hash.drop(),
      () => undefined,
    );
    await discard();
    scope.postMessage({ id, fetchFailed: messageOf(error) });
    return;
  }
  const { ok, status, url: finalUrl, headers, body } = response;
  const length = headers.get('content-length');
  const writer = await opening;
  if (writer && length !== null && Number(length) > 0) await writer.reserve?.(Number(length));
  scope.postMessage({
    id,
    head: { ok, status, url: finalUrl, length, written: writer !== null },
  });
  let hash: StreamHash;
  try {
    hash = await hashing.hash;
  } catch (error) {
    await body?.cancel().catch(() => undefined);
    await discard();
    return hashing.failed(error);
  }
  const reader = body?.getReader();
  const stop = async (failure: { error: unknown } | string) => {
    hash.drop();
    await reader?.cancel().catch(() => undefined);
    await discard();
    if (typeof failure === 'string') scope.postMessage({ id, fetchFailed: failure });
    else hashing.failed(failure.error);
  };
  for (;;) {
    while (reading.ahead > maxReadAhead && !reading.stop.signal.aborted) {
      await new Promise<void>((resolve) => (reading.wake = resolve));
      reading.wake = null;
    }
    if (reading.stop.signal.aborted) return stop('cancelled');
    let next: { done: boolean; value?: Uint8Array };
    try {
      next = reader ? await reader.read() : { done: true };
    } catch (error) {
      return stop(messageOf(error));
    }
    if (next.done || !next.value) break;
    const chunk = ownBuffer(next.value);
    try {
      await writer?.write(chunk);
    } catch (error) {
      return stop(messageOf(error));
    }
    try {
      // A hasher elsewhere is posted a copy now, before the buffer is handed over.
      const held = hash.update(chunk);
      reading.ahead += chunk.length;
      scope.postMessage({ id, chunk }, [chunk.buffer as ArrayBuffer]);
      await held;
    } catch (error) {
      return stop({ error });
    }
  }
  try {
    await writer?.close();
  } catch (error) {
    return stop(messageOf(error));
  }
  let digest: string;
  try {
    digest = await hash.digest();
  } catch (error) {
    await discard();
    return hashing.failed(error);
  }
  scope.postMessage({ id, end: digest });
}

/** A chunk that is its buffer's whole view, so the buffer can be handed over as it is. */
function ownBuffer(chunk: Uint8Array): Uint8Array {
  const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
  return whole && chunk.buffer instanceof ArrayBuffer ? chunk : chunk.slice();
}

/** A running hash on this thread, as a stream hash. */
function runningHere(hash: RunningHash): StreamHash {
  return {
    update: (data) => hash.update(data),
    digest: async () => hash.hex(),
    drop: () => undefined,
  };
}

/** A body coming from the helper: chunks queued as they arrive, taken by the download's reads. */
class HelperBody {
  private readonly queue: Uint8Array[] = [];
  private ended = false;
  private error: Error | null = null;
  private waiting: {
    resolve(read: { done: boolean; value?: Uint8Array }): void;
    reject(error: Error): void;
  } | null = null;
  private resolveDigest: (digest: string) => void = () => undefined;
  private rejectDigest: (error: Error) => void = () => undefined;
  readonly digest = new Promise<string>((resolve, reject) => {
    this.resolveDigest = resolve;
    this.rejectDigest = reject;
  });

  /**
   * @param cancelled tells the helper to stop reading; answers once the helper has said its last
   *   word on the body (its file, if it wrote one, is gone then)
   */
  constructor(
    private readonly taken: (bytes: number) => void,
    private readonly cancelled: () => Promise<void>,
  ) {
    this.digest.catch(() => undefined);
  }

  chunk(chunk: Uint8Array): void {
    if (this.settled) return;
    const waiting = this.waiting;
    if (!waiting) return void this.queue.push(chunk);
    this.waiting = null;
    this.taken(chunk.length);
    waiting.resolve({ done: false, value: chunk });
  }

  end(digest: string): void {
    if (this.settled) return;
    this.ended = true;
    this.resolveDigest(digest);
    this.waiting?.resolve({ done: true });
    this.waiting = null;
  }

  fail(error: Error): void {
    if (this.settled) return;
    this.error = error;
    this.queue.length = 0;
    this.rejectDigest(error);
    this.waiting?.reject(error);
    this.waiting = null;
  }

  private get settled(): boolean {
    return this.ended || this.error !== null;
  }

  read(): Promise<{ done: boolean; value?: Uint8Array }> {
    const chunk = this.queue.shift();
    if (chunk) {
      this.taken(chunk.length);
      return Promise.resolve({ done: false, value: chunk });
    }
    if (this.error) return Promise.reject(this.error);
    if (this.ended) return Promise.resolve({ done: true });
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  cancel(): Promise<void> {
    if (!this.settled) this.fail(new Error('cancelled'));
    return this.cancelled();
  }
}

/**
 * The package worker's side: hashes are handed to the helper once it has said it is ready, and
 * worked out on this thread before then or when it cannot start. A helper that stops fails the
 * digests it owed and is not used again.
 */
export class HashHelper {
  private ready = false;
  private failed = false;
  private nextId = 1;
  private readonly owed = new Map<
    number,
    { resolve(digest: string): void; reject(error: Error): void }
  >();
  private inFlight = 0;
  private waiting: (() => void) | null = null;
  /** Requests sent to the helper and not answered yet, then their bodies. */
  private readonly fetches = new Map<
    number,
    {
      answer(head: FetchResponse): void;
      fail(error: Error): void;
      finish(): void;
      body: HelperBody;
    }
  >();

  /** @param fetchHere fetch on this thread: before the helper is ready, or once it has stopped */
  constructor(
    private readonly port: HashPort<HashRequest, HashReply>,
    private readonly fetchHere?: FetchLike,
    private readonly maxInFlight = MAX_IN_FLIGHT,
  ) {
    port.onmessage = ({ data }) => {
      if (!('id' in data)) {
        this.ready = !this.failed;
        return;
      }
      if ('failed' in data) {
        this.stop();
        return;
      }
      const fetching = this.fetches.get(data.id);
      if (fetching) {
        if ('head' in data) {
          const { ok, status, url, length, written } = data.head;
          const { body } = fetching;
          fetching.answer({
            ok,
            status,
            url,
            headers: { get: (name) => (name.toLowerCase() === 'content-length' ? length : null) },
            body: { getReader: () => body, cancel: () => body.cancel() },
            // Dropped when the download fails: the helper stops reading then.
            hash: {
              update: () => undefined,
              digest: () => body.digest,
              drop: () => void body.cancel(),
            },
            written,
          });
        } else if ('chunk' in data) {
          fetching.body.chunk(data.chunk);
        } else if ('end' in data) {
          this.fetches.delete(data.id);
          fetching.body.end(data.end);
          fetching.finish();
        } else if ('fetchFailed' in data) {
          this.fetches.delete(data.id);
          fetching.fail(new Error(data.fetchFailed));
        }
        return;
      }
      if ('hashed' in data) {
        this.inFlight -= data.hashed;
        if (this.inFlight <= this.maxInFlight / 2) this.release();
        return;
      }
      // What is left of a request given up (cancelled or aborted) is ignored.
      if (!('digest' in data)) return;
      const owed = this.owed.get(data.id);
      this.owed.delete(data.id);
      owed?.resolve(data.digest);
    };
    port.onerror = () => this.stop();
  }

  /** The helper stopped, or a hash there failed: the digests owed fail, and it is not used again. */
  private stop(): void {
    this.failed = true;
    this.ready = false;
    const owed = [...this.owed.values()];
    this.owed.clear();
    for (const digest of owed) digest.reject(new Error('The hash helper stopped'));
    const fetches = [...this.fetches.values()];
    this.fetches.clear();
    for (const fetching of fetches) fetching.fail(new Error('The hash helper stopped'));
    this.release();
  }

  /**
   * Fetches on the helper's thread (see readBody): for a large body that this thread unpacks as
   * it comes. The response's `hash` is the body's SHA-256, taken there; `written`, that the
   * helper wrote the body to `writeTo`. Fetched here while the helper is not ready, or where it
   * has stopped. An abort, or a cancel of the body, is settled once the helper has said its last
   * word on it: a file it was writing is gone by then.
   */
  fetch(url: string, init: FetchInit): Promise<FetchResponse> {
    if (!this.ready) {
      const { writeTo: _, ...here } = init;
      return (this.fetchHere ?? (globalThis.fetch as unknown as FetchLike))(url, here);
    }
    const { signal, method, credentials, cache, redirect, writeTo } = init;
    if (signal?.aborted) return Promise.reject(abortError());
    const id = this.nextId++;
    const { port } = this;
    return new Promise<FetchResponse>((resolve, reject) => {
      let answered = false;
      let aborted = false;
      let over = () => {};
      const last = new Promise<void>((resolve) => (over = resolve));
      const cancel = () => port.postMessage({ id, op: 'cancel' });
      const onAbort = () => {
        aborted = true;
        cancel();
        // The body's reads fail now; the request itself waits for the helper.
        if (answered) body.fail(abortError());
      };
      const body = new HelperBody(
        (bytes) => port.postMessage({ id, op: 'taken', bytes }),
        () => {
          if (this.fetches.has(id)) cancel();
          return last;
        },
      );
      const settle = {
        body,
        answer: (response: FetchResponse) => {
          answered = true;
          resolve(response);
        },
        fail: (error: Error) => {
          signal?.removeEventListener('abort', onAbort);
          const reason = aborted ? abortError() : error;
          if (answered) body.fail(reason);
          else reject(reason);
          over();
        },
        finish: () => {
          signal?.removeEventListener('abort', onAbort);
          over();
        },
      };
      this.fetches.set(id, settle);
      signal?.addEventListener('abort', onAbort);
      port.postMessage({
        id,
        op: 'fetch',
        url,
        init: { method, credentials, cache, redirect },
        ...(writeTo ? { writeTo } : {}),
      });
    });
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.();
  }

  /** A hash on the helper's thread, or null while it is not ready or where it has stopped. */
  newHashIfReady(): StreamHash | null {
    return this.ready ? this.newHash() : null;
  }

  newHash(): StreamHash {
    if (!this.ready) return localHash();
    const id = this.nextId++;
    const { port } = this;
    return {
      // Posting copies the bytes: the chunk goes on to be written here. What the helper has
      // not hashed yet waits in its queue, so that is kept in bounds.
      update: (data) => {
        if (this.failed) return;
        this.inFlight += data.length;
        port.postMessage({ id, op: 'update', data });
        if (this.inFlight <= this.maxInFlight) return;
        return new Promise<void>((resolve) => (this.waiting = resolve));
      },
      digest: () =>
        new Promise((resolve, reject) => {
          if (this.failed) return reject(new Error('The hash helper stopped'));
          this.owed.set(id, { resolve, reject });
          port.postMessage({ id, op: 'digest' });
        }),
      drop: () => port.postMessage({ id, op: 'drop' }),
    };
  }
}

function abortError(): Error {
  const error = new Error('The download was aborted');
  error.name = 'AbortError';
  return error;
}
