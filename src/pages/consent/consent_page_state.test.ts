/*
 * Checks the order in which the consent state calls its dependencies, for agreeing, refusing twice
 * and agreeing after one refusal.
 */
import { ConsentPageState, type ConsentDeps, type ConsentResult } from './consent_page_state';

function setup() {
  // One list shared by all four fakes, so comparing it checks the order between them as well as
  // the calls themselves.
  const calls: string[] = [];
  const deps: ConsentDeps = {
    agree: async () => void calls.push('agree'),
    refuse: () => calls.push('refuse'),
    openPolicy: () => calls.push('policy'),
    close: (result: ConsentResult) => calls.push(`close ${result}`),
  };
  return { state: new ConsentPageState(deps), calls };
}

describe('ConsentPageState', () => {
  it('agreeing keeps the agreement before closing', async () => {
    const { state, calls } = setup();
    state.onReadPolicy();
    await state.onAgree();
    expect(calls).toEqual(['policy', 'agree', 'close agreed']);
  });

  it('the first refusal asks once more; the second leaves browse-only', () => {
    const { state, calls } = setup();
    state.onRefuse();
    expect(state.step).toBe('askAgain');
    // The first refusal changes the step and nothing else: no refusal is recorded and the screen
    // stays open.
    expect(calls).toEqual([]);
    state.onRefuse();
    expect(calls).toEqual(['refuse', 'close refused']);
  });

  it('agreeing on the second ask still agrees', async () => {
    const { state, calls } = setup();
    state.onRefuse();
    await state.onAgree();
    expect(calls).toEqual(['agree', 'close agreed']);
  });
});
