/*
 * Runs uploadAvatar over HTTP against a loopback server: two tests set the reply before uploading
 * and check the resolved text, and the last expects a rejection when there is no reply.
 */
import { nodeHttpAdapter, sendJson } from '../platform/testing/loopback';
import { SESSION_HEADER } from './dio_util';
import { uploadAvatar } from './mine_api';
import { apiLoopback } from './testing/api_loopback';

describe('uploadAvatar', () => {
  const api = apiLoopback('session-token-2');

  // Because blob is set, filePart appends the Blob under name and never reads uri.
  const file = {
    uri: 'blob:http://localhost/77',
    name: 'avatar.png',
    mimeType: 'image/png',
    blob: new Blob(['PNGDATA'], { type: 'image/png' }),
  };

  it('posts one "file" part under its base name with the session header, and hands back the text', async () => {
    api.answer = (res) => sendJson(res, 200, { success: true, url: 'http://media/a.png' });
    const text = await uploadAvatar({ file, adapter: nodeHttpAdapter() });
    expect(JSON.parse(text)).toEqual({ success: true, url: 'http://media/a.png' });
    const request = api.server.requests.at(-1)!;
    expect(request.url).toBe('/api/uploadfile');
    expect(request.headers[SESSION_HEADER]).toBe('session-token-2');
    expect(request.body).toMatch(/name="file"; filename="avatar.png"/);
    // Only uploadWorkshowMedia adds a "type" field; the filePart step both uploads share does not.
    expect(request.body).not.toMatch(/name="type"/);
  });

  it('hands back a body that is not JSON as it came, for the caller to refuse', async () => {
    api.answer = (res) => {
      // A 502 still resolves, since postPlainForm accepts any status; uploadAvatar then drops the
      // status and returns just the text.
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html>bad gateway</html>');
    };
    await expect(uploadAvatar({ file, adapter: nodeHttpAdapter() })).resolves.toBe(
      '<html>bad gateway</html>',
    );
  });

  it('rejects when nothing answers', async () => {
    // With no response there is no status to accept, so the client's own error passes through
    // uploadAvatar.
    await api.unreachable(() =>
      expect(uploadAvatar({ file, adapter: nodeHttpAdapter() })).rejects.toThrow(),
    );
  });
});
