import { localHash } from '../download/fetch_downloader';
import type { StreamHash } from '../download/types';
import { jsSha256, type RunningHash } from '../download/wasm_sha256';

/** What the package worker sends its hash helper. */
export type HashRequest =
  | { id: number; op: 'update'; data: Uint8Array }
  | { id: number; op: 'digest' }
  | { id: number; op: 'drop' };

export type HashReply =
  | { type: 'ready' }
  | { id: number; hashed: number }
  | { id: number; digest: string }
  /** A hash failed: the helper is not to be used any more. */
  | { id: number; failed: string };

/** Bytes posted to the helper and not yet hashed there, before a download waits for it. */
const MAX_IN_FLIGHT = 16 << 20;

/** The part of a Worker (or of the helper's own scope) used here. */
export interface HashPort<Out, In> {
  postMessage(message: Out): void;
  onmessage: ((event: { data: In }) => void) | null;
  onerror?: ((event: unknown) => void) | null;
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
): void {
  const running = new Map<number, Promise<RunningHash>>();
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

  constructor(private readonly port: HashPort<HashRequest, HashReply>) {
    port.onmessage = ({ data }) => {
      if (!('id' in data)) {
        this.ready = !this.failed;
        return;
      }
      if ('failed' in data) {
        this.stop();
        return;
      }
      if ('hashed' in data) {
        this.inFlight -= data.hashed;
        if (this.inFlight <= MAX_IN_FLIGHT / 2) this.release();
        return;
      }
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
    this.release();
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.();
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
        if (this.inFlight <= MAX_IN_FLIGHT) return;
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
