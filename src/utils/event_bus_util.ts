/** Asks the main tab frame to switch to a tab: 0 home, 1 exchange, 2 mall, 3 profile. */
export class TabChangeEvent {
  constructor(readonly index: number) {}
}

/** An event class; subscribers receive the events that are instances of it. */
export type EventType<E> = abstract new (...args: any[]) => E;

type Subscription = { type: EventType<unknown>; listener: (event: never) => void; active: boolean };

/**
 * The app's one event bus, created on first use and never closed. Delivery is asynchronous and in
 * the order fired: `fire` returns at once and the subscribers present at that moment receive the
 * event on a later microtask. Nothing is replayed to later subscribers. The app uses getInstance();
 * tests may construct their own bus.
 */
export class EventBusUtil {
  private static instance: EventBusUtil | null = null;

  static getInstance(): EventBusUtil {
    if (!EventBusUtil.instance) EventBusUtil.instance = new EventBusUtil();
    return EventBusUtil.instance;
  }

  private subscriptions: Subscription[] = [];
  private queue: { event: object; targets: Subscription[] }[] = [];
  private draining = false;

  fire(event: object): void {
    const targets = this.subscriptions.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes to later events of `type`; the returned function unsubscribes. */
  on<E>(type: EventType<E>, listener: (event: E) => void): () => void {
    const subscription: Subscription = { type, listener, active: true };
    this.subscriptions.push(subscription);
    return () => {
      // An event already queued is not delivered after unsubscribing either.
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  }

  private drain(): void {
    // One drain for everything queued keeps the order even when a listener fires again.
    while (this.queue.length > 0) {
      const { event, targets } = this.queue.shift()!;
      for (const target of targets) {
        if (!target.active) continue;
        try {
          (target.listener as (e: object) => void)(event);
        } catch (error) {
          // A failing listener must not starve the others; the process-wide trap logs it.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    }
    this.draining = false;
  }
}
