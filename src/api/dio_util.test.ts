/*
 * Drives DioUtil over real HTTP against a loopback server and checks what the caller receives,
 * what goes on the wire and what is logged. A test names a path, `routes` picks the raw answer for
 * it, and `call` gathers the callbacks and the returned value into one Outcome. The server lives
 * for the whole run, while its recorded requests, `logLines` and the forced sign-out handler are
 * shared state reset before each test. That reset is what lets tests read `server.requests[0]` as
 * their own first request.
 */
import type http from 'node:http';

import {
  deadPort,
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  type Loopback,
  type RecordedRequest,
} from '../platform/testing/loopback';
import type { BaseResp, BaseRespList } from './base_resp';
import { DioUtil, SESSION_HEADER } from './dio_util';
import { setForcedSignOutHandler } from './my_interceptor';
import type { TransportError } from './transport_error';

type Route = (req: RecordedRequest, res: http.ServerResponse) => void;

/**
 * Answers are keyed by path without the query. A path with no entry gets 404 and {}, which the
 * unknown-path case relies on. `/hang` never responds, so a call to it ends only by time-out or
 * cancel.
 */
const routes: Record<string, Route> = {
  '/ok': (_req, res) => sendJson(res, 200, { a: 1 }),
  '/array': (_req, res) => sendJson(res, 200, [{ n: 1 }, { n: 2 }]),
  '/text': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('hello');
  },
  '/portal': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<html><body>请登录 Wi-Fi</body></html>');
  },
  '/empty-200': (_req, res) => {
    res.writeHead(200);
    res.end();
  },
  '/broken-json': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"a":');
  },
  '/signed-out': (_req, res) => sendJson(res, 200, { retcode: 21000 }),
  '/400-empty': (_req, res) => {
    res.writeHead(400);
    res.end();
  },
  '/401-empty': (_req, res) => {
    res.writeHead(401);
    res.end();
  },
  '/400-json': (_req, res) => sendJson(res, 400, { msg: '参数错误' }),
  '/401-json': (_req, res) => sendJson(res, 401, { errinfo: 'x' }),
  '/400-msg-number': (_req, res) => sendJson(res, 400, { msg: 5 }),
  '/400-html': (_req, res) => {
    res.writeHead(400, { 'content-type': 'text/html' });
    res.end('<html><body>Bad</body></html>');
  },
  '/500-html': (_req, res) => {
    res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<html><body>Internal error</body></html>');
  },
  '/hang': () => undefined,
  '/echo': (req, res) => sendJson(res, 200, { method: req.method, body: req.body }),
  '/mall-login': (_req, res) => sendJson(res, 200, { data: { token: 'mall-secret-4' } }),
};

let server: Loopback;
let logLines: string[];

/**
 * The default root is read when the function is called, so it must not be used before `beforeAll`
 * has set `server`. The log closure likewise looks up `logLines` at each line, so it writes to the
 * array of the current test.
 */
function client(baseUrl = server.url): DioUtil {
  return new DioUtil({ baseUrl, adapter: nodeHttpAdapter(), log: (l) => logLines.push(l) });
}

interface Outcome {
  success?: BaseResp;
  failed?: TransportError;
  result: unknown;
}

/**
 * Runs one request and records which callback fired. The checks inside the callbacks fail the test
 * if the same callback fires twice. `extra` is spread last, so it can add options such as `data`
 * or `baseUrl`, and would also replace the two recording callbacks if it named them.
 */
async function call(dio: DioUtil, method: string, path: string, extra = {}): Promise<Outcome> {
  const outcome: Partial<Outcome> = {};
  outcome.result = await dio.request(method, path, null, {
    success: (resp) => {
      expect(outcome.success).toBeUndefined();
      outcome.success = resp;
    },
    failed: (error) => {
      expect(outcome.failed).toBeUndefined();
      outcome.failed = error;
    },
    ...extra,
  });
  return outcome as Outcome;
}

beforeAll(async () => {
  server = await startLoopback((req, res) => {
    // The query is cut off before the lookup, so `/echo?a=1` still finds the `/echo` route.
    const route = routes[req.url.split('?')[0]];
    if (route) route(req, res);
    else sendJson(res, 404, {});
  });
});

