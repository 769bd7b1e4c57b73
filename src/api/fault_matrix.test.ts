/**
 * The fault matrix: every endpoint function against a real loopback server that fails in each of
 * the ways a phone meets (no server, no answer, refusals, a crashed server, a captive portal, an
 * answer of the wrong shape or types, a session the server has ended). It checks what callers
 * rely on: exactly one callback, the failure text they show, no crash, one forced sign-out.
 *
 * Adding an endpoint: add one row to `endpoints` below, in its area's group, with valid
 * parameters and a 2xx body whose fields have the wrong types.
 */
import type http from 'node:http';

import { overrideSettings, settings } from '../config';
import {
  deadPort,
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  type Loopback,
} from '../platform/testing/loopback';
import { ad, freshToken, helloPage } from './app_api';
import {
  deleteAccount,
  deviceBind,
  litemallAutoLogin,
  myAccountV2,
  userInviteSuccess,
} from './account_api';
import { BaseResp, BaseRespList } from './base_resp';
import { mylessonsV3 } from './catalogue_api';
import { DioUtil } from './dio_util';
import { popupV2, unitExchange } from './home_api';
import type { Callbacks } from './endpoint';
import { accessToken, login, logout, smCode } from './login_api';
import {
  checkUnitComment,
  createWorkshow,
  deleteWorkshow,
  enterUnit,
  loadWorkshow,
  recordUnitComment,
  reportUnitSummary,
} from './experiment_api';
import { changeAvatar, updateUserBaseInfo } from './mine_api';
import { devFinishCourseStep } from './route_api';
import { FORCED_SIGN_OUT_RETCODE, setForcedSignOutHandler } from './my_interceptor';
import { TransportError } from './transport_error';

/** The session token of the signed-in user during the matrix. */
const SESSION = 'tok-now';

interface EndpointRow {
  /** The endpoint function's name as src/api exports it. */
  name: string;
  /** Calls the function with valid parameters plus the matrix's callbacks and client. */
  call: (callbacks: Callbacks<any> & { dio: DioUtil }) => Promise<unknown>;
  /** A list call (`requestList`): a JSON array is its success, an object its failure. */
  list?: boolean;
  /** A 2xx body of the expected shape whose fields have the wrong types. */
  wrongTypes: unknown;
  /**
   * Forced sign-outs an answer of 21000 causes: 1, unless the request carries a session that is
   * no longer the current one (the sign-out call of a session that has just ended).
   */
  signOutsOn21000?: number;
}

