/*
 * Drives the parent zone state with fake collaborators and checks the order of their calls.
 * `setup` takes the gate's result, the dialog's answer and the server's reply, and records each
 * step as a string in `events`. Comparing that list shows how far a deletion got before it
 * stopped.
 */
import {
  DELETED_TOAST,
  DELETE_FAILED_PREFIX,
  ParentZonePageState,
  type ParentZoneDeps,
} from './parent_zone_page_state';

/**
 * `failure` wins when both are set; a `body` reaches the success handler even when it reports a
 * refusal.
 */
type Answer = { body?: Record<string, unknown>; failure?: string };

function setup({
  gate = true,
  confirm = true,
  answer = { body: { success: true } } as Answer,
} = {}) {
  const events: string[] = [];
  // Stands in for the stored limit, so the state's getter reads back what `pickLimit` wrote.
  let limit = 0;
  const deps: ParentZoneDeps = {
    limitChoices: [0, 15, 30],
    limitMinutes: () => limit,
    setLimit: async (m) => {
      limit = m;
      events.push(`limit ${m}`);
    },
    // 125000 / 60000 is 2.08, which floors to the 2 minutes expected below.
    usedMs: () => 125_000,
    minuteMs: 60_000,
    loggedIn: () => true,
    // The comma expression records the call and then yields the configured answer.
    gate: async () => (events.push('gate'), gate),
    confirm: async () => (events.push('confirm'), confirm),
    // Answers synchronously, before the call returns; the state's promise accepts that as well as
    // a later reply.
    deleteAccount: ({ success, failed }) => {
      events.push('DELETE');
      if (answer.failure) failed(answer.failure);
      else success(answer.body ?? {});
    },
    signOutAfterDeletion: async () => void events.push('signed out'),
    showLoading: () => events.push('spinner'),
    hideLoading: () => events.push('spinner off'),
    toast: (m) => events.push(`toast ${m}`),
  };
  return { state: new ParentZonePageState(deps), events };
}

describe('ParentZonePageState', () => {
  it('shows whole minutes used and stores the picked limit', async () => {
    const { state, events } = setup();
    expect(state.usedText).toBe('今天已使用 2 分钟');
    await state.pickLimit(15);
    expect(state.limitMinutes).toBe(15);
    expect(events).toEqual(['limit 15']);
  });

  it('deletes after the gate and the confirmation, then signs out', async () => {
    const { state, events } = setup();
    await state.onDeleteAccount();
    expect(events).toEqual([
      'gate',
      'confirm',
      'spinner',
      'DELETE',
      'spinner off',
      'signed out',
      `toast ${DELETED_TOAST}`,
    ]);
  });

  // Each expected list ends at the step that refused, which proves that neither the spinner nor
  // the request was started.
  it.each([
    ['a refused gate', { gate: false }, ['gate']],
    ['"再想想"', { confirm: false }, ['gate', 'confirm']],
  ])('%s sends nothing', async (_label, options, expected) => {
    const { state, events } = setup(options);
    await state.onDeleteAccount();
    expect(events).toEqual(expected);
  });

  // A transport failure gets the prefix in front of its message, while the server's own `errinfo`
  // is shown unchanged.
  it.each([
    ['a transport failure', { failure: '请检查网络连接' }, `${DELETE_FAILED_PREFIX}请检查网络连接`],
    ['a refusal', { body: { success: false, errinfo: '请稍后再试' } }, '请稍后再试'],
  ])('%s keeps the session and says why', async (_label, answer, toast) => {
    const { state, events } = setup({ answer });
    await state.onDeleteAccount();
    expect(events).not.toContain('signed out');
    // The spinner has to go before the toast on the failure path too.
    expect(events.slice(-2)).toEqual(['spinner off', `toast ${toast}`]);
  });
});
