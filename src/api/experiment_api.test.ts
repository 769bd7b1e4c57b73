/*
 * Uploads through uploadWorkshowMedia to a loopback server and checks both the request that
 * arrives and what the caller gets back. Each test that expects an answer sets api.answer before
 * uploading. A JSON body resolves whatever its status, while a non-JSON body or a failed
 * connection rejects.
 */
import { nodeHttpAdapter, sendJson } from '../platform/testing/loopback';
import { SESSION_HEADER } from './dio_util';
import { MEDIA_STORE_PATH, uploadWorkshowMedia } from './experiment_api';
import { apiLoopback } from './testing/api_loopback';

describe('uploadWorkshowMedia', () => {
  const api = apiLoopback('session-token-1');

  // Because blob is set, filePart appends the Blob under name; uri and mimeType are not read.
  const file = {
    uri: 'blob:http://localhost/8c1f',
    name: 'photo-1.jpg',
    mimeType: 'image/jpeg',
    blob: new Blob(['JPEGDATA'], { type: 'image/jpeg' }),
  };

  it('posts "file" under its base name and "type" with the session header, to the store', async () => {
    api.answer = (res) => sendJson(res, 200, { success: true, sourceId: 31 });
    const body = await uploadWorkshowMedia({ file, type: 'IMAGE', adapter: nodeHttpAdapter() });
    expect(body).toEqual({ success: true, sourceId: 31 });
    const request = api.server.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/${MEDIA_STORE_PATH}`);
    // The plain client has no session of its own; postPlainForm copies this value from the DioUtil
    // singleton.
    expect(request.headers[SESSION_HEADER]).toBe('session-token-1');
    expect(request.body).toMatch(/name="file"; filename="photo-1.jpg"/);
    expect(request.body).toContain('JPEGDATA');
    expect(request.body).toMatch(/name="type"\r\n\r\nIMAGE/);
  });

  it('reads a refusal the store explains in its body, whatever the status', async () => {
    // validateStatus accepts every status, so 413 resolves instead of throwing.
    api.answer = (res) => sendJson(res, 413, { success: false, errinfo: '文件太大' });
    await expect(
      uploadWorkshowMedia({ file, type: 'VIDEO', adapter: nodeHttpAdapter() }),
    ).resolves.toEqual({ success: false, errinfo: '文件太大' });
  });

  it('rejects an answer that is not JSON', async () => {
    // JSON.parse fails on the HTML, and the error that replaces it carries the status.
    api.answer = (res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html>bad gateway</html>');
    };
    await expect(
      uploadWorkshowMedia({ file, type: 'IMAGE', adapter: nodeHttpAdapter() }),
    ).rejects.toThrow('HTTP 502');
  });

  it('rejects when the store cannot be reached', async () => {
    // No response exists here, so MyInterceptor.onError supplies the kind and message.
    await api.unreachable(() =>
      expect(
        uploadWorkshowMedia({ file, type: 'IMAGE', adapter: nodeHttpAdapter() }),
      ).rejects.toMatchObject({ kind: 'network', message: '请检查网络连接' }),
    );
  });
});
