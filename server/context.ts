import type { FastifyRequest } from 'fastify';

import type { SessionKind, Sessions } from './auth/sessions';
import type { SmsCodes } from './auth/sms';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { SeedMedia } from './db/seed';
import { Refusal, SessionRequired } from './lib/errors';
import { Params } from './lib/params';
import type { Clock } from './lib/time';
import type { UserRow, Users } from './store/users';

/** Everything a route needs, built once per server. */
export interface Ctx {
  config: ServerConfig;
  db: Db;
  clock: Clock;
  sessions: Sessions;
  sms: SmsCodes;
  users: Users;
  media: SeedMedia;
  uploadsDir: string;
  packagesDir: string;
  log: (line: string) => void;
  /**
   * The origin absolute addresses in answers are built on: the configured public origin, else
   * the loopback origin of the bound port. Never the request's Host.
   */
  origin(): string;
}

export const SESSION_HEADER = 'qfrn-app-token';

export function sessionToken(request: FastifyRequest): string | undefined {
  const value = request.headers[SESSION_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function queryParams(request: FastifyRequest): Params {
  return new Params(request.query as Record<string, unknown>);
}

/** The session's user; a call without a live session is answered with retcode 21000. */
export function sessionUser(ctx: Ctx, request: FastifyRequest, kind?: SessionKind): UserRow {
  const userId = ctx.sessions.userFor(sessionToken(request), kind);
  const user = userId === undefined ? undefined : ctx.users.get(userId);
  if (!user) throw new SessionRequired();
  return user;
}

/**
 * The session's user, checked against the user id the call names. The id comes from the
 * client and is never trusted on its own.
 */
export function actingUser(
  ctx: Ctx,
  request: FastifyRequest,
  p: Params,
  field = 'userid',
): UserRow {
  const user = sessionUser(ctx, request);
  const named = p.optInt(field, { min: 0 });
  if (named !== undefined && named !== user.id) throw new Refusal('无权操作其他用户的数据');
  return user;
}
