/*
 * Drives the request client over real HTTP against a loopback server, to check what happens to
 * record calls and kept answers when the network goes and comes back. Tests steer by assigning
 * `mode` and `owner`; the server's handler, the journal and the kept answers read them through
 * closures at call time, so a change takes effect without rebuilding anything. The server is
 * shared by the whole suite, while client, preferences and journal are new for each test. Journal
 * and kept answers are handed over through module-level setters and `networkStatus` is one shared
 * object, so these must be reset between tests.
 */
import type http from 'node:http';

import { MemoryFiles } from '../platform/files/memory';
import { createMemoryPreferences } from '../platform/preferences/dev';
import {
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  type Loopback,
  type RecordedRequest,
} from '../platform/testing/loopback';
import { DioUtil, setKeptAnswers, setRecordJournal } from './dio_util';
import { recordUnitComment, reportUnitSummary } from './experiment_api';
import { KeptAnswers } from './kept_answers';
import { networkStatus } from './network_status';
import {
  IDEMPOTENCY_HEADER,
  JOURNAL_KEY,
  JOURNAL_MAX_AGE_MS,
  RecordJournal,
  type JournalEntry,
} from './record_journal';
import { TransportError } from './transport_error';

/** How the stand-in API answers the next requests. */
type Mode = 'down' | 'up' | 'lose-answer' | 'refuse';

let server: Loopback;
let mode: Mode;
/** Records the stand-in took, by id: the reference backend's rule, once per id. */
let taken: Map<string, string>;

/**
 * The order of the branches matters: `down` and `refuse` end before the id is noted, so `taken`
 * holds only records the server accepted. `lose-answer` cuts the connection after that point,
 * which is what makes a later resend a true duplicate.
 */
function respond(req: RecordedRequest, res: http.ServerResponse): void {
  // Destroying the socket gives the client a failed exchange with no status, unlike the 400 of
  // `refuse`; the journal keeps a record after the first and drops it after the second.
  if (mode === 'down') {
    res.socket?.destroy();
    return;
  }
  if (mode === 'refuse') {
    sendJson(res, 400, { errinfo: '参数错误' });
    return;
  }
  // Node lower-cases the names of incoming headers, so the constant has to be lowered before the
  // lookup.
  const id = req.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (typeof id === 'string' && !taken.has(id)) taken.set(id, req.url);
  if (mode === 'lose-answer') {
    // Taken, but the answer never reaches the phone: it will send the same record again.
    res.socket?.destroy();
    return;
  }
  sendJson(res, 200, { success: true, url: req.url });
}

let dio: DioUtil;
let now: number;
let owner: string | null;
let logs: string[];
let prefs: ReturnType<typeof createMemoryPreferences>['preferences'];
let journal: RecordJournal;

beforeAll(async () => {
  server = await startLoopback(respond);
});
afterAll(() => server.close());

beforeEach(async () => {
  mode = 'up';
  taken = new Map();
  // Emptied in place, because the server outlives the single test and its requests would otherwise
  // add to the next test's counts.
  server.requests.length = 0;
  // The clock stands still at this instant. The age table further down computes `savedAt` from the
  // same value, so the two must change together.
  now = Date.UTC(2026, 5, 1);
  owner = '7';
  logs = [];
  dio = new DioUtil({ baseUrl: server.url, adapter: nodeHttpAdapter(), log: () => undefined });
  prefs = createMemoryPreferences().preferences;
  await prefs.load();
  journal = new RecordJournal({
    store: prefs,
    owner: () => owner,
    now: () => now,
    resend: (entry) => dio.resend(entry),
    log: (line) => logs.push(line),
  });
  setRecordJournal(journal);
  // A test may end offline. Without this the next one would start with `offline` still true, and
  // its first success would count as a return of the network.
  networkStatus.reportReachable();
});
afterEach(() => {
  setRecordJournal(null);
  setKeptAnswers(null);
});

/**
 * The promise resolves even on failure: the tests read the TransportError from the returned value
 * instead of catching it.
 */