afterAll(() => server.close());

beforeEach(() => {
  logLines = [];
  // Emptied in place, because the array belongs to the loopback server, which goes on adding to
  // it.
  server.requests.length = 0;
  setForcedSignOutHandler(null);
});

describe('error translation over real HTTP', () => {
  // An empty body must arrive as {}, not as an empty text, so that `failed` handlers can read
  // fields from `response.data` without checking its type first. The last expectation holds the
  // rule that the awaited value is the very object `failed` received.
  it.each([
    ['400 with an empty body', '/400-empty', 'Http status error [400]', {}],
    ['401 with an empty body', '/401-empty', 'Http status error [401]', {}],
    ['400 with a JSON body', '/400-json', 'Http status error [400]', { msg: '参数错误' }],
    ['401 with a JSON body', '/401-json', 'Http status error [401]', { errinfo: 'x' }],
  ])('%s reaches failed with a JSON object as its body', async (_name, path, message, body) => {
    const { success, failed, result } = await call(client(), DioUtil.get, path);
    expect(success).toBeUndefined();
    expect(failed?.message).toBe(message);
    expect(failed?.kind).toBe('status');
    expect(failed?.response?.data).toEqual(body);
    expect(result).toBe(failed);
  });

  // The status text survives only where the body is acceptable for that status: a 400 with HTML,
  // or with `msg` 5, turns into the conversion text, while a 500 with HTML keeps its status text.
  // The broken JSON case shows that a 200 can also end in `failed`.
  it.each([
    ['400 with an HTML page', '/400-html', '信息转换错误'],
    ['400 whose "msg" is not a text', '/400-msg-number', '信息转换错误'],
    ['500 with an HTML page', '/500-html', 'Http status error [500]'],
    ['2xx JSON that cannot be decoded', '/broken-json', '信息转换错误'],
    ['an unknown path', '/nowhere', 'Http status error [404]'],
  ])('%s fails with the translated message', async (_name, path, message) => {
    const { success, failed } = await call(client(), DioUtil.get, path);
    expect(success).toBeUndefined();
    expect(failed?.message).toBe(message);
  });

  // The two texts live side by side: `message` holds the status text, `serverMessage` the wording
  // to show. With an empty 401 body there is no server wording, so a fixed default is expected.
  it('keeps the server wording of 400 and 401 beside the status text', async () => {
    const bad = await call(client(), DioUtil.get, '/400-json');
    const empty = await call(client(), DioUtil.get, '/401-empty');
    expect(bad.failed?.serverMessage).toBe('参数错误');
    expect(empty.failed?.serverMessage).toBe('未授权，请登录');
  });

  it('reports a refused connection as a network failure', async () => {
    const port = await deadPort();
    const { success, failed } = await call(client(`http://127.0.0.1:${port}/`), DioUtil.get, '/ok');
    expect(success).toBeUndefined();
    expect(failed?.message).toBe('请检查网络连接');
    expect(failed?.kind).toBe('network');
  });

  it('reports a time-out as a network failure', async () => {
    // `option` is spread into the request's config, so 150 ms replaces the shared client's 50,000
    // ms for this call alone. The message equals that of a refused connection, and only `kind`
    // tells them apart.
    const { failed } = await call(client(), DioUtil.get, '/hang', { option: { timeout: 150 } });
    expect(failed?.message).toBe('请检查网络连接');
    expect(failed?.kind).toBe('timeout');
  });

  it('reports a cancelled call as a network failure', async () => {
    const controller = new AbortController();
    // The call is started but not awaited, so that the abort 50 ms later hits a pending request.
    // An AbortSignal is recognised by its `aborted` property and passed on as `signal`, not as an
    // axios cancel token.
    const pending = call(client(), DioUtil.get, '/hang', { cancelToken: controller.signal });
    setTimeout(() => controller.abort(), 50);
    const { failed } = await pending;
    expect(failed?.message).toBe('请检查网络连接');
    expect(failed?.kind).toBe('cancel');
  });
});

