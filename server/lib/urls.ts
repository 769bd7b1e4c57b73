import type { FastifyRequest } from 'fastify';

/** The origin the client used to reach us, so answers carry addresses that work for it. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Stored media paths are origin-relative ("/media/…"); answers carry full addresses. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//.test(stored)) return stored;
  return origin + (stored.startsWith('/') ? stored : `/${stored}`);
}
