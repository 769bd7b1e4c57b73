/**
 * Entry of the package worker (a dedicated worker of the web build): see jobs.ts. It answers
 * "ready" first, saying whether this browser can give it synchronous file handles.
 */
import type { FetchLike } from '../download/fetch_downloader';
import type { OpfsDirectoryHandle } from '../files/index.web';
import { SyncOpfsFiles } from '../files/sync_opfs';
import { PackageJobs } from './jobs';
import type { WorkerReply, WorkerRequest } from './protocol';

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  navigator: { storage?: { getDirectory?: () => Promise<unknown> } };
  FileSystemFileHandle?: { prototype: object };
  fetch: FetchLike;
}

const scope = self as unknown as WorkerScope;
const storage = scope.navigator.storage;
const supported =
  typeof storage?.getDirectory === 'function' &&
  scope.FileSystemFileHandle !== undefined &&
  'createSyncAccessHandle' in scope.FileSystemFileHandle.prototype;

const root = () => storage!.getDirectory!() as Promise<OpfsDirectoryHandle>;
const jobs = new PackageJobs({
  files: new SyncOpfsFiles(root),
  fetch: (url, init) => scope.fetch(url, init),
  post: (reply) => scope.postMessage(reply),
  now: () => performance.now(),
});
scope.onmessage = (event) => jobs.handle(event.data);
scope.postMessage({ type: 'ready', supported });
