import type { Preferences } from '../platform/preferences/types';
import { services } from '../platform/services';

/** Preference key of the kept video positions (ids and seconds only, nothing else). */
export const VIDEO_RESUME_KEY = 'video_resume';
/** A kept position older than this is ignored and dropped. */
export const RESUME_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Most positions kept at once; the oldest go first. */
export const RESUME_MAX_ENTRIES = 200;
/** The last seconds of a video count as watched to the end. */
export const FINISHED_TAIL_S = 3;
/** Share of a short video that counts as its end (3 s would be most of an 8-second clip). */
export const FINISHED_TAIL_SHARE = 0.1;
/** A position this close to the start is nothing to come back to. */
export const RESUME_MIN_S = 1;

interface Entry {
  userid: number;
  unitid: number;
  /** Seconds into the video. */
  position: number;
  /** Length of the video when the position was kept, in seconds. */
  duration: number;
  /** When it was kept, ms since the epoch. */
  time: number;
}

export interface VideoResumeDeps {
  preferences: Preferences;
  now(): number;
}

/**
 * Whether a position has reached the end: within the video's last seconds, or the controls'
 * own "finished" (whole seconds of the position equal those of the duration).
 */
export function isFinishedAt(position: number, duration: number): boolean {
  if (!(duration > 0)) return false;
  const tail = Math.min(FINISHED_TAIL_S, duration * FINISHED_TAIL_SHARE);
  return position >= duration - tail || Math.trunc(position) === Math.trunc(duration);
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return ['userid', 'unitid', 'position', 'duration', 'time'].every(
    (key) => typeof e[key] === 'number' && Number.isFinite(e[key]),
  );
}

/**
 * Where each signed-in user left each unit's experiment video, so a video reopened within 30
 * days starts there. Stateless over the preference store: every call reads what is stored, so
 * two screens never hold different copies. Without a user nothing is read or written.
 */
export class VideoResume {
  constructor(private readonly deps: VideoResumeDeps) {}

  /** Nothing is kept before the user and the store are known, nor for a unit without an id. */
  private usable(userid: number | null, unitid: number): userid is number {
    return userid !== null && unitid > 0 && this.deps.preferences.loaded;
  }

  /** Seconds to start the unit's video at; 0 for the start. */
  startPosition(userid: number | null, unitid: number): number {
    if (!this.usable(userid, unitid)) return 0;
    const all = this.read();
    const fresh = this.fresh(all);
    if (fresh.length !== all.length) this.write(fresh);
    const entry = fresh.find((e) => e.userid === userid && e.unitid === unitid);
    if (!entry || isFinishedAt(entry.position, entry.duration)) return 0;
    return entry.position;
  }

  /**
   * Keeps a position while the video plays; a position at the end (or at the very start)
   * removes the unit's entry instead, so the next visit starts from 0.
   */
  keep(userid: number | null, unitid: number, position: number, duration: number): void {
    // Before the store has loaded, a write would stand for the whole list.
    if (!this.usable(userid, unitid) || !(duration > 0) || !Number.isFinite(position)) return;
    if (position < RESUME_MIN_S || isFinishedAt(position, duration)) {
      this.clear(userid, unitid);
      return;
    }
    const others = this.fresh(this.read()).filter(
      (e) => !(e.userid === userid && e.unitid === unitid),
    );
    const entry: Entry = {
      userid,
      unitid,
      position: Math.round(position * 10) / 10,
      duration: Math.round(duration * 10) / 10,
      time: this.deps.now(),
    };
    this.write([...others, entry]);
  }

  clear(userid: number | null, unitid: number): void {
    if (!this.usable(userid, unitid)) return;
    const all = this.read();
    const rest = all.filter((e) => !(e.userid === userid && e.unitid === unitid));
    if (rest.length !== all.length) this.write(rest);
  }

  /** Everything kept for a user (the account is gone). */
  forgetUser(userid: number): void {
    if (!this.deps.preferences.loaded) return;
    const all = this.read();
    const rest = all.filter((e) => e.userid !== userid);
    if (rest.length !== all.length) this.write(rest);
  }

