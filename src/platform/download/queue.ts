import { DownloadError } from './types';

/**
 * Downloads that share a queue run one after another in the order they were asked for, each
 * only once the one before it has succeeded: a caller may ask for the next file before the one
 * before has arrived, and it starts without a round trip back to the caller.
 */
export class DownloadQueues {
  private readonly tails = new Map<string, Promise<boolean>>();

  run<T>(
    key: string | undefined,
    signal: AbortSignal | undefined,
    start: () => Promise<T>,
  ): Promise<T> {
    if (key === undefined) return start();
    const before = this.tails.get(key) ?? Promise.resolve(true);
    const result = before.then((ok) => {
      if (!ok) throw new DownloadError('aborted', null, 'a download queued before it failed');
      if (signal?.aborted) throw new DownloadError('aborted');
      return start();
    });
    const tail = result.then(
      () => true,
      () => false,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