const endpoints: EndpointRow[] = [
  // app_api.ts
  { name: 'helloPage', call: (c) => helloPage(c), wrongTypes: { helloPic: 5 } },
  { name: 'freshToken', call: (c) => freshToken(c), wrongTypes: { retcode: '0', token: 7 } },
  { name: 'ad', call: (c) => ad(c), wrongTypes: { scrollbar: 'strip', adPic: 3 } },

  // login_api.ts
  {
    name: 'accessToken',
    call: (c) => accessToken({ accessToken: 'carrier-1', platform: 'IOS', sysinfo: ' ', ...c }),
    wrongTypes: { userid: 'seven', token: 5 },
  },
  { name: 'smCode', call: (c) => smCode({ tel: '13800138000', ...c }), wrongTypes: { errinfo: 5 } },
  {
    name: 'login',
    call: (c) =>
      login({ tel: '13800138000', code: '1234', platform: 'ANDROID', sysinfo: '', ...c }),
    wrongTypes: { userid: 'seven', tel: 13800138000 },
  },
  {
    name: 'logout',
    // Sent after the local sign-out, with the session that has just ended.
    call: (c) => logout({ sessionToken: 'tok-ended', ...c }),
    wrongTypes: { success: 'yes' },
    signOutsOn21000: 0,
  },

  // account_api.ts
  { name: 'myAccountV2', call: (c) => myAccountV2(c), wrongTypes: { diamondAmount: 'lots' } },
  {
    name: 'userInviteSuccess',
    call: (c) =>
      userInviteSuccess({ newUserid: 1024, fissionItemId: 'g7', refereeUserid: '42', ...c }),
    wrongTypes: { success: 1, counted: 'no' },
  },
  {
    name: 'deviceBind',
    call: (c) =>
      deviceBind({ userid: 1024, deviceType: 'IOS', token: 'push-1', version: '2.2.2', ...c }),
    wrongTypes: { success: 'yes' },
  },
  { name: 'deleteAccount', call: (c) => deleteAccount(c), wrongTypes: { success: 'yes' } },
  {
    name: 'litemallAutoLogin',
    call: (c) =>
      litemallAutoLogin({ tel: '13800138000', userid: '1024', sessionToken: SESSION, ...c }),
    wrongTypes: { data: { token: 5 } },
  },

  // catalogue_api.ts
  {
    name: 'mylessonsV3',
    call: (c) => mylessonsV3({ userid: 1024, ...c }),
    wrongTypes: { title: 'lessons', termid: 'one', lessonid: null },
  },

  // home_api.ts
  {
    name: 'popupV2',
    call: (c) => popupV2({ userid: 1024, ...c }),
    wrongTypes: { popupEntity: 'three' },
  },
  {
    name: 'unitExchange',
    call: (c) => unitExchange({ userid: 1024, unitid: 7, ...c }),
    wrongTypes: { success: 'yes', diamondAmount: 'none' },
  },

  // experiment_api.ts
  {
    name: 'enterUnit',
    call: (c) => enterUnit({ unitid: 11, userid: 1024, lessonid: 1, termid: 1, ...c }),
    wrongTypes: { unitrecord: 'none', partList: 3 },
  },
  {
    name: 'checkUnitComment',
    call: (c) => checkUnitComment({ unitid: 11, userid: 1024, lessonid: 1, termid: 1, ...c }),
    wrongTypes: { selection: 2, finished: 'yes' },
  },
  {
    name: 'recordUnitComment',
    call: (c) =>
      recordUnitComment({ unitid: 11, userid: 1024, lessonid: 1, termid: 1, selection: 'A', ...c }),
    wrongTypes: { diamondAmount: 'ten' },
  },
  {
    name: 'reportUnitSummary',
    call: (c) => reportUnitSummary({ unitid: 11, userid: 1024, unitrecordid: 5, ...c }),
    wrongTypes: { success: 'yes' },
  },
  {
    name: 'loadWorkshow',
    call: (c) => loadWorkshow({ unitid: 11, userid: 1024, termid: 1, ...c }),
    wrongTypes: { content: 'none' },
  },
  {
    name: 'createWorkshow',
    call: (c) =>
      createWorkshow({ unitid: 11, userid: 1024, termid: 1, text: '我的作业', sourceId: 3, ...c }),
    wrongTypes: { diamondAmount: 'ten' },
  },
  {
    name: 'deleteWorkshow',
    call: (c) => deleteWorkshow({ workShowId: 9, ...c }),
    wrongTypes: { success: 'yes' },
  },

  // mine_api.ts
  {
    name: 'changeAvatar',
    call: (c) => changeAvatar({ avatarUrl: 'http://media/a.png', userid: '1024', ...c }),
    wrongTypes: { success: 'yes', avatar: 5 },
  },
  {
    name: 'updateUserBaseInfo',
    call: (c) =>
      updateUserBaseInfo({
        query: 'childBirthday=2010-01-01&childGender=1&childName=%E5%B0%8F&userid=1024',
        ...c,
      }),
    wrongTypes: { childName: 7, childGender: 'boy' },
  },

  // route_api.ts
  {
    name: 'devFinishCourseStep',
    call: (c) => devFinishCourseStep({ unitid: 101, stepid: 10111, ...c }),
    wrongTypes: { unitid: 'one', openParts: 'two' },
  },
];

type Scenario =
  | 'refused'
  | 'timeout'
  | '400-empty'
  | '400-json'
  | '401-empty'
  | '401-json'
  | '500-html'
  | '200-html'
  | '200-array'
  | '200-wrong-types'
  | '200-signed-out';

/** What the caller must see: one failure with this text (and server wording), or one success. */
type Expected =
  | { failed: string; kind: TransportError['kind']; serverMessage?: string }
  | { success: (row: EndpointRow) => unknown };

const HTML = '<!doctype html><html><body><h1>请先登录 Wi-Fi</h1></body></html>';
const ARRAY = [{ id: 1 }, { id: 2 }];

function expectedFor(scenario: Scenario, row: EndpointRow): Expected {
  switch (scenario) {
    case 'refused':
      return { failed: '请检查网络连接', kind: 'network' };
    case 'timeout':
      return { failed: '请检查网络连接', kind: 'timeout' };
    case '400-empty':
      return {
        failed: 'Http status error [400]',
        kind: 'status',
        serverMessage: '请求失败，请联系我们',
      };
    case '400-json':
      return { failed: 'Http status error [400]', kind: 'status', serverMessage: '参数错误' };
    case '401-empty':
      return { failed: 'Http status error [401]', kind: 'status', serverMessage: '未授权，请登录' };
    case '401-json':
      return { failed: 'Http status error [401]', kind: 'status', serverMessage: '请重新登录' };
    case '500-html':
      return { failed: 'Http status error [500]', kind: 'status' };
    case '200-html':
      // A captive portal's page is not our server: never a success.
      return { failed: '请检查网络连接', kind: 'bad-data' };
    case '200-array':
      return row.list ? { success: () => ARRAY } : { failed: '请检查网络连接', kind: 'bad-data' };
    case '200-wrong-types':
      // The envelope hands the object on as it is; the caller's reader judges its fields.
      return row.list
        ? { failed: '请检查网络连接', kind: 'bad-data' }
        : { success: (r) => r.wrongTypes };
    case '200-signed-out':
      return row.list
        ? { failed: '请检查网络连接', kind: 'bad-data' }
        : { success: () => ({ retcode: FORCED_SIGN_OUT_RETCODE }) };
  }
}

