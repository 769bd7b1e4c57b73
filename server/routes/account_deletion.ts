import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type Ctx, sessionUser } from '../context';

/**
 * Deletes the signed-in account for good: the user, every session (app and mall), the work and
 * its uploads, the avatar, the diamonds, the devices and the invites. The SMS send
 * history of the number stays until it is pruned: it is what limits codes per day. Afterwards the old token gets 21000 like any unknown session.
 */
export function accountDeletionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/app/account/delete', async (request) => {
    const user = sessionUser(ctx, request);
    const files = ctx.db.transaction(() => {
      const names = (
        ctx.db.prepare('SELECT file_name FROM media_sources WHERE user_id = ?').all(user.id) as {
          file_name: string;
        }[]
      ).map((row) => row.file_name);
      // Work refers to its upload, so it goes first; the rest follows the user by cascade.
      ctx.db.prepare('DELETE FROM work_shows WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM media_sources WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return names;
    })();
    for (const name of files) {
      // Names come from our own table; the base name keeps a damaged row inside the folder.
      fs.rmSync(path.join(ctx.uploadsDir, path.basename(name)), { force: true });
    }
    request.log.info({ userId: user.id, files: files.length }, 'account deleted');
    return { success: true };
  });
}
