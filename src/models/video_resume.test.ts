/*
 * Runs VideoResume over an in-memory preference store and a clock the tests move by hand, so
 * expiry and ordering are checked without waiting. Most cases keep positions through the public
 * methods, then check both what startPosition returns and the JSON list left under the key. The
 * last two groups test the end-of-video rule and the report rule directly, the latter with a stub
 * in place of the store.
 */
import { createMemoryPreferences } from '../platform/preferences/dev';
import {
  RESUME_MAX_AGE_MS,
  RESUME_MAX_ENTRIES,
  VIDEO_RESUME_KEY,
  VideoResume,
  VideoResumeVisit,
  isFinishedAt,
} from './video_resume';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Loads the preferences before building anything, since VideoResume neither reads nor writes until
 * they are loaded. The clock is a local variable read through a closure, so moving it affects the
 * instance already handed out.
 */
async function setup(initial: Record<string, string> = {}) {
  const { preferences, backend } = createMemoryPreferences(initial);
  await preferences.load();
  let now = Date.UTC(2026, 11, 20, 8);
  const resume = new VideoResume({ preferences, now: () => now });
  // An absent key reads as an empty string, which JSON.parse would reject, so it is turned into an
  // empty list first.
  const stored = () => JSON.parse(preferences.getString(VIDEO_RESUME_KEY) || '[]') as unknown[];
  return {
    resume,
    preferences,
    backend,
    stored,
    advance: (ms: number) => (now += ms),
  };
}

