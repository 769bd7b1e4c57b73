import { randomHex } from './random_hex';
import type { HostBridge } from './types';

type KeyValueStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};
type OrientationLock = { lock?: (orientation: string) => Promise<void> | void };

export interface DevHostOptions {
  /** Where the push token persists; defaults to the page's localStorage, else memory. */
  storage?: KeyValueStore | null;
  /** The query of the address that brought the user; defaults to the page address at creation. */
  search?: string;
  /** The Screen Orientation API; defaults to screen.orientation where it exists. */
  orientation?: OrientationLock | null;
  log?: (line: string) => void;
}

export const DEV_PUSH_TOKEN_KEY = 'velmora.devHost.pushToken';

export type CourseArgs = { unitid: number; resname: string; currentstepid: unknown };
/** Shows the course; resolves when the child leaves it, as the host's engine does. */
export type DevCourseEngine = (args: CourseArgs) => Promise<void>;

let devCourseEngine: DevCourseEngine | null = null;

/**
 * The app's dev course engine (a page that stands in for the host's engine), registered from
 * above because the platform layer cannot name a screen.
 */
export function setDevCourseEngine(engine: DevCourseEngine | null): void {
  devCourseEngine = engine;
}

// Without a persistent store the token is still stable for the life of the process.
let memoryPushToken: string | null = null;

function defaultStorage(): KeyValueStore | null {
  try {
    const storage = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return storage ?? null;
  } catch {
    return null; // storage blocked by the browser
  }
}

function defaultSearch(): string {
  const location = (globalThis as { location?: { search?: string } }).location;
  return typeof location?.search === 'string' ? location.search : '';
}

function defaultOrientation(): OrientationLock | null {
  const screen = (globalThis as { screen?: { orientation?: OrientationLock } }).screen;
  return screen?.orientation ?? null;
}

/** FNV-1a, 32 bits, as 8 hex digits: a short, stable code from a user id. */
export function devShareCode(userId: string | number): string {
  const text = String(userId);
  const bytes =
    typeof TextEncoder !== 'undefined'
      ? new TextEncoder().encode(text)
      : Array.from(text, (char) => char.charCodeAt(0) & 0xff);
  let hash = 0x811c9dc5;
  for (const byte of bytes) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The host used on web, in Expo Go and in tests, where no native host layer exists. It answers
 * every method the way a real host would, from local means; it has no course engine.
 */
export class DevHostBridge implements HostBridge {
  private readonly storage: KeyValueStore | null;
  private readonly linkIds: { goodId: string; preferId: string };
  private readonly orientation: OrientationLock | null;
  private readonly log: (line: string) => void;

  constructor(options: DevHostOptions = {}) {
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.orientation =
      options.orientation === undefined ? defaultOrientation() : options.orientation;
    this.log = options.log ?? ((line) => console.log(line));
    // Read once at start-up: in-app navigation may rewrite the address later.
    const query = new URLSearchParams(options.search ?? defaultSearch());
    this.linkIds = { goodId: query.get('goodId') ?? '', preferId: query.get('preferId') ?? '' };
  }

  async setOrientation(direction: 'V' | 'H'): Promise<void> {
    this.log(`[dev host] setOrientation ${direction}`);
    try {
      await this.orientation?.lock?.(direction === 'H' ? 'landscape' : 'portrait');
    } catch {
      // Desktop browsers refuse to lock outside full screen; orientation is best effort here.
    }
  }

  async getUMDeviceToken(): Promise<string | null> {
    // Logged so a watched run shows when the device was identified.
    this.log('[dev host] getUMDeviceToken');
    const stored = this.readToken();
    if (stored) return stored;
    const token = `dev-push-${randomHex(32)}`;
    this.writeToken(token);
    return token;
  }

  async mobClickEvent(id: string, para: Record<string, unknown>): Promise<void> {
    this.log(`[dev host] analytics ${id} ${JSON.stringify(para)}`);
  }

  async quillfern(args: CourseArgs): Promise<void> {
    if (!devCourseEngine) {
      this.log(
        `[dev host] quillfern ${JSON.stringify(args)}: this host has no course engine, nothing opens`,
      );
      return;
    }
    this.log(`[dev host] quillfern ${JSON.stringify(args)}: opening the dev course engine`);
    await devCourseEngine(args);
  }

  async getMobLinkShareData(args: { tel: string; userId: string | number }): Promise<string> {
    this.log('[dev host] getMobLinkShareData');
    return devShareCode(args.userId);
  }

  async getMobLinkIds(): Promise<{ goodId: string; preferId: string }> {
    this.log('[dev host] getMobLinkIds');
    return { ...this.linkIds };
  }

  private readToken(): string | null {
    try {
      return this.storage ? this.storage.getItem(DEV_PUSH_TOKEN_KEY) : memoryPushToken;
    } catch {
      return memoryPushToken;
    }
  }

  private writeToken(token: string): void {
    memoryPushToken = token;
    try {
      this.storage?.setItem(DEV_PUSH_TOKEN_KEY, token);
    } catch {
      // Quota or privacy mode: the in-memory copy keeps the token stable for this run.
    }
  }
}

export function createDevHostBridge(options?: DevHostOptions): HostBridge {
  return new DevHostBridge(options) satisfies HostBridge;
}
