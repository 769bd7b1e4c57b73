import { ExpoNetworkVideoPlayer, sourceUri } from './index';

type Listener = (event: { status?: string }) => void;

/** expo-video's player as far as ours uses it: events by hand, currentTime as a field. */
class MockNative {
  /** Where playback is; a seek moves it only once the test lands it. */
  position = 0;
  /**
   * Above 0 from the outset, because `value.isInitialized` also requires a known duration; here it
   * therefore turns on the player's own flag alone.
   */
  duration = 100;
  playing = false;
  bufferedPosition = 0;
  videoTrack = null;
  timeUpdateEventInterval = 0;
  loop = false;
  readonly seeks: number[] = [];
  /**
   * Holds one listener per event name, so a second registration under the same name would replace
   * the first; the player registers each name once.
   */
  readonly listeners = new Map<string, Listener>();

  constructor(readonly source: { uri: string }) {}

  get currentTime(): number {
    return this.position;
  }

  set currentTime(seconds: number) {
    this.seeks.push(seconds);
  }

  /**
   * Moves to the latest requested seek, or stays put if there was none. The `timeUpdate` makes the
   * player's pending `seekTo` compare positions again and resolve.
   */
  land() {
    this.position = this.seeks.at(-1) ?? this.position;
    this.emit('timeUpdate');
  }

  addListener(name: string, listener: Listener) {
    this.listeners.set(name, listener);
    return { remove: () => this.listeners.delete(name) };
  }

  emit(name: string, event: { status?: string } = {}) {
    this.listeners.get(name)?.(event);
  }

  plays = 0;
  play() {
    this.plays += 1;
  }
  pause() {}
  release() {}
}

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockMade: MockNative[] = [];
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: { uri: string }) => {
    const stub = new MockNative(source);
    mockMade.push(stub);
    return stub;
  },
}));

describe('sourceUri', () => {
  it.each([
    ['http://m/v.mp4', 42.26, 'web', 'http://m/v.mp4#t=42.3'],
    ['http://m/v.mp4', 0, 'web', 'http://m/v.mp4'],
    ['http://m/v.mp4#x', 42, 'web', 'http://m/v.mp4#x'],
    ['http://m/v.mp4', 42, 'android', 'http://m/v.mp4'],
    ['http://m/v.mp4', 42, 'ios', 'http://m/v.mp4'],
  ])('%s from %p on %s plays %s', (url, start, os, expected) => {
    expect(sourceUri(url, start, os)).toBe(expected);
  });
});

describe('a start position', () => {
  // Emptied so that index 0 is the first player created in each test.
  beforeEach(() => (mockMade.length = 0));

  it('is sought to once loaded, and the player is initialised only when it is there', async () => {
    const player = new ExpoNetworkVideoPlayer('http://m/v.mp4', { startPosition: 42 });
    const native = mockMade[0];
    let initialised = false;
    void player.initialize().then(() => (initialised = true));
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(native.seeks).toEqual([42]);
    // A timer task runs after the queued promise callbacks, so a false flag below means
    // `initialize()` is really still pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(initialised).toBe(false);
    expect(player.value.isInitialized).toBe(false);
    native.land();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(initialised).toBe(true);
    expect(player.value.position).toBe(42);
    // Buffering again later does not seek back to the start position.
    native.position = 70;
    // The first ready event reset the pending start to 0, so this one skips the seek although 70
    // is far from 42.
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(native.seeks).toEqual([42]);
  });

  it('already reached (the web fragment) needs no seek; without one, none is made', async () => {
    const resumed = new ExpoNetworkVideoPlayer('http://m/v.mp4', { startPosition: 42 });
    // Off by 0.1 s, within the 0.5 s tolerance, so the player counts as already there.
    mockMade[0].position = 42.1;
    mockMade[0].emit('statusChange', { status: 'readyToPlay' });
    await resumed.initialize();
    expect(mockMade[0].seeks).toEqual([]);

    const fresh = new ExpoNetworkVideoPlayer('http://m/v.mp4');
    mockMade[1].emit('statusChange', { status: 'readyToPlay' });
    await fresh.initialize();
    expect(mockMade[1].seeks).toEqual([]);
    expect(fresh.value.isInitialized).toBe(true);
  });
});

describe('play asked before the player is ready', () => {
  beforeEach(() => (mockMade.length = 0));

  it('without a start position goes to the video at once', () => {
    const player = new ExpoNetworkVideoPlayer('http://m/v.mp4');
    player.play();
    expect(mockMade[0].plays).toBe(1);
  });

  it('with a start to seek to waits until it is there; a pause in between cancels it', async () => {
    const player = new ExpoNetworkVideoPlayer('http://m/v.mp4', { startPosition: 42 });
    const native = mockMade[0];
    player.play();
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(native.plays).toBe(0);
    native.land();
    await player.initialize();
    expect(native.plays).toBe(1);

    const paused = new ExpoNetworkVideoPlayer('http://m/v.mp4', { startPosition: 42 });
    paused.play();
    paused.pause();
    mockMade[1].emit('statusChange', { status: 'readyToPlay' });
    mockMade[1].land();
    await paused.initialize();
    expect(mockMade[1].plays).toBe(0);
  });

  it('counts a frame as shown once playback moves where the platform cannot report frames', () => {
    const player = new ExpoNetworkVideoPlayer('http://m/v.mp4');
    expect(player.value.frameShown).toBe(false);
    mockMade[0].position = 0.1;
    // No event is needed, since `value` is computed on each read and a position of 0.1 is above 0.
    expect(player.value.frameShown).toBe(true);
  });
});