describe('VideoResume', () => {
  it('starts where the user left the unit, per user and per unit', async () => {
    const { resume } = await setup();
    // Positions are rounded to a tenth of a second: 41.26 becomes 412.6, rounds to 413 and is
    // stored as 41.3.
    resume.keep(42, 7, 41.26, 100);
    resume.keep(42, 8, 12, 100);
    resume.keep(43, 7, 60, 100);
    expect(resume.startPosition(42, 7)).toBe(41.3);
    expect(resume.startPosition(42, 8)).toBe(12);
    expect(resume.startPosition(43, 7)).toBe(60);
    // Units 7 of user 43 and 8 of user 42 both exist, so this 0 shows that an entry must match on
    // both ids.
    expect(resume.startPosition(43, 8)).toBe(0);
    // A later position replaces the earlier one.
    resume.keep(42, 7, 55, 100);
    expect(resume.startPosition(42, 7)).toBe(55);
  });

  it('keeps and reads nothing without a user or a unit id', async () => {
    const { resume, preferences } = await setup();
    resume.keep(null, 7, 40, 100);
    resume.keep(42, 0, 40, 100);
    expect(preferences.getString(VIDEO_RESUME_KEY)).toBe('');
    resume.keep(42, 7, 40, 100);
    expect(resume.startPosition(null, 7)).toBe(0);
  });

  it('writes nothing before the store has loaded, so the stored list is not replaced', async () => {
    const kept = JSON.stringify([{ userid: 42, unitid: 7, position: 30, duration: 100, time: 1 }]);
    // Builds the store by hand because setup() would already have loaded it. With the clock at 2
    // and the entry's time at 1, the entry is 1 ms old and cannot be dropped for its age.
    const { preferences, backend } = createMemoryPreferences({ [VIDEO_RESUME_KEY]: kept });
    const resume = new VideoResume({ preferences, now: () => 2 });
    resume.keep(42, 8, 20, 100);
    expect(resume.startPosition(42, 7)).toBe(0);
    await preferences.load();
    // Compared as the exact string: the early keep of unit 8 must leave the list untouched, not
    // merge into it.
    expect(backend.stored.get(VIDEO_RESUME_KEY)).toBe(kept);
    expect(resume.startPosition(42, 7)).toBe(30);
  });

  it('ignores and drops positions older than 30 days', async () => {
    const { resume, advance, stored } = await setup();
    resume.keep(42, 7, 40, 100);
    advance(DAY);
    resume.keep(42, 8, 20, 100);
    // The clock now stands 30 days after unit 7 was kept and 29 days after unit 8.
    advance(RESUME_MAX_AGE_MS - DAY);
    // Exactly 30 days old still counts.
    expect(resume.startPosition(42, 7)).toBe(40);
    // One more millisecond puts unit 7 past the limit, while unit 8 is 29 days and 1 ms old.
    advance(1);
    expect(resume.startPosition(42, 7)).toBe(0);
    expect(resume.startPosition(42, 8)).toBe(20);
    // Reading is enough to shrink the list: startPosition writes the fresh entries back when it
    // finds expired ones.
    expect(stored()).toHaveLength(1);
    // Unit 8 is now 30 days and 1 ms old. No read comes in between, so it is keep itself that
    // drops it while adding the new entry.
    advance(DAY);
    resume.keep(43, 9, 10, 100);
    expect(stored()).toEqual([expect.objectContaining({ userid: 43, unitid: 9 })]);
  });

  it(`keeps at most ${RESUME_MAX_ENTRIES} positions, dropping the oldest`, async () => {
    const { resume, advance, stored } = await setup();
    // Keeps 205 units one second apart. From the 201st on, each write pushes out the oldest, so
    // units 1 to 5 are gone and 6 is the oldest left.
    for (let unit = 1; unit <= RESUME_MAX_ENTRIES + 5; unit += 1) {
      resume.keep(42, unit, 30, 100);
      advance(1000);
    }
    expect(stored()).toHaveLength(RESUME_MAX_ENTRIES);
    expect(resume.startPosition(42, 5)).toBe(0);
    expect(resume.startPosition(42, 6)).toBe(30);
    expect(resume.startPosition(42, RESUME_MAX_ENTRIES + 5)).toBe(30);
    // Keeping an old unit again makes it the newest.
    resume.keep(42, 6, 31, 100);
    // The list is full again with unit 7 as its oldest, because unit 6 has just received a new
    // time. This extra unit therefore pushes out 7 and not 6.
    resume.keep(42, 1000, 30, 100);
    expect(resume.startPosition(42, 6)).toBe(31);
    expect(resume.startPosition(42, 7)).toBe(0);
  });

  // The end begins at the duration minus the smaller of 3 s and a tenth of the duration. For 100 s
  // that is 97; for 8 s the tail is 0.8 s, so the end begins at 7.2. At the other side, a position
  // below 1 s is not kept, while exactly 1 is.
  it.each([
    // [position, duration, kept]
    [96.9, 100, true],
    [97, 100, false],
    [99.5, 100, false],
    [6.9, 8, true],
    [7.2, 8, false],
    [8, 8, false],
    // The controls' own end: whole seconds equal.
    [10, 10.4, false],
    [0.5, 100, false],
    [1, 100, true],
  ])('position %p of a %p s video is kept: %p', async (position, duration, kept) => {
    const { resume } = await setup();
    resume.keep(42, 7, position, duration);
    expect(resume.startPosition(42, 7)).toBe(kept ? position : 0);
  });

  it('a finished video clears its entry, and only its own', async () => {
    const { resume, stored } = await setup();
    resume.keep(42, 7, 50, 100);
    resume.keep(42, 8, 50, 100);
    // 99 lies past the 97 s mark, so this keep removes the unit's entry instead of storing it.
    resume.keep(42, 7, 99, 100);
    expect(resume.startPosition(42, 7)).toBe(0);
    expect(resume.startPosition(42, 8)).toBe(50);
    // Removing the last entry deletes the key rather than storing an empty list; stored() shows
    // both as [].
    resume.clear(42, 8);
    expect(stored()).toEqual([]);
  });

  it('forgets every position of one user', async () => {
    const { resume } = await setup();
    resume.keep(42, 7, 50, 100);
    resume.keep(42, 8, 50, 100);
    resume.keep(43, 7, 20, 100);
    resume.forgetUser(42);
    expect([resume.startPosition(42, 7), resume.startPosition(42, 8)]).toEqual([0, 0]);
    expect(resume.startPosition(43, 7)).toBe(20);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"userid":42}'],
    ['entries of the wrong shape', '[{"userid":"42","unitid":7,"position":30}]'],
  ])('a damaged store (%s) starts from 0 and is replaced by the next position', async (_, text) => {
    // The first two texts make the read return an empty list. The third parses, but its entry is
    // filtered out because its user id is a string and its duration and time are missing.
    const { resume } = await setup({ [VIDEO_RESUME_KEY]: text });
    expect(resume.startPosition(42, 7)).toBe(0);
    resume.keep(42, 7, 30, 100);
    expect(resume.startPosition(42, 7)).toBe(30);
  });

  it('stores ids and seconds only', async () => {
    const { resume, backend, preferences } = await setup();
    resume.keep(42, 7, 30, 100);
    // The check below looks at the backend rather than the preferences, so the store is flushed
    // first.
    await preferences.flush();
    expect(JSON.parse(backend.stored.get(VIDEO_RESUME_KEY)!)).toEqual([
      { userid: 42, unitid: 7, position: 30, duration: 100, time: Date.UTC(2026, 11, 20, 8) },
    ]);
  });
});

describe('isFinishedAt', () => {
  // Without the guard on the duration, position 0 of a video of length 0 would satisfy 0 >= 0 and
  // count as finished.
  it('is never true without a duration', () => {
    expect(isFinishedAt(0, 0)).toBe(false);
  });
});

describe('VideoResumeVisit.countsForReport', () => {
  // The visit takes its start from the stub once, in its constructor; countsForReport needs
  // neither keep nor clear.
  const visitFrom = (start: number) =>
    new VideoResumeVisit(
      { startPosition: () => start, keep: () => {}, clear: () => {} },
      () => 42,
      7,
    );

  // A visit resumed at 80 counts from 81 on, so 80.9 is still too early. A visit that starts at 0
  // has no such threshold.
  it.each([
    // [resumed at, position, counts]
    [0, 80, true],
    [80, 80, false],
    [80, 80.9, false],
    [80, 81, true],
    // Sought back before the start: not yet, only once playback passes the start again.
    [80, 76, false],
    [30, 76, true],
  ])('resumed at %p s, a position of %p s counts: %p', (start, position, counts) => {
    expect(visitFrom(start).countsForReport(position)).toBe(counts);
  });
});
