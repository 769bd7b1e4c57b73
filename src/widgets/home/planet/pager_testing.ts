import type { FrameScheduler } from './page_position';

/** A frame clock for tests: frames run only when the test steps time forward. */
export class ManualFrames implements FrameScheduler {
  private time = 0;
  private nextHandle = 1;
  private readonly queue = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(callback: () => void): unknown {
    const handle = this.nextHandle++;
    this.queue.set(handle, callback);
    return handle;
  }

  cancel(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  get pending(): number {
    return this.queue.size;
  }

  /** Runs frames of 16 ms until `ms` have passed or nothing is scheduled. */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end && this.queue.size > 0) {
      this.time = Math.min(this.time + frameMs, end);
      const callbacks = [...this.queue.values()];
      this.queue.clear();
      callbacks.forEach((callback) => callback());
    }
    this.time = Math.max(this.time, end);
  }
}
