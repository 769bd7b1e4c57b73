/*
 * Checks the development course page's state against a package held in memory, where a map from
 * path to text plays the installed files. The fake collaborators write text reads, finish calls,
 * toasts and closes into one list, so a case sees both what happened and in which order. The
 * load() cases compare the resulting course, and the finish() cases compare the whole list.
 */
import { DevCourseEnginePageState, type DevCourseEngineDeps } from './dev_course_engine_page_state';

/** The import files of a package as the reference backend builds them. */
const PACKAGE: Record<string, string> = {
  'res/import/config.json': JSON.stringify({ title: '会喷发的小火山', scenes: ['intro', 'quiz'] }),
  'res/import/intro.json': JSON.stringify({
    title: '认识材料',
    picture: 'raw-assets/images/step_1.png',
  }),
  'res/import/quiz.json': JSON.stringify({ title: '想一想', picture: null }),
};

/**
 * The answer is what the fake backend gives to finishStep: null for an accepted step, a text for a
 * refusal. Passing an empty files map plays a device with no package.
 */
function engine(stepid: unknown, answer: string | null = null, files = PACKAGE) {
  const calls: string[] = [];
  const deps: DevCourseEngineDeps = {
    readPackageText: async (resname, path) => {
      calls.push(`read ${resname}/${path}`);
      // A path missing from the map gives null, which is how the real reader reports a file that
      // is not there.
      return files[path] ?? null;
    },
    // This fake echoes its arguments instead of logging them, so the expected address shows the
    // 'res/' that the state puts before the package's own path.
    packagePicture: async (resname, path) => `uri:${resname}/${path}`,
    finishStep: async (unitid, step) => {
      calls.push(`finish ${unitid} ${step}`);
      return answer;
    },
    toast: (message) => calls.push(`toast ${message}`),
    close: () => calls.push('close'),
  };
  // The ids 101 and '201' come back in the expected 'finish 101 …' entries and 'uri:201/…'
  // addresses.
  return { state: new DevCourseEnginePageState(101, '201', stepid, deps), calls };
}

describe('DevCourseEnginePageState', () => {
  it("shows the course's title and its scenes with their pictures from the package", async () => {
    const { state } = engine(10111);
    await state.load();
    expect(state.course).toEqual({
      title: '会喷发的小火山',
      scenes: [
        { title: '认识材料', picture: 'uri:201/res/raw-assets/images/step_1.png' },
        { title: '想一想', picture: null },
      ],
    });
  });

  // The text '{' does not parse, so there is no course at all. In the last row '../../secret'
  // fails the scene name pattern and is skipped, while 'a' keeps its title and loses only its
  // picture, whose path contains '..'.
  it.each<[string, Record<string, string>, unknown]>([
    ['no package', {}, null],
    ['a damaged config', { 'res/import/config.json': '{' }, null],
    [
      'scene names and pictures that point outside the package',
      {
        'res/import/config.json': JSON.stringify({ title: 'x', scenes: ['../../secret', 'a'] }),
        'res/import/a.json': JSON.stringify({ title: 'A', picture: 'raw-assets/../../x.png' }),
      },
      { title: 'x', scenes: [{ title: 'A', picture: null }] },
    ],
  ])('%s: nothing is read from outside it', async (_label, files, course) => {
    const { state, calls } = engine(10111, null, files);
    await state.load();
    // Loading counts as done even without a course; otherwise the page would stay blank instead of
    // saying that nothing is installed.
    expect(state.loaded).toBe(true);
    expect(state.course).toEqual(course);
    // The list holds text reads only, so this covers scene names; the picture path is covered by
    // the null in the expected course.
    expect(calls.filter((call) => call.includes('..'))).toEqual([]);
  });

  // The list is compared whole: a refusal must not be followed by 'close', and a step that is not
  // a number must not reach the backend.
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
