import { overrideSettings, settings } from '../config';
import {
  deadPort,
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  type Loopback,
} from '../platform/testing/loopback';
import { DioUtil, SESSION_HEADER } from './dio_util';
import { uploadAvatar } from './mine_api';

describe('uploadAvatar', () => {
  let server: Loopback;
  let answer: (res: Parameters<typeof sendJson>[0]) => void;
  const before = settings();

  beforeAll(async () => {
    server = await startLoopback((_req, res) => answer(res));
    overrideSettings({ apiRoot: server.url });
    DioUtil.getInstance().setSessionHeader('session-token-2');
  });
  afterAll(async () => {
    DioUtil.getInstance().setSessionHeader('');
    overrideSettings(before);
    await server.close();
  });

  const file = {
    uri: 'blob:http://localhost/77',
    name: 'avatar.png',
    mimeType: 'image/png',
    blob: new Blob(['PNGDATA'], { type: 'image/png' }),
  };

  it('posts one "file" part under its base name with the session header, and hands back the text', async () => {
    answer = (res) => sendJson(res, 200, { success: true, url: 'http://media/a.png' });
    const text = await uploadAvatar({ file, adapter: nodeHttpAdapter() });
    expect(JSON.parse(text)).toEqual({ success: true, url: 'http://media/a.png' });
    const request = server.requests.at(-1)!;
    expect(request.url).toBe('/api/uploadfile');
    expect(request.headers[SESSION_HEADER]).toBe('session-token-2');
    expect(request.body).toMatch(/name="file"; filename="avatar.png"/);
    expect(request.body).not.toMatch(/name="type"/);
  });

  it('hands back a body that is not JSON as it came, for the caller to refuse', async () => {
    answer = (res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html>bad gateway</html>');
    };
    await expect(uploadAvatar({ file, adapter: nodeHttpAdapter() })).resolves.toBe(
      '<html>bad gateway</html>',
    );
  });

  it('rejects when nothing answers', async () => {
    overrideSettings({ apiRoot: `http://127.0.0.1:${await deadPort()}/` });
    try {
      await expect(uploadAvatar({ file, adapter: nodeHttpAdapter() })).rejects.toThrow();
    } finally {
      overrideSettings({ apiRoot: server.url });
    }
  });
});
