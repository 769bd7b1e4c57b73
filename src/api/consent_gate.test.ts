/*
 * Sends requests through the consent gate to a loopback server and checks both what arrived there
 * and what the caller was told. One client with a stored token tries the same path twice, first
 * without consent and then with it. `seen` is filled by the server's handler and emptied between
 * the two halves, so its length shows whether a request really left the client.
 */
import type http from 'node:http';

import {
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  type Loopback,
  type RecordedRequest,
} from '../platform/testing/loopback';
import { PUBLIC_PATHS, consentRequestGate } from './consent_gate';
import { DioUtil, HELD_BACK_TEXT, SESSION_HEADER, setRequestGate } from './dio_util';

let server: Loopback;
const seen: RecordedRequest[] = [];

beforeAll(async () => {
  server = await startLoopback((req: RecordedRequest, res: http.ServerResponse) => {
    seen.push(req);
    sendJson(res, 200, { ok: 1 });
  });
});
afterAll(() => server.close());
afterEach(() => {
  setRequestGate(null);
  seen.length = 0;
});

describe('the request gate before consent', () => {
  it.each([
    ['api/app/login/smCode', false],
    ['api/app/login', false],
    ['api/app/login/freshToken', false],
    ['api/device/bind', false],
    ['api/minigame/myAccountV2', false],
    ['auth/auto_login', false],
    ...PUBLIC_PATHS.map((p) => [p, true] as [string, boolean]),
  ])('%s is sent: %s', async (path, sent) => {
    let granted = false;
    // The gate calls `() => granted` on each request, so flipping the variable later opens this
    // same gate without installing another.
    setRequestGate(consentRequestGate(() => granted));
    const dio = new DioUtil({
      baseUrl: server.url,
      adapter: nodeHttpAdapter(),
      log: () => undefined,
    });
    dio.setSessionHeader('stored-token');
    const failed: string[] = [];
    await dio.request(DioUtil.get, path, null, { failed: (e) => failed.push(e.message) });
    expect(seen).toHaveLength(sent ? 1 : 0);
    expect(failed).toEqual(sent ? [] : [HELD_BACK_TEXT]);
    // What may go carries no session.
    if (sent) expect(seen[0].headers[SESSION_HEADER] ?? '').toBe('');

    granted = true;
    seen.length = 0;
    await dio.request(DioUtil.get, path, null, {});
    expect(seen).toHaveLength(1);
    expect(seen[0].headers[SESSION_HEADER]).toBe('stored-token');
  });
});