let scenario: Scenario = '200-html';
let row: EndpointRow = endpoints[0];

function answer(res: http.ServerResponse): void {
  switch (scenario) {
    case 'refused':
      throw new Error('a refused connection never reaches the server');
    case 'timeout':
      return; // never answers; the client gives up
    case '400-empty':
    case '401-empty':
      res.writeHead(Number(scenario.slice(0, 3)));
      res.end();
      return;
    case '400-json':
      return sendJson(res, 400, { msg: '参数错误' });
    case '401-json':
      return sendJson(res, 401, { msg: '请重新登录' });
    case '500-html':
      res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<html><body>Internal Server Error</body></html>');
      return;
    case '200-html':
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(HTML);
      return;
    case '200-array':
      return sendJson(res, 200, ARRAY);
    case '200-wrong-types':
      return sendJson(res, 200, row.wrongTypes);
    case '200-signed-out':
      return sendJson(res, 200, { retcode: FORCED_SIGN_OUT_RETCODE });
  }
}

let server: Loopback;
let deadRoot: string;
let mallRootBefore: string;

beforeAll(async () => {
  server = await startLoopback((_req, res) => answer(res));
  deadRoot = `http://127.0.0.1:${await deadPort()}/`;
  mallRootBefore = settings().mallApiRoot;
});

afterAll(async () => {
  overrideSettings({ mallApiRoot: mallRootBefore });
  setForcedSignOutHandler(null);
  await server.close();
});

const scenarios: Scenario[] = [
  'refused',
  'timeout',
  '400-empty',
  '400-json',
  '401-empty',
  '401-json',
  '500-html',
  '200-html',
  '200-array',
  '200-wrong-types',
  '200-signed-out',
];

const cases = endpoints.flatMap((r) => scenarios.map((s) => [r.name, s, r] as const));

describe('fault matrix', () => {
  it.each(cases)('%s × %s', async (_name, current, endpoint) => {
    scenario = current;
    row = endpoint;
    const root = current === 'refused' ? deadRoot : server.url;
    // Calls to another root (the mall) go through a one-off client of their own.
    overrideSettings({ mallApiRoot: root });
    const dio = new DioUtil({
      baseUrl: root,
      adapter: nodeHttpAdapter(),
      log: () => undefined,
      // Short only where the server never answers: a busy machine must not turn an answer late.
      ...(current === 'timeout' ? { timeoutMs: 150, baseUrlTimeoutMs: 150 } : {}),
    });
    dio.setSessionHeader(SESSION);
    let signOuts = 0;
    setForcedSignOutHandler(() => (signOuts += 1));
    const successes: unknown[] = [];
    const failures: TransportError[] = [];

    const result = await endpoint.call({
      dio,
      success: (resp) => successes.push(resp),
      failed: (error) => failures.push(error),
    });

    const expected = expectedFor(current, endpoint);
    // Exactly one callback, and the call's result is the very record it was handed.
    expect(successes.length + failures.length).toBe(1);
    if ('failed' in expected) {
      expect(successes).toHaveLength(0);
      expect(failures[0]).toBeInstanceOf(TransportError);
      expect(failures[0].message).toBe(expected.failed);
      expect(failures[0].kind).toBe(expected.kind);
      if (expected.serverMessage) expect(failures[0].serverMessage).toBe(expected.serverMessage);
      expect(result).toBe(failures[0]);
    } else {
      expect(failures).toHaveLength(0);
      const resp = successes[0] as BaseResp | BaseRespList;
      expect(resp).toBeInstanceOf(endpoint.list ? BaseRespList : BaseResp);
      expect(resp.data).toEqual(expected.success(endpoint));
      expect(result).toBe(resp);
    }
    const wantSignOuts = current === '200-signed-out' ? (endpoint.signOutsOn21000 ?? 1) : 0;
    expect(signOuts).toBe(wantSignOuts);
  });
});
