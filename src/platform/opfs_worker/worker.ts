/**
 * Entry of the package worker (a dedicated worker of the web build): see jobs.ts. It answers
 * "ready" first, saying whether this browser can give it synchronous file handles. The same
 * script, started by the package worker under HASH_HELPER, is its hash helper (hash_helper.ts),
 * which also reads the bodies of archives unpacked as they come; it starts the script once more
 * under BODY_HASHER to hash those.
 */
import { provideSha256 } from '../download/digest';
import type { FetchLike } from '../download/fetch_downloader';
import { Sha256 } from '../download/sha256';
import { wasmSha256 } from '../download/wasm_sha256';
import type { OpfsDirectoryHandle } from '../files/index.web';
import { SyncOpfsFiles } from '../files/sync_opfs';
import {
  HashHelper,
  MAX_READ_AHEAD,
  serveHashes,
  type HashPort,
  type HashReply,
  type HashRequest,
} from './hash_helper';
import { PackageJobs } from './jobs';
import type { WorkerReply, WorkerRequest } from './protocol';

const HASH_HELPER = 'package-hash-helper';
/** The hash helper's own hasher, for the bodies it reads. */
const BODY_HASHER = 'package-body-hasher';

interface WorkerScope {
  name?: string;
  location: { href: string };
  postMessage(message: WorkerReply): void;
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  navigator: { storage?: { getDirectory?: () => Promise<unknown> } };
  FileSystemFileHandle?: { prototype: object };
  Worker?: new (url: string, options: { name: string }) => HashPort<HashRequest, HashReply>;
  fetch: FetchLike;
}

const scope = self as unknown as WorkerScope;

// The hash is in this bundle already (wasm_sha256 falls back to it); a worker does not fetch chunks.
provideSha256(Sha256);

const fetchHere: FetchLike = (url, init) => scope.fetch(url, init);
/** The private file system's root, where this browser has one (checked before it is asked). */
const opfsRoot = () => scope.navigator.storage!.getDirectory!() as Promise<OpfsDirectoryHandle>;

function startHashHelper(name: string): HashHelper | null {
  try {
    return scope.Worker
      ? new HashHelper(new scope.Worker(scope.location.href, { name }), fetchHere)
      : null;
  } catch {
    return null; // hashed on this thread, then
  }
}

const helperScope = scope as unknown as HashPort<HashReply, HashRequest>;
if (scope.name === BODY_HASHER) {
  serveHashes(helperScope, wasmSha256);
} else if (scope.name === HASH_HELPER) {
  const hasher = startHashHelper(BODY_HASHER);
  // Started only where synchronous file handles exist: it writes the archives it reads.
  const files = new SyncOpfsFiles(opfsRoot);
  serveHashes(
    helperScope,
    wasmSha256,
    fetchHere,
    () => hasher?.newHashIfReady() ?? null,
    MAX_READ_AHEAD,
    (path) => files.openWriter(path),
  );
} else {
  const storage = scope.navigator.storage;
  const supported =
    typeof storage?.getDirectory === 'function' &&
    scope.FileSystemFileHandle !== undefined &&
    'createSyncAccessHandle' in scope.FileSystemFileHandle.prototype;
  const hashes = supported ? startHashHelper(HASH_HELPER) : null;
  const jobs = new PackageJobs({
    files: new SyncOpfsFiles(opfsRoot),
    fetch: fetchHere,
    post: (reply) => scope.postMessage(reply),
    now: () => performance.now(),
    newHash: hashes ? () => hashes.newHash() : undefined,
    fetchBody: hashes ? (url, init) => hashes.fetch(url, init) : undefined,
    fetchBodyWrites: hashes !== null,
  });
  scope.onmessage = (event) => jobs.handle(event.data);
  scope.postMessage({ type: 'ready', supported });
}
