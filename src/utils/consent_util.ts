import { PRIVACY_POLICY_VERSION } from '../config';
import type { Preferences } from '../platform/preferences/types';
import { services } from '../platform/services';
import { ChangeNotifier } from './notifier';

/** Preference key of the guardian's agreement: {"version": policy version, "time": ms since epoch}. */
export const CONSENT_KEY = 'privacy_consent';

export interface ConsentRecord {
  version: number;
  time: number;
}

/**
 * Whether a guardian has agreed to the current user agreement and privacy policy. Until then
 * nothing about the child or the device may leave the app: the request client, the host bridge
 * and the carrier SDK ask `granted` before every call (wired in app_root) and drop what is not
 * allowed. A refusal lasts for this run only (browse-only), so the next start asks again.
 */
export class ConsentState extends ChangeNotifier {
  /** True once the guardian refused twice in this run: the app is browse-only. */
  browseOnly = false;
  private cached: ConsentRecord | null = null;

  constructor(
    private readonly preferences: () => Preferences,
    private readonly currentVersion: number = PRIVACY_POLICY_VERSION,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  /** The stored agreement, or null when none (or the store has not loaded yet). */
  get record(): ConsentRecord | null {
    if (this.cached) return this.cached;
    const store = this.preferences();
    if (!store.loaded) return null;
    const text = store.getString(CONSENT_KEY);
    if (!text) return null;
    try {
      const json = JSON.parse(text) as Partial<ConsentRecord>;
      if (typeof json.version !== 'number' || typeof json.time !== 'number') return null;
      this.cached = { version: json.version, time: json.time };
      return this.cached;
    } catch {
      return null;
    }
  }

  /** An agreement to this build's policy version (or a newer one) is on record. */
  get granted(): boolean {
    const record = this.record;
    return record !== null && record.version >= this.currentVersion;
  }

  /** Keeps the agreement with its version and time; the app leaves browse-only mode. */
  async agree(): Promise<void> {
    const record = { version: this.currentVersion, time: this.now() };
    this.cached = record;
    this.browseOnly = false;
    this.notifyListeners();
    await this.preferences().setString(CONSENT_KEY, JSON.stringify(record));
  }

  /** The guardian refused twice: browse the course map, nothing sent. */
  refuse(): void {
    this.browseOnly = true;
    this.notifyListeners();
  }
}

let current: ConsentState | null = null;

/** The consent of this run, over the preference store of services(). */
export function consent(): ConsentState {
  if (!current) current = new ConsentState(() => services().preferences);
  return current;
}

/** The consent state if one has been set up (start-up, a test); null otherwise. */
export function installedConsent(): ConsentState | null {
  return current;
}

/** Tests install their own (or null to start over). */
export function setConsent(next: ConsentState | null): void {
  current = next;
}