const rate = (unitid: number, selection = 'LIKE') =>
  recordUnitComment({ unitid, userid: 7, lessonid: 1, termid: 1, selection, dio });

describe('record journal over a loopback server', () => {
  it('keeps records made offline and sends each once, in order, when the server is back', async () => {
    mode = 'down';
    const first = await rate(1);
    const second = await reportUnitSummary({ unitid: 2, userid: 7, unitrecordid: 9, dio });
    expect(first).toBeInstanceOf(TransportError);
    expect((first as TransportError).queued).toBe(true);
    expect((second as TransportError).queued).toBe(true);
    expect(networkStatus.offline).toBe(true);
    expect(journal.entries().map((e) => e.path)).toEqual([
      'api/minigame/unitComment/record',
      'api/minigame/unitSummary',
    ]);

    // Still down: nothing is lost, nothing skipped.
    await journal.flush();
    expect(journal.entries()).toHaveLength(2);

    // The first resend is taken but its answer is lost: it stays, and goes again under its id.
    mode = 'lose-answer';
    // The flush stops at the first entry whose outcome is `offline`, so the second record isn't
    // tried here and cannot overtake the first.
    await journal.flush();
    expect(journal.entries()).toHaveLength(2);

    mode = 'up';
    const requestsBefore = server.requests.length;
    // Both calls get the same promise, since a flush under way is shared. Two separate runs would
    // each send both records, giving four requests instead of two.
    await Promise.all([journal.flush(), journal.flush()]);
    const sent = server.requests.slice(requestsBefore);
    expect(sent.map((r) => r.url.split('?')[0])).toEqual([
      '/api/minigame/unitComment/record',
      '/api/minigame/unitSummary',
    ]);
    // The record that arrived twice carried the same id both times: taken once.
    const ids = server.requests.map((r) => r.headers['idempotency-key']);
    expect(new Set(ids).size).toBe(2);
    // A Map keeps insertion order, so this also proves that the records were first accepted in the
    // order they were made.
    expect([...taken.keys()]).toEqual([...new Set(ids)]);
    expect(journal.entries()).toEqual([]);
    expect(networkStatus.offline).toBe(false);
  });

  it('drops a record the server refuses, with a log line, and goes on with the next', async () => {
    mode = 'down';
    await rate(1);
    await rate(2);
    mode = 'refuse';
    await journal.flush();
    expect(journal.entries()).toEqual([]);
    expect(logs.filter((l) => l.includes('refused'))).toHaveLength(2);
  });

  // The limit is 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms, and an entry exactly that old still
  // counts. One millisecond more gives no request; 1000 ms less gives one.
  it.each<[string, Partial<JournalEntry> | string, number]>([
    ['older than 7 days', { savedAt: Date.UTC(2026, 5, 1) - JOURNAL_MAX_AGE_MS - 1 }, 0],
    ['just under 7 days', { savedAt: Date.UTC(2026, 5, 1) - JOURNAL_MAX_AGE_MS + 1000 }, 1],
    ['of another user', { owner: '8' }, 0],
    ['unreadable', 'not json', 0],
  ])('an entry %s: %i request(s) on flush', async (_name, change, expected) => {
    const entry: JournalEntry = {
      id: 'a'.repeat(32),
      owner: '7',
      method: 'GET',
      path: 'api/minigame/unitComment/record',
      query: { unitid: 1, selection: 'LIKE' },
      savedAt: now,
    };
    // A string is stored raw to stand for a damaged file; an object overrides single fields of a
    // valid entry, so each case differs from it in one respect.
    const text = typeof change === 'string' ? change : JSON.stringify([{ ...entry, ...change }]);
    await prefs.setString(JOURNAL_KEY, text);
    await journal.flush();
    expect(server.requests).toHaveLength(expected);
  });

  // With no owner the journal's `add` answers false, so `queued` stays false even though the
  // network is down.
  it('keeps nothing for nobody, and a refusal at once is no journal entry', async () => {
    owner = null;
    mode = 'down';
    expect(((await rate(1)) as TransportError).queued).toBe(false);
    owner = '7';
    mode = 'refuse';
    expect(((await rate(1)) as TransportError).queued).toBe(false);
    expect(journal.entries()).toEqual([]);
  });
});

