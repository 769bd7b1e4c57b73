import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The one observable base of the app: screen state classes and app-wide models extend it and
 * call notifyListeners() after changing fields; views subscribe through useNotifier.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Bumped on every notification, so snapshot readers see a change. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling view whenever the notifier notifies; returns the notifier itself. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // A new subscribe function on every render would make React unsubscribe and subscribe again
  // each time; one per notifier keeps a single listener for the view's life.
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const version = useCallback(() => notifier.changeVersion, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
