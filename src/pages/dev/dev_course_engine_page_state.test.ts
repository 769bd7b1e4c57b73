/*
 * Checks the page state against fake collaborators that write finish, toast and close into one
 * shared list, so a case compares both what was called and in which order.
 */
import { DevCourseEnginePageState, type DevCourseEngineDeps } from './dev_course_engine_page_state';

function engine(stepid: unknown, answer: string | null = null) {
  const calls: string[] = [];
  const deps: DevCourseEngineDeps = {
    installedFiles: async () => [{ path: 'project.manifest', bytes: 10 }],
    // `answer` is what the backend replies: null closes the page, while a text is toasted and
    // leaves it open.
    finishStep: async (unitid, step) => {
      calls.push(`finish ${unitid} ${step}`);
      return answer;
    },
    toast: (message) => calls.push(`toast ${message}`),
    close: () => calls.push('close'),
  };
  return { state: new DevCourseEnginePageState(101, '201', stepid, deps), calls };
}

describe('DevCourseEnginePageState', () => {
  it('lists the installed files', async () => {
    const { state } = engine(10111);
    await state.load();
    expect(state.files).toEqual([{ path: 'project.manifest', bytes: 10 }]);
  });

  // The last row passes null as the step, so the type check in finish() returns before the backend
  // is asked and the toast is the only entry.
  it.each<[string, unknown, string | null, string[]]>([
    ['finishes the step and closes', 10111, null, ['finish 101 10111', 'close']],
    [
      'stays open with the refusal shown',
      10111,
      '学习记录不存在',
      ['finish 101 10111', 'toast 学习记录不存在'],
    ],
    ['refuses a step that is not a number', null, null, ['toast 没有可以完成的步骤']],
  ])('%s', async (_label, stepid, answer, expected) => {
    const { state, calls } = engine(stepid, answer);
    await state.finish();
    expect(calls).toEqual(expected);
  });
});
