import type { NetworkState } from '../network_state/types';

/** A network whose state a test sets: the system's word, and whether servers answer. */
export class FakeNetwork implements NetworkState {
  state: boolean | null = true;
  /** What reachable() answers. */
  answers = true;
  /** The addresses reachable() was asked about. */
  readonly asked: string[] = [];
  private readonly listeners = new Set<(online: boolean) => void>();

  online(): boolean | null {
    return this.state;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async reachable(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.answers;
  }

  /** The system reports a change, as a browser's online / offline event does. */
  set(online: boolean): void {
    this.state = online;
    this.answers = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
