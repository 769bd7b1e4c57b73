/*
 * Describes the delivery rules of the event bus: firing returns first, and listeners run later in
 * the order the events were fired. Subscribers are matched by class, and on returns a function
 * that unsubscribes. Most tests fire a few events, wait with flush, and compare what the listeners
 * collected.
 */
import { EventBusUtil, TabChangeEvent } from './event_bus_util';

class OtherEvent {
  constructor(readonly name: string) {}
}

/**
 * Adds nothing of its own; it exists to show that a subscriber to the base class also receives
 * subclasses.
 */
class SpecialTabChange extends TabChangeEvent {}

/**
 * A zero timeout runs after the pending microtasks, including those queued by other microtasks, so
 * a listener's own events have arrived too.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBusUtil', () => {
  it('is one bus for the whole app', () => {
    expect(EventBusUtil.getInstance()).toBe(EventBusUtil.getInstance());
  });

  it.each([
    ['a single event', [2], [2]],
    ['several events in the order fired', [2, 0, 3, 1], [2, 0, 3, 1]],
    ['the same tab twice, twice', [0, 0], [0, 0]],
  ])('delivers %s', async (_name, fired, expected) => {
    const bus = new EventBusUtil();
    const seen: number[] = [];
    bus.on(TabChangeEvent, (e) => seen.push(e.index));
    for (const index of fired) bus.fire(new TabChangeEvent(index));
    expect(seen).toEqual([]); // firing returns before delivery
    await flush();
    expect(seen).toEqual(expected);
  });

  it('gives each subscriber only its own type (subclasses included)', async () => {
    const bus = new EventBusUtil();
    const tabs: number[] = [];
    const others: string[] = [];
    bus.on(TabChangeEvent, (e) => tabs.push(e.index));
    bus.on(OtherEvent, (e) => others.push(e.name));
    bus.fire(new OtherEvent('a'));
    bus.fire(new TabChangeEvent(1));
    bus.fire(new SpecialTabChange(3));
    await flush();
    expect(tabs).toEqual([1, 3]);
    expect(others).toEqual(['a']);
  });

  it('drops events fired before a subscriber existed, even if not yet delivered', async () => {
    const bus = new EventBusUtil();
    bus.fire(new TabChangeEvent(1)); // nobody listens: lost
    const early: number[] = [];
    bus.on(TabChangeEvent, (e) => early.push(e.index));
    // Who receives an event is settled when it is fired: event 2 is still undelivered when the
    // late listener subscribes, yet only the early one gets it.
    bus.fire(new TabChangeEvent(2));
    const late: number[] = [];
    bus.on(TabChangeEvent, (e) => late.push(e.index));
    await flush();
    expect(early).toEqual([2]);
    expect(late).toEqual([]);
  });

  it('stops delivering after unsubscribe, including events already queued', async () => {
    const bus = new EventBusUtil();
    const seen: number[] = [];
    const off = bus.on(TabChangeEvent, (e) => seen.push(e.index));
    bus.fire(new TabChangeEvent(1));
    await flush();
    bus.fire(new TabChangeEvent(2));
    // Event 2 was fired while subscribed but is still queued here, so unsubscribing has to be
    // checked again at delivery; only event 1 arrives.
    off();
    bus.fire(new TabChangeEvent(3));
    await flush();
    expect(seen).toEqual([1]);
  });

  it('keeps order when a listener fires from inside a delivery', async () => {
    const bus = new EventBusUtil();
    const seen: string[] = [];
    bus.on(TabChangeEvent, (e) => {
      seen.push(`tab${e.index}`);
      if (e.index === 1) bus.fire(new OtherEvent('from-listener'));
    });
    bus.on(OtherEvent, (e) => seen.push(e.name));
    // Both events are queued before any listener runs, so the one fired from inside the first
    // delivery goes behind "second" instead of jumping ahead.
    bus.fire(new TabChangeEvent(1));
    bus.fire(new OtherEvent('second'));
    await flush();
    expect(seen).toEqual(['tab1', 'second', 'from-listener']);
  });

  it('still delivers to the others when one listener throws, and surfaces the error', async () => {
    // Timers are faked so the test can trigger the rethrown error itself, while queueMicrotask
    // stays real so that delivery still happens.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const bus = new EventBusUtil();
      const seen: number[] = [];
      bus.on(TabChangeEvent, () => {
        throw new Error('listener broke');
      });
      bus.on(TabChangeEvent, (e) => seen.push(e.index));
      bus.fire(new TabChangeEvent(3));
      // Lets the queued microtasks run without a timer; flush would hang here, because its
      // setTimeout is faked.
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual([3]);
      // The listener's error waits in a timer, apart from the delivery loop, so it surfaces only
      // when the timers run and the second listener has already been served.
      expect(() => jest.runOnlyPendingTimers()).toThrow('listener broke');
    } finally {
      jest.useRealTimers();
    }
  });
});