describe('kept answers', () => {
  let files: MemoryFiles;
  let kept: KeptAnswers;

  beforeEach(() => {
    files = new MemoryFiles();
    kept = new KeptAnswers(files, '/docs/kept', () => owner);
    setKeptAnswers(kept);
  });

  // `keep` is either true or a check on the kept data; a check that answers false makes the kept
  // answer unusable.
  const catalogue = (d: DioUtil, keep: boolean | ((data: unknown) => boolean) = true) =>
    d.request(DioUtil.get, 'api/catalogue', null, { queryParameters: { userid: 7 }, keep });

  it('hands out the last answer offline, marked as kept, and a fresh one once back', async () => {
    mode = 'up';
    const fresh = await catalogue(dio);
    expect(fresh).not.toBeInstanceOf(TransportError);
    // The answer can arrive before its copy is written, so the test polls for the copy before
    // cutting the network.
    await until(async () => (await kept.read('GET api/catalogue?userid=7')) !== undefined);
    mode = 'down';
    const offline = await catalogue(dio);
    expect(offline).not.toBeInstanceOf(TransportError);
    expect(offline).toMatchObject({ kept: true, data: { success: true } });
    expect(networkStatus.showingKept).toBe(true);

    const back = jest.fn();
    // Registered while already offline, so the one expected call can only come from the change
    // back to online.
    const release = networkStatus.onBackOnline(back);
    mode = 'up';
    const again = await catalogue(dio);
    release();
    expect(again).toMatchObject({ kept: false });
    expect(back).toHaveBeenCalledTimes(1);
    expect(networkStatus.showingKept).toBe(false);
  });

  it.each<[string, (path: string) => Promise<void>]>([
    ['does not parse', (path) => files.writeText(path, '{"v":1,')],
    [
      'belongs to another user',
      async (path) => {
        // The file stays in user 7's folder and only the owner inside it changes, so the folder
        // alone must not be enough to accept an answer.
        const record = JSON.parse(await files.readText(path));
        await files.writeText(path, JSON.stringify({ ...record, owner: '8' }));
      },
    ],
  ])('a kept answer that %s is not shown', async (_name, spoil) => {
    await kept.save('GET api/catalogue?userid=7', { success: true });
    const [path] = await listFiles(files, '/docs/kept/7');
    await spoil(path);
    mode = 'down';
    expect(await catalogue(dio)).toBeInstanceOf(TransportError);
  });

  it('drops a kept answer its caller can no longer read, and keeps none for nobody', async () => {
    await kept.save('GET api/catalogue?userid=7', { success: true });
    mode = 'down';
    expect(await catalogue(dio, () => false)).toBeInstanceOf(TransportError);
    expect(await listFiles(files, '/docs/kept/7')).toEqual([]);

    owner = null;
    mode = 'up';
    await catalogue(dio);
    expect(await files.exists('/docs/kept')).toBe(true); // the folder of user 7 is left
    expect(await kept.read('GET api/catalogue?userid=7')).toBeUndefined();
  });

  it('another user signed in never sees the first one’s answers; clear removes all', async () => {
    await kept.save('GET api/catalogue?userid=7', { success: true });
    owner = '8';
    expect(await kept.read('GET api/catalogue?userid=7')).toBeUndefined();
    // Called while user 8 is signed in, yet user 7's answer must be gone afterwards: clearing
    // isn't limited to the current user.
    await kept.clear();
    owner = '7';
    expect(await kept.read('GET api/catalogue?userid=7')).toBeUndefined();
  });
});

/**
 * A missing folder counts as empty, so the check for a dropped answer holds whether or not its
 * folder remains.
 */
async function listFiles(files: MemoryFiles, dir: string): Promise<string[]> {
  if (!(await files.exists(dir))) return [];
  return (await files.list(dir)).map((e) => e.path);
}

/**
 * Checks first and then waits 5 ms, up to 400 times: about two seconds before it throws.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('timed out');
}
