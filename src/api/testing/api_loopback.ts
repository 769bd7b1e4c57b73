import type http from 'node:http';

import { overrideSettings, settings } from '../../config';
import { deadPort, sendJson, startLoopback, type Loopback } from '../../platform/testing/loopback';
import { DioUtil } from '../dio_util';

export interface ApiLoopback {
  /** The running server, from the suite's beforeAll on. */
  readonly server: Loopback;
  /** How the server answers the requests that come next. */
  answer: (response: http.ServerResponse) => void;
  /** Runs `body` with the apiRoot setting on a port where nothing listens. */
  unreachable(body: () => Promise<void>): Promise<void>;
}

/**
 * A loopback server standing in for the API for the tests of the enclosing describe block: the
 * apiRoot setting points at it and DioUtil sends `session` as the session header, both put back
 * afterwards. Registers its own beforeAll and afterAll.
 */
export function apiLoopback(session: string): ApiLoopback {
  const before = settings();
  let server: Loopback | undefined;
  const api: ApiLoopback = {
    get server() {
      if (!server) throw new Error('the loopback API starts in beforeAll');
      return server;
    },
    answer: (response) => sendJson(response, 500, { errinfo: 'the test set no answer' }),
    async unreachable(body) {
      overrideSettings({ apiRoot: `http://127.0.0.1:${await deadPort()}/` });
      try {
        await body();
      } finally {
        overrideSettings({ apiRoot: api.server.url });
      }
    },
  };

  beforeAll(async () => {
    server = await startLoopback((_request, response) => api.answer(response));
    overrideSettings({ apiRoot: server.url });
    DioUtil.getInstance().setSessionHeader(session);
  });
  afterAll(async () => {
    DioUtil.getInstance().setSessionHeader('');
    overrideSettings(before);
    await server?.close();
  });
  return api;
}
