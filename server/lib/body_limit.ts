import type { FastifyInstance } from 'fastify';

export const BODY_TOO_LARGE = { errinfo: '请求内容太大' };

/**
 * Every body is held to its route's limit (the server's `bodyLimit` unless the route sets its
 * own), whatever its content type: a declared length over it gets 413 before anything is read,
 * and bodies of types the server does not parse are read up to the limit and dropped.
 */
export function limitBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const declared = Number(request.headers['content-length']);
    const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit;
    if (limit !== undefined && declared > limit) {
      return reply.code(413).header('connection', 'close').send(BODY_TOO_LARGE);
    }
  });

  // DioUtil posts query-parameter calls with an empty form or no body at all; any other body
  // type on those calls carries nothing the server reads. Reading it as a buffer lets fastify
  // count it against the limit.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
    done(null, undefined),
  );
}