  private fresh(entries: Entry[]): Entry[] {
    const oldest = this.deps.now() - RESUME_MAX_AGE_MS;
    return entries.filter((e) => e.time >= oldest);
  }

  private read(): Entry[] {
    const text = this.deps.preferences.getString(VIDEO_RESUME_KEY);
    if (!text) return [];
    try {
      const parsed = JSON.parse(text) as unknown;
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      // A damaged list only loses the places to resume from.
      return [];
    }
  }

  /** Oldest first, bounded: the newest entries win. */
  private write(entries: Entry[]): void {
    const kept = [...entries].sort((a, b) => a.time - b.time).slice(-RESUME_MAX_ENTRIES);
    const { preferences } = this.deps;
    const written = kept.length
      ? preferences.setString(VIDEO_RESUME_KEY, JSON.stringify(kept))
      : preferences.remove(VIDEO_RESUME_KEY);
    // The store logs a failed write; losing a place to resume from is all it costs.
    written.catch(() => undefined);
  }
}

/** Seconds of playback between two kept positions (besides pausing and closing). */
export const KEEP_EVERY_S = 5;
/** How far past a resumed start the child must play before positions count for the report. */
export const RESUMED_PLAY_S = 1;

/** What a visit reads from its player on each notification. */
export interface PlaybackState {
  position: number;
  duration: number;
  isPlaying: boolean;
  isInitialized: boolean;
  hasError: boolean;
}

/**
 * One visit of a unit's video: where it starts, and where it is kept while it plays (after
 * every few seconds of playback, when it pauses and when the screen closes). Nothing is kept
 * before the video has played on this visit, so a screen closed at once does not lose the
 * earlier place, and reaching the end clears the unit's entry.
 */
export class VideoResumeVisit {
  /** Where the video starts: the position kept from an earlier visit, or 0. */
  readonly startPosition: number;
  private played = false;
  private wasPlaying = false;
  /** The position kept last (or started at); the next one follows after more playback. */
  private keptAt: number;
  private endCleared = false;

  constructor(
    private readonly resume: Pick<VideoResume, 'startPosition' | 'keep' | 'clear'>,
    private readonly userid: () => number | null,
    private readonly unitid: number,
  ) {
    this.startPosition = resume.startPosition(userid(), unitid);
    this.keptAt = this.startPosition;
  }

  /** Every player notification; `closing` once more as the screen closes. */
  observe(value: PlaybackState, closing = false): void {
    if (!value.isInitialized || value.hasError) return;
    if (value.isPlaying) this.played = true;
    const paused = this.wasPlaying && !value.isPlaying;
    this.wasPlaying = value.isPlaying;
    if (!this.played) return;
    const { position, duration } = value;
    if (isFinishedAt(position, duration)) {
      if (!this.endCleared) this.resume.clear(this.userid(), this.unitid);
      this.endCleared = true;
      this.keptAt = position;
      return;
    }
    this.endCleared = false;
    if (closing || paused || Math.abs(position - this.keptAt) >= KEEP_EVERY_S) {
      this.resume.keep(this.userid(), this.unitid, position, duration);
      this.keptAt = position;
    }
  }

  /**
   * Whether a position may count for the watch report. The report stands for a position the
   * child reached on this visit, by playing or by their own seek. A resumed video starts at the
   * kept position without being watched now, so positions count only from a second of playback
   * past that start: resuming at 80 % and leaving sends nothing. (A seek back before the start
   * waits until playback passes it again: the report comes late rather than untrue.)
   */
  countsForReport(position: number): boolean {
    return this.startPosition === 0 || position >= this.startPosition + RESUMED_PLAY_S;
  }
}

/** The kept positions of this run, over the app's preference store. */
export function appVideoResume(): VideoResume {
  return new VideoResume({ preferences: services().preferences, now: () => Date.now() });
}
