/*
 * Stores avatar pictures, lets their owner choose one as the avatar, and saves a child's birthday,
 * gender and name. The two avatar steps meet in media_sources: the upload inserts a row with
 * purpose 'avatar', and changeAvatar accepts an address only if such a row exists for the same
 * user. The upload therefore comes first, and its answer holds the address to send back.
 */
import type { FastifyInstance } from 'fastify';

import { actingUser, type Ctx, queryParams, sessionUser } from '../context';
import { BadParameter, Refusal } from '../lib/errors';
import { formatDay, parseDay } from '../lib/time';
import {
  FORM_OVERHEAD_BYTES,
  quotaRoom,
  receiveUpload,
  storeUpload,
  UPLOADS_URL_PREFIX,
} from '../lib/uploads';
import { absoluteUrl } from '../lib/urls';
import { uploadAnswer } from './homework';

export const MAX_CHILD_NAME = 30;
/**
 * A hundred times 365 days, so the limit falls about 24 days short of a hundred calendar years.
 */
const OLDEST_BIRTHDAY_DAYS = 36500;

/** The avatar upload; registered where multipart forms are parsed (see app.ts). */
export function avatarUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const limits = ctx.config.uploads;
  app.post(
    '/api/uploadfile',
    { bodyLimit: limits.imageBytes + FORM_OVERHEAD_BYTES },
    async (request, reply) =>
      uploadAnswer(reply, async () => {
        const user = sessionUser(ctx, request);
        const upload = await receiveUpload(request, ctx.uploadsDir, {
          fileBytes: limits.imageBytes,
          roomBytes: quotaRoom(ctx.db, user.id, limits.perUserBytes),
          bodyBytes: limits.imageBytes + FORM_OVERHEAD_BYTES,
          quotaBytes: limits.perUserBytes,
        });
        // The kind is known only once the file has been received, so a refused one is discarded
        // here, before the throw skips storeUpload.
        if (upload.file && upload.file.media.kind !== 'IMAGE') {
          upload.discard();
          throw new Refusal('只能上传图片');
        }
        const { file } = storeUpload(ctx.db, upload, user.id, limits.perUserBytes, (stored) =>
          Number(
            ctx.db
              .prepare(
                `INSERT INTO media_sources (user_id, purpose, kind, file_name, mime, size, created_at)
                 VALUES (?, 'avatar', 'IMAGE', ?, ?, ?, ?)`,
              )
              .run(user.id, stored.fileName, stored.media.mime, stored.size, ctx.clock())
              .lastInsertRowid,
          ),
        );
        return {
          success: true,
          url: absoluteUrl(ctx.origin(), UPLOADS_URL_PREFIX + file.fileName),
        };
      }),
  );
}

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/user/changeAvatar', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const address = p.text('avatarUrl', { max: 500 });
    // Only a picture this user uploaded may become the avatar; other addresses are refused.
    let pathname: string;
    try {
      // A relative address is resolved against the origin, and only the path is kept; the saved
      // value is rebuilt from the prefix and a file name found in the table.
      pathname = new URL(address, ctx.origin()).pathname;
    } catch {
      throw new BadParameter('avatarUrl', '不是有效地址');
    }
    const fileName = pathname.startsWith(UPLOADS_URL_PREFIX)
      ? pathname.slice(UPLOADS_URL_PREFIX.length)
      : '';
    const owned = ctx.db
      .prepare(
        "SELECT 1 FROM media_sources WHERE file_name = ? AND user_id = ? AND purpose = 'avatar'",
      )
      .get(fileName, user.id);
    if (!owned) throw new Refusal('头像地址无效，请重新上传头像');
    // Saved without the origin, which is added when the address is answered, so stored rows do not
    // depend on it.
    const stored = UPLOADS_URL_PREFIX + fileName;
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(stored, user.id);
    return { success: true, avatar: absoluteUrl(ctx.origin(), stored) };
  });

  app.post('/api/minigame/updateUserBaseInfo', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const birthday = p.text('childBirthday', { max: 10 });
    const parsed = parseDay(birthday);
    if (!parsed) throw new BadParameter('childBirthday', '应为 yyyy-MM-dd 日期');
    const now = ctx.clock();
    const earliest = formatDay(now - OLDEST_BIRTHDAY_DAYS * 24 * 60 * 60 * 1000);
    // Comparing text works because yyyy-MM-dd sorts in time order. parseDay has to come first:
    // 2019-02-30 lies within the range and would pass here. Today and the earliest day itself are
    // accepted.
    if (birthday > formatDay(now) || birthday < earliest) {
      throw new BadParameter('childBirthday', '超出范围');
    }
    const gender = p.int('childGender', { min: 1, max: 2 });
    const name = p.text('childName', { max: MAX_CHILD_NAME });
    // The fields are all checked before this single update, so a refused one leaves the row as it
    // was.
    ctx.db
      .prepare('UPDATE users SET child_birthday = ?, child_gender = ?, child_name = ? WHERE id = ?')
      .run(birthday, gender, name, user.id);
    // Read again, because user was loaded before the update.
    return ctx.users.record(ctx.users.get(user.id)!, ctx.origin());
  });
}
