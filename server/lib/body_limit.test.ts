/*
 * Checks that oversized bodies get 413 and that small ones still pass, whatever their content
 * type. The cases reach the limit in two ways: through a declared length, which can be refused
 * before reading, and through chunks, where the size shows only while reading. The upload routes
 * have a larger limit of their own, so a file can pass that and still be refused by its cap.
 */
import { BODY_LIMIT } from '../app';
import { DEFAULT_UPLOAD_LIMITS } from '../config';
import { form, SAMPLES, startTestServer, type TestServer } from '../testing/test_server';

describe('body limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Tiny file caps let the last cases exceed them with small buffers.
    server = await startTestServer({
      uploads: { ...DEFAULT_UPLOAD_LIMITS, imageBytes: 1000, videoBytes: 2000 },
    });
  });
  afterAll(() => server.close());

  // One byte more than the limit, the smallest body that must be refused.
  const big = Buffer.alloc(BODY_LIMIT + 1, 'a');
  const host = () => new URL(server.base).host;

  it.each([
    'text/plain',
    'application/x-www-form-urlencoded',
    'application/json',
    'application/octet-stream',
    'multipart/form-data; boundary=x',
    'image/png',
    undefined,
  ])('answers 413 to a declared body over the limit sent as %s', async (type) => {
    // For the undefined type no content-type header is sent at all, and the declared length alone
    // must lead to the refusal.
    const answer = await server.raw({
      path: '/api/app/login/logout',
      method: 'POST',
      headers: {
        host: host(),
        'content-length': big.length,
        ...(type ? { 'content-type': type } : {}),
      },
      body: [big],
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ errinfo: expect.any(String) });
  });

  it.each([
    'text/plain',
    'application/x-www-form-urlencoded',
    'application/json',
    'multipart/form-data; boundary=x',
  ])('answers 413 to a chunked %s body that grows over the limit', async (type) => {
    // Five chunks make 81920 bytes. No length is declared, so the check of the header finds
    // nothing to compare and the limit has to be enforced while the body is read.
    const chunk = Buffer.alloc(16 * 1024, 'a');
    const answer = await server.raw({
      path: '/api/app/login/logout',
      method: 'POST',
      headers: { host: host(), 'content-type': type },
      body: Array.from({ length: 5 }, () => chunk),
    });
    expect(answer.status).toBe(413);
  });

  it('still takes the empty form DioUtil posts with query-parameter calls', async () => {
    const { token } = await server.signIn('13800138000');
    const answer = await server.post(
      '/api/device/bind?deviceType=IOS&token=push-1&userid=',
      token,
      new FormData(),
    );
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
  });

  it('still takes small bodies of any type', async () => {
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'application/json']) {
      const answer = await server.post(
        '/api/app/login/logout',
        undefined,
        type.includes('json') ? '{}' : 'a=1',
        {
          'content-type': type,
        },
      );
      expect(answer).toMatchObject({ status: 200, body: {} });
    }
  });

  it.each([
    ['/api/uploadfile', 1000],
    ['/api/upload/media_to_workshowsource', 2000],
  ])('holds %s to its own limit, the file cap and room for the form', async (target, cap) => {
    const headers = (length: number) => ({
      host: host(),
      'content-type': 'multipart/form-data; boundary=x',
      'content-length': length,
    });
    // The route allows 1 MiB for the form on top of the file cap, so this is one byte too many:
    // 1048576 + 1000 + 1 = 1049577 for the first route.
    const over = 1024 * 1024 + cap + 1;
    const answer = await server.raw({
      path: target,
      method: 'POST',
      headers: headers(over),
      body: [Buffer.alloc(over)],
    });
    // Over the server-wide limit but inside the route's: read, and refused for what it holds.
    const { token } = await server.signIn('13800138000');
    // The JPEG sample comes first so that the file is recognised as an image and refused for its
    // size, not for its type.
    const file = Buffer.concat([SAMPLES.jpeg, Buffer.alloc(BODY_LIMIT)]);
    const inside = await server.post(
      target,
      token,
      form({ file: { data: file, name: 'a.jpg' }, type: 'IMAGE' }),
    );
    expect(inside.status).toBe(200);
    expect(inside.body).toEqual({ success: false, errinfo: expect.stringMatching(/太大/) });
    expect(answer.status).toBe(413);
  });
});
