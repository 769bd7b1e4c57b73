/*
 * Sends the sign-in SMS request through its real wiring to a local HTTP server and checks the
 * toast that each kind of answer brings. A case sets `reply`, signInState() builds a fresh state
 * whose client points at that server, and the test waits for a toast because the request itself is
 * not awaited.
 */
import type http from 'node:http';

import { DioUtil } from '../../api';
import {
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  until,
  type Loopback,
} from '../../platform/testing/loopback';
import { loginCodeDeps } from './login_code_deps';
import { LoginCodePageState, SMS_SENT_TOAST } from './login_code_page_state';

let server: Loopback;
/**
 * Looked up at each request, so a case can change the answer while the server keeps running.
 */
let reply: (res: http.ServerResponse) => void;

beforeAll(async () => {
  server = await startLoopback((_req, res) => reply(res));
});
afterAll(() => server.close());

/** The sign-in state over its real request wiring, the spinner and toasts recorded. */
function signInState() {
  const toasts: string[] = [];
  const dio = new DioUtil({ baseUrl: server.url, adapter: nodeHttpAdapter(), log: () => {} });
  const state = new LoginCodePageState({
    ...loginCodeDeps(null, dio),
    // These entries come after the spread and so replace the real ones; the countdown never ticks
    // and leaves no timer behind.
    showLoading: () => undefined,
    hideLoading: () => undefined,
    toast: (message) => toasts.push(message),
    setInterval: () => 0,
    clearInterval: () => undefined,
  });
  state.setPhone('13800138000');
  return { state, toasts };
}

describe('sign-in requests over HTTP', () => {
  it.each([
    [
      "a captive portal's page",
      (res: http.ServerResponse) => {
        // Status 200 on purpose: a web page must count as a network failure even when the status
        // says success.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html><body>请先登录 Wi-Fi</body></html>');
      },
      '请检查网络连接',
    ],
    [
      'our server sending the code',
      (res: http.ServerResponse) => sendJson(res, 200, {}),
      SMS_SENT_TOAST,
    ],
    [
      'our server refusing',
      (res: http.ServerResponse) => sendJson(res, 200, { errinfo: '验证码发送太频繁' }),
      '验证码发送太频繁',
    ],
  ])('the SMS request answered by %s toasts as it should', async (_name, answer, toast) => {
    reply = answer;
    const { state, toasts } = signInState();
    state._sendSms();
    await until(() => toasts.length > 0, 'a toast');
    // The whole list is compared, so a second toast for the same answer would fail.
    expect(toasts).toEqual([toast]);
    // The cases share one server, so the latest request is the one to look at.
    expect(server.requests.at(-1)?.url).toBe('/api/app/login/smCode?tel=13800138000');
  });
});
