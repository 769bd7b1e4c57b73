/*
 * Checks when ConsentState counts an agreement as given, over an in-memory preference store whose
 * backend can be inspected. The state receives the store through a function and reads it on
 * demand, so a test can create it before the store loads, or create a second one over the same
 * store to imitate a restart.
 */
import { createMemoryPreferences } from '../platform/preferences/dev';
import { CONSENT_KEY, ConsentState } from './consent_util';

/**
 * Loads before returning, because a state over an unloaded store reports no record.
 */
async function loaded(initial: Record<string, string> = {}) {
  const { preferences, backend } = createMemoryPreferences(initial);
  await preferences.load();
  return { preferences, backend };
}

describe('ConsentState', () => {
  it('is not granted before the store has loaded, nor with nothing stored', async () => {
    const { preferences } = createMemoryPreferences({
      [CONSENT_KEY]: JSON.stringify({ version: 1, time: 5 }),
    });
    const state = new ConsentState(() => preferences, 1);
    // This negative answer must not stick: only a parsed record is cached, so the same object
    // turns true after load().
    expect(state.granted).toBe(false);
    await preferences.load();
    expect(state.granted).toBe(true);
    const { preferences: nothing } = await loaded();
    expect(new ConsentState(() => nothing, 1).granted).toBe(false);
  });

  it('keeps the agreement with its version and time, and leaves browse-only mode', async () => {
    const { preferences, backend } = await loaded();
    const state = new ConsentState(
      () => preferences,
      3,
      () => 1_700_000_000_000,
    );
    state.refuse();
    expect(state.browseOnly).toBe(true);
    await state.agree();
    expect(state.granted).toBe(true);
    expect(state.browseOnly).toBe(false);
    await preferences.flush();
    expect(JSON.parse(backend.stored.get(CONSENT_KEY) ?? '')).toEqual({
      version: 3,
      time: 1_700_000_000_000,
    });
    // A restart reads it back.
    const again = new ConsentState(() => preferences, 3);
    // The new object starts with an empty cache, so its answer comes from the stored JSON.
    expect(again.granted).toBe(true);
  });

  // The stored version must be at least the current one: 1 >= 2 fails, 2 >= 2 passes. Broken JSON
  // and a missing field both read as no record instead of throwing.
  it.each([
    ['an older policy version', JSON.stringify({ version: 1, time: 1 }), false],
    ['the same version', JSON.stringify({ version: 2, time: 1 }), true],
    ['a damaged record', '{"version":', false],
    ['a record without its time', JSON.stringify({ version: 2 }), false],
  ])('with %s stored under version 2: granted %s', async (_label, text, granted) => {
    const { preferences } = await loaded({ [CONSENT_KEY]: text });
    expect(new ConsentState(() => preferences, 2).granted).toBe(granted);
  });
});
