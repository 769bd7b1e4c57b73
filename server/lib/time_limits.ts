import type { FastifyInstance } from 'fastify';

export const REQUEST_TIMED_OUT = { errinfo: '请求超时' };

/**
 * Fastify's own limits: headers must arrive within the request time (Node answers 408), and a
 * connection silent for twice that is closed. Node checks pending headers every
 * `connectionsCheckingInterval`, so that runs well inside the limit.
 */
export function timeLimits(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs * 2,
    http: { connectionsCheckingInterval: Math.max(10, Math.min(1000, requestTimeoutMs / 4)) },
  };
}

/**
 * Node stops timing a request once its headers are in, so a body sent a byte at a time would
 * hold its connection for as long as the sender likes. A body still arriving `ms` after the
 * request began is answered 408 (when nothing was answered yet) and its connection closed.
 */
export function limitRequestTime(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      const socket = raw.socket;
      if (raw.complete || !socket || socket.destroyed) return;
      if (reply.raw.headersSent || !socket.writable) return void socket.destroy();
      const body = JSON.stringify(REQUEST_TIMED_OUT);
      socket.end(
        'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n' +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        () => socket.destroy(),
      );
    }, ms);
    timer.unref?.();
    const done = () => clearTimeout(timer);
    raw.once('end', done);
    raw.once('close', done);
  });
}