describe('success records', () => {
  it('gives a JSON object as data with code -1 and msg ""', async () => {
    const { success, failed, result } = await call(client(), DioUtil.get, '/ok');
    expect(failed).toBeUndefined();
    expect(success).toMatchObject({ status: 200, code: -1, msg: '', data: { a: 1 } });
    // success and the caller's await see one record, not two built from the same response.
    expect(result).toBe(success);
  });

  // These answers all have status 200, so the HTTP client itself accepts them. The shape check in
  // `request` throws a `bad-data` error, and `send` passes that on unchanged because it is already
  // a TransportError. The user therefore sees the network text, not the conversion text.
  it.each([
    ['a JSON array', '/array'],
    ['a text body', '/text'],
    ['an HTML page (a captive portal)', '/portal'],
    ['an empty body', '/empty-200'],
  ])('fails an object call on %s, as a network failure', async (_name, path) => {
    const { success, failed, result } = await call(client(), DioUtil.get, path);
    expect(success).toBeUndefined();
    expect(failed?.message).toBe('请检查网络连接');
    expect(failed?.kind).toBe('bad-data');
    expect(result).toBe(failed);
  });

  // The converter runs once per item: 1 and 2 become 10 and 20. A list record carries code 200 and
  // a success text, unlike the object record with its -1 and empty `msg`.
  it('gives a JSON array to a list call, converted item by item', async () => {
    let list: BaseRespList<number> | undefined;
    const result = await client().requestList(DioUtil.get, '/array', (json) => json.n * 10, {
      success: (resp) => (list = resp),
    });
    expect(list).toMatchObject({ status: 200, code: 200, msg: '成功', data: [10, 20] });
    expect(result).toBe(list);
  });

  it.each([
    ['a JSON object', '/ok'],
    ['an HTML page', '/portal'],
  ])('fails a list call on %s', async (_name, path) => {
    const success = jest.fn();
    let failure: TransportError | undefined;
    await client().requestList(DioUtil.get, path, null, {
      success,
      failed: (error) => (failure = error),
    });
    expect(success).not.toHaveBeenCalled();
    expect(failure?.message).toBe('请检查网络连接');
  });

  // `/ok` passes the shape check, so the converter does run. Its TypeError is no TransportError,
  // and `send` therefore wraps it in one with the conversion text; the original wording does not
  // reach the user.
  it('fails with the conversion text when the converter cannot read the body', async () => {
    const success = jest.fn();
    let failure: TransportError | undefined;
    await client().request(
      DioUtil.get,
      '/ok',
      () => {
        throw new TypeError('"a" is not a text');
      },
      { success, failed: (error) => (failure = error) },
    );
    expect(success).not.toHaveBeenCalled();
    expect(failure?.message).toBe('信息转换错误');
  });

  it('applies the converter to an object body', async () => {
    let seen: BaseResp<number> | undefined;
    await client().request(DioUtil.get, '/ok', (json) => json.a + 1, {
      success: (resp) => (seen = resp),
    });
    expect(seen?.data).toBe(2);
  });

  // `send` calls `success` only after its try block has ended. Moving that call inside the block
  // would turn a bug in the caller's callback into a `failed` report, and both callbacks would run
  // for one request.
  it('lets an error thrown by success reach the caller, without calling failed', async () => {
    const failed = jest.fn();
    const pending = client().request(DioUtil.get, '/ok', null, {
      success: () => {
        throw new Error('boom');
      },
      failed,
    });
    await expect(pending).rejects.toThrow('boom');
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('forced sign-out', () => {
  // The body is still a JSON object with status 200, so it counts as a success for the request.
  // The handler comes first because the interceptor works on the response before the client's
  // promise resolves.
  it('calls the handler on a 2xx with retcode 21000, then still runs success', async () => {
    const order: string[] = [];
    setForcedSignOutHandler(() => order.push('sign-out'));
    await client().request(DioUtil.get, '/signed-out', null, {
      success: (resp) => order.push(`success ${resp.data?.retcode}`),
    });
    expect(order).toEqual(['sign-out', 'success 21000']);
  });

  // The per-request header stands in for the token the request was sent with, and is compared with
  // the client's current one. `tok-old` differs from `tok-now`, so a late answer cannot end a
  // newer session. `success` runs in both cases.
  it.each([
    ['the current session: signs out', 'tok-now', 1],
    [
      'a session ended since (its sign-out call, a late answer): leaves the current one',
      'tok-old',
      0,
    ],
  ])('an answer of 21000 to a request of %s', async (_label, sent, calls) => {
    const handler = jest.fn();
    setForcedSignOutHandler(handler);
    const dio = client();
    dio.setSessionHeader('tok-now');
    const success = jest.fn();
    await dio.request(DioUtil.post, '/signed-out', null, {
      headers: { [SESSION_HEADER]: sent },
      success,
    });
    expect(handler).toHaveBeenCalledTimes(calls);
    expect(success).toHaveBeenCalledTimes(1);
  });

  // The client's own root uses the reserved `.invalid` domain, which never resolves, so an answer
  // proves that `baseUrl` was used. The one-off client gets the same interceptor as the shared
  // one. A throwing handler is only logged, and the request still ends in `success`.
  it('runs on calls with their own root too, and survives a failing handler', async () => {
    const handler = jest.fn(() => {
      throw new Error('no navigator yet');
    });
    setForcedSignOutHandler(handler);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const success = jest.fn();
    const dio = client('http://unused.invalid/');
    await dio.request(DioUtil.get, 'signed-out', null, { baseUrl: server.url, success });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('forced sign-out failed: no navigator yet');
    log.mockRestore();
  });

  it('leaves other bodies alone', async () => {
    const handler = jest.fn();
    setForcedSignOutHandler(handler);
    await call(client(), DioUtil.get, '/ok');
    await call(client(), DioUtil.get, '/array');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('what goes on the wire', () => {
  // Only POST, PUT, PATCH and DELETE carry a body. For GET, `data` is dropped, and no content type
  // is sent either.
  it('sends no body with GET even when data is given', async () => {
    await call(client(), DioUtil.get, '/echo', { data: { a: 1 } });
    expect(server.requests[0]).toMatchObject({ method: 'GET', body: '' });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  // An absent map becomes a form with no fields, so the request is still multipart. A missing
  // `Content-Disposition` shows that the form holds no part at all.
  it('sends an empty multipart form with POST when data is absent', async () => {
    await call(client(), DioUtil.post, '/echo');
    const { headers, body } = server.requests[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).not.toContain('Content-Disposition');
  });

  // Form values are texts, so the number 7 travels as "7". A null field is left out altogether
  // rather than sent as the text "null".
  it('sends data as multipart fields by default', async () => {
    await call(client(), DioUtil.post, '/echo', { data: { unitid: 7, text: '你好', none: null } });
    const { body } = server.requests[0];
    expect(body).toContain('name="unitid"\r\n\r\n7\r\n');
    expect(body).toContain('name="text"\r\n\r\n你好\r\n');
    expect(body).not.toContain('name="none"');
  });

  // The path already has a `?`, so the parameters are joined with `&`. The space in `x y` is
  // encoded as `+`, and -1 is sent like any other value.
  it('appends query parameters to a path that has its own query', async () => {
    await call(client(), DioUtil.get, '/echo?a=1', { queryParameters: { userid: -1, b: 'x y' } });
    expect(server.requests[0].url).toBe('/echo?a=1&userid=-1&b=x+y');
  });

  // Signing out keeps the header and empties its value, so the second request must still have the
  // property. Both calls share one client, because the token is stored in that client's defaults.
  it('carries the session header, and after sign-out an empty one', async () => {
    const dio = client();
    dio.setSessionHeader('tok-123456');
    await call(dio, DioUtil.get, '/echo');
    dio.setSessionHeader('');
    await call(dio, DioUtil.get, '/echo');
    expect(server.requests[0].headers[SESSION_HEADER]).toBe('tok-123456');
    expect(server.requests[1].headers).toHaveProperty(SESSION_HEADER, '');
    expect(dio.sessionHeader).toBe('');
  });

  // The session header is a default of the shared client only, and a call with its own root gets a
  // fresh client without it. The token thus stays away from other servers unless the caller passes
  // it in `headers`, as the next test does.
  it('sends a JSON body to another root without the session header', async () => {
    const dio = client('http://unused.invalid/');
    dio.setSessionHeader('tok-123456');
    const { success } = await call(dio, DioUtil.post, 'echo', {
      baseUrl: server.url,
      useFormData: false,
      data: { tel: '13800138000', userid: '5' },
    });
    const { headers, body } = server.requests[0];
    expect(headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(body)).toEqual({ tel: '13800138000', userid: '5' });
    expect(headers).not.toHaveProperty(SESSION_HEADER);
    expect(success?.data).toMatchObject({ method: 'POST' });
  });

  it('adds per-request headers to a call with its own root', async () => {
    const dio = client('http://unused.invalid/');
    await call(dio, DioUtil.post, 'echo', {
      baseUrl: server.url,
      useFormData: false,
      data: {},
      headers: { [SESSION_HEADER]: 'tok-abcdef' },
    });
    expect(server.requests[0].headers[SESSION_HEADER]).toBe('tok-abcdef');
  });

  // `at(-1)` takes the last progress report, whose first argument is the bytes moved so far. The
  // field alone is 1000 bytes and the multipart framing comes on top, hence more than 1000.
  it('reports upload and download progress', async () => {
    const sent = jest.fn();
    const received = jest.fn();
    await call(client(), DioUtil.post, '/echo', {
      data: { a: 'x'.repeat(1000) },
      onSendProgress: sent,
      onReceiveProgress: received,
    });
    expect(sent.mock.calls.at(-1)?.[0]).toBeGreaterThan(1000);
    expect(received.mock.calls.at(-1)?.[0]).toBeGreaterThan(0);
  });
});

describe('request log', () => {
  // Four different secrets take four ways into the log: the session header, a query parameter, a
  // request body field and an answer's field. `debug` is on so that headers and bodies are written
  // at all. The visible `tel` and `userid` show that masking hits single values and does not drop
  // the whole line.
  it('writes method, address and status, and never a token', async () => {
    const dio = new DioUtil({
      baseUrl: server.url,
      adapter: nodeHttpAdapter(),
      debug: true,
      log: (l) => logLines.push(l),
    });
    dio.setSessionHeader('session-secret-1');
    await call(dio, DioUtil.post, '/mall-login', {
      queryParameters: { token: 'push-secret-2', userid: 5 },
      data: { litemallToken: 'mall-secret-3', tel: '1' },
    });
    const log = logLines.join('\n');
    expect(log).toContain('*** Request *** POST');
    expect(log).toContain('/mall-login?token=***&userid=5');
    expect(log).toContain('*** Response *** 200');
    expect(log).toContain('"tel":"1"');
    expect(log).not.toMatch(/session-secret-1|push-secret-2|mall-secret-3|mall-secret-4/);
  });

  // A code is masked whole, while a phone number keeps its first three and last four digits:
  // 13800138000 becomes 138****8000. The first number is in the address, which is logged in both
  // modes. The second is in a body, so its masked form is expected only with `debug`.
  it.each([true, false])(
    'never logs an SMS code or a full phone number (debug build: %p)',
    async (debug) => {
      const dio = new DioUtil({
        baseUrl: server.url,
        adapter: nodeHttpAdapter(),
        debug,
        log: (l) => logLines.push(l),
      });
      await call(dio, DioUtil.get, '/echo', {
        queryParameters: { code: '4821', tel: '13800138000' },
      });
      await call(dio, DioUtil.post, '/ok', { data: { code: '4821', tel: '13900139000' } });
      const log = logLines.join('\n');
      expect(log).toContain('code=***');
      expect(log).toContain('tel=138****8000');
      expect(log).not.toMatch(/4821|13800138000|13900139000/);
      if (debug) expect(log).toContain('139****9000');
    },
  );

  // `/echo` sends the request body back, so the number would also show up if the answer's body
  // were logged.
  it('logs no headers or bodies of requests outside debug builds', async () => {
    const dio = new DioUtil({
      baseUrl: server.url,
      adapter: nodeHttpAdapter(),
      debug: false,
      log: (l) => logLines.push(l),
    });
    await call(dio, DioUtil.post, '/echo', { data: { tel: '13800138000' } });
    expect(logLines.join('\n')).not.toContain('13800138000');
  });
});
