import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface SecurityOptions {
  /**
   * Origins whose host (name and port) the server answers besides the loopback names, such as
   * the configured public origin.
   */
  origins: readonly string[];
  /** Sources allowed to frame this server's pages ("'self'", origins). */
  frameAncestors: readonly string[];
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

export const MISDIRECTED = { errinfo: '请求的主机名无效' };

const HOST = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/;

/** The name part of a Host header: "[::1]:8790" → "[::1]", "Localhost:80" → "localhost". */
function hostName(host: string): string | undefined {
  return HOST.exec(host.toLowerCase())?.[1];
}

/**
 * Whether a Host header names this server: any loopback name on any port (the server may be
 * reached through several), or exactly the host of a configured origin. Anything else is a
 * request meant for another site, or a rebound DNS name pointing a web page at a loopback port.
 */
export function isAnsweredHost(host: string | undefined, origins: readonly string[]): boolean {
  if (!host) return false;
  const name = hostName(host);
  if (name === undefined) return false;
  if (LOOPBACK_NAMES.has(name)) return true;
  const lower = host.toLowerCase();
  return origins.some((origin) => new URL(origin).host === lower);
}

function isPage(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.toLowerCase().startsWith('text/html');
}

/**
 * Host check and security headers of one listening server: a request for another host gets 421;
 * every answer carries nosniff, and pages say who may frame them. Register it before any other
 * hook so a refused Host reaches no route.
 */
export function secureServer(app: FastifyInstance, options: SecurityOptions): void {
  const origins = [...options.origins];
  const csp = `frame-ancestors ${options.frameAncestors.join(' ')}`;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAnsweredHost(request.headers.host, origins)) {
      return reply.code(421).send(MISDIRECTED);
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isPage(reply)) reply.header('content-security-policy', csp);
    return payload;
  });
}
