/*
 * Loads HomeLessonsModel and AdModel over real HTTP from a loopback server that sends whatever the
 * variable answer holds. A test sets answer, awaits load() and then looks at the model, the
 * recorded request and the number of notifications. Both models keep one rule: a good answer
 * replaces the data and notifies once, while a refused, failed or malformed one leaves the data as
 * it was, and load() still resolves.
 */
import { DioUtil } from '../api';
import {
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  type Loopback,
} from '../platform/testing/loopback';
import { AdModel } from './ad_model';
import { HomeLessonsModel } from './home_lessons_model';
import { User } from './user';

let server: Loopback;
let answer: { status: number; body: unknown };

beforeAll(async () => {
  // The variable is read when a request arrives, so a test can change it between two loads on the
  // same server.
  server = await startLoopback((_req, res) => sendJson(res, answer.status, answer.body));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied before each test so that requests[0] is the current test's own first request.
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const dio = () => new DioUtil({ baseUrl: server.url, adapter: nodeHttpAdapter(), log: () => {} });

const unit = (id: number) => ({ id, opened: true, resname: 'r', unitcover: 'c', unitname: 'u' });
/**
 * Units and experiments get the ids 1 to units, so lesson('一', 5) holds one module with five of
 * each.
 */
const lesson = (title: string, units: number) => ({
  titleName: title,
  modules: [
    {
      moduleName: 'M',
      moduleId: 1,
      units: Array.from({ length: units }, (_, i) => unit(i + 1)),
      experiments: Array.from({ length: units }, (_, i) => ({ id: i + 1 })),
    },
  ],
});
const catalogue = { title: [lesson('一', 5), lesson('二', 1)], termid: 3, lessonid: 12 };

function homeLessons(user = new User()) {
  const currentUser = { user, loggedIn: user.userid !== null };
  const model = new HomeLessonsModel({ currentUser, dio: dio() });
  let notified = 0;
  model.addListener(() => (notified += 1));
  // Handed out as a function because a plain number would be copied here, before any load, and
  // stay 0.
  return { model, notified: () => notified };
}

describe('HomeLessonsModel.load', () => {
  it('replaces the catalogue, sets term and lesson and notifies once', async () => {
    answer = { status: 200, body: catalogue };
    const { model, notified } = homeLessons(new User({ userid: 1024 }));
    await model.load();
    expect(server.requests[0].url).toBe('/api/minigame/mylessonsV3?userid=1024');
    // The catalogue sends one module per lesson: the one with five units comes out as two modules,
    // the one with a single unit stays one.
    expect(model.homeLessons.map((l) => `${l.titleName}:${l.modules.length}`)).toEqual([
      '一:2',
      '二:1',
    ]);
    expect([model.termid, model.lessonid]).toEqual([3, 12]);
    expect(notified()).toBe(1);
    expect(Object.isFrozen(model.homeLessons)).toBe(true);
  });

  it('sends no userid when signed out', async () => {
    answer = { status: 200, body: catalogue };
    const { model } = homeLessons();
    await model.load();
    expect(server.requests[0].url).toBe('/api/minigame/mylessonsV3');
    expect(model.homeLessons).toHaveLength(2);
  });

  it('takes an empty lesson list', async () => {
    const { model, notified } = homeLessons();
    answer = { status: 200, body: catalogue };
    await model.load();
    // An empty title list is a valid answer, not a failure: it clears the two lessons loaded
    // before and brings the second notification.
    answer = { status: 200, body: { title: [], termid: 0, lessonid: 0 } };
    await model.load();
    expect(model.homeLessons).toEqual([]);
    expect(notified()).toBe(2);
  });

  it.each([
    ['a server error', { status: 500, body: {} }],
    ['a refusal', { status: 200, body: { errinfo: '稍后再试' } }],
    ['a missing "termid"', { status: 200, body: { title: [], lessonid: 1 } }],
    [
      'a wrongly typed unit',
      {
        status: 200,
        body: {
          ...catalogue,
          title: [
            {
              ...lesson('x', 1),
              modules: [{ ...lesson('x', 1).modules[0], units: [{ id: '1' }] }],
            },
          ],
        },
      },
    ],
    ['an array body', { status: 200, body: [catalogue] }],
  ])('keeps the catalogue and notifies nobody on %s', async (_name, bad) => {
    const { model, notified } = homeLessons();
    answer = { status: 200, body: catalogue };
    await model.load();
    const before = model.homeLessons;
    answer = bad;
    await model.load();
    // toBe compares identity, so even an equal catalogue rebuilt from the bad answer would fail
    // here.
    expect(model.homeLessons).toBe(before);
    expect([model.termid, model.lessonid]).toEqual([3, 12]);
    expect(notified()).toBe(1);
  });
});

describe('AdModel.load', () => {
  it('asks with userid -1 and keeps the strip and the picture', async () => {
    answer = {
      status: 200,
      body: { scrollbar: { content: ['a', 'b', 3], buttonText: '抢购' }, adPic: 'p.png' },
    };
    const model = new AdModel({ dio: dio() });
    const listener = jest.fn();
    model.addListener(listener);
    await model.load();
    expect(server.requests[0].url).toBe('/api/app/ad?userid=-1');
    expect(model.adPic).toBe('p.png');
    // The strip was sent with a third entry, the number 3, which the getter filters out.
    expect(model.scrollbarContent).toEqual(['a', 'b']);
    expect(model.scrollbarButtonText).toBe('抢购');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The models start out empty here, so a half-applied answer would show up as a value that is no
  // longer null.
  it.each([
    ['a server error', { status: 500, body: {} }],
    ['a picture address of the wrong kind', { status: 200, body: { adPic: 5 } }],
    ['a strip that is not an object', { status: 200, body: { scrollbar: 'x' } }],
  ])('changes nothing on %s', async (_name, bad) => {
    answer = bad;
    const model = new AdModel({ dio: dio() });
    const listener = jest.fn();
    model.addListener(listener);
    await model.load();
    expect(model.scrollbar).toBeNull();
    expect(model.adPic).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
