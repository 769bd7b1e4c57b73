import { PackageWorker, type WorkerLike } from './client';

let shared: PackageWorker | null = null;

/** The one package worker of the page, started on first use (see worker.ts). */
export function packageWorker(): PackageWorker | null {
  if (typeof Worker === 'undefined') return null;
  shared ??= new PackageWorker(
    () => new Worker(new URL('./worker', import.meta.url)) as unknown as WorkerLike,
  );
  return shared;
}
