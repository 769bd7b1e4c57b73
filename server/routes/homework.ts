/*
 * Takes in homework files and turns them into works that belong to a user and a unit. The upload
 * route checks and stores a file with a row in media_sources and answers its id; create_workshow
 * ties that id to a unit in work_shows and pays the reward; the list and delete routes read both
 * tables through one joined query. A work owns its upload: a file serves one work and goes away
 * with it. The upload route is registered by a function of its own, apart from the other three.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { actingUser, type Ctx, queryParams, sessionUser } from '../context';
import { TEACHER_NAME, TERM_NAME } from '../db/catalogue_data';
import { Refusal } from '../lib/errors';
import { formatDateTime } from '../lib/time';
import {
  FORM_OVERHEAD_BYTES,
  quotaRoom,
  receiveUpload,
  storeUpload,
  UPLOADS_URL_PREFIX,
} from '../lib/uploads';
import { absoluteUrl } from '../lib/urls';
import { Catalogue } from '../store/catalogue';

/**
 * Diamonds credited for a user's first work on a unit.
 */
export const HOMEWORK_REWARD = 50;
export const MAX_HOMEWORK_TEXT = 1000;

/**
 * One row of workQuery: the columns of work_shows, with kind and file_name from the upload and
 * unitname from the unit.
 */
interface WorkRow {
  id: number;
  user_id: number;
  unit_id: number;
  term_id: number;
  source_id: number;
  text: string;
  /**
   * The value of ctx.clock() when the work was handed in; formatDateTime turns it into text for
   * the list.
   */
  created_at: number;
  kind: 'IMAGE' | 'VIDEO';
  file_name: string;
  unitname: string;
}

/**
 * Keeps the first three and last four digits: 13800138000 becomes 138****8000.
 */
const maskTel = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(-4)}`;

/**
 * Answers a refused upload in the media store's own shape, with the refusal's status. A body
 * left unread is not read on: its connection closes with the answer.
 */
export async function uploadAnswer(
  reply: FastifyReply,
  work: () => Promise<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  try {
    // The await is needed: a bare return would hand the promise out of the try block and its
    // refusal would miss the catch.
    return await work();
  } catch (error) {
    if (!reply.request.raw.complete) reply.header('connection', 'close');
    // Errors other than refusals go on to the caller, so they are not dressed up as a refused
    // upload.
    if (!(error instanceof Refusal)) throw error;
    reply.code(error.status);
    return { success: false, ...error.body() };
  }
}

/** The work-file upload; registered where multipart forms are parsed (see app.ts). */
export function homeworkUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const limits = ctx.config.uploads;
  // The body limit is sized for a video, whatever is sent, because the type is a form field and is
  // known only once the form is read. Pictures get their smaller limit below.
  app.post(
    '/api/upload/media_to_workshowsource',
    { bodyLimit: limits.videoBytes + FORM_OVERHEAD_BYTES },
    async (request, reply) =>
      uploadAnswer(reply, async () => {
        // The session comes first, so a request without one is refused before its body is
        // received.
        const user = sessionUser(ctx, request);
        const upload = await receiveUpload(request, ctx.uploadsDir, {
          fileBytes: limits.videoBytes,
          roomBytes: quotaRoom(ctx.db, user.id, limits.perUserBytes),
          bodyBytes: limits.videoBytes + FORM_OVERHEAD_BYTES,
          quotaBytes: limits.perUserBytes,
        });
        try {
          // Read after the whole form is in, so the order of the file and type parts does not
          // matter.
          const type = upload.fields.type;
          if (type !== 'IMAGE' && type !== 'VIDEO') throw new Refusal('type 应为 IMAGE 或 VIDEO');
          const file = upload.file;
          if (!file) throw new Refusal('请选择要上传的文件');
          // Compares the kind found for the file with the type the client claims: a JPEG sent as
          // VIDEO is refused as not being a video.
          if (file.media.kind !== type) {
            throw new Refusal(type === 'IMAGE' ? '文件不是图片' : '文件不是视频');
          }
          // Receiving was capped at the video size, so a picture between the two limits gets this
          // far and is stopped here. The message counts in units of 1024 * 1024 bytes: a limit of
          // 5242880 reads as 5MB.
          if (type === 'IMAGE' && file.size > limits.imageBytes) {
            throw new Refusal(`图片太大，不能超过${limits.imageBytes / 1024 / 1024}MB`);
          }
        } catch (error) {
          // The file has been received by now, so a refusal has to drop it before the error goes
          // on to uploadAnswer.
          upload.discard();
          throw error;
        }
        // The callback writes the row for the stored file and returns its id, which the client
        // later sends as sourceId. The purpose 'workshow' is what create_workshow looks for.
        const { id } = storeUpload(ctx.db, upload, user.id, limits.perUserBytes, (file) =>
          Number(
            ctx.db
              .prepare(
                `INSERT INTO media_sources (user_id, purpose, kind, file_name, mime, size, created_at)
                 VALUES (?, 'workshow', ?, ?, ?, ?, ?)`,
              )
              .run(user.id, file.media.kind, file.fileName, file.media.mime, file.size, ctx.clock())
              .lastInsertRowid,
          ),
        );
        return { success: true, sourceId: id };
      }),
  );
}

export function homeworkRoutes(app: FastifyInstance, ctx: Ctx): void {
  const catalogue = new Catalogue(ctx.db);

  // Inner joins: a work is found only while its upload and its unit both exist. The list and the
  // deletion add their own WHERE to this text.
  const workQuery = `
    SELECT w.*, s.kind, s.file_name, u.unitname
    FROM work_shows w JOIN media_sources s ON s.id = w.source_id JOIN units u ON u.id = w.unit_id`;

  app.get('/api/minigame/workshow', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const unitId = p.int('unitid', { min: 0 });
    p.optInt('termid', { min: -1 });
    const origin = ctx.origin();
    // Selects by user and unit and puts the newest work first; the term plays no part in the
    // choice.
    const rows = ctx.db
      .prepare(`${workQuery} WHERE w.user_id = ? AND w.unit_id = ? ORDER BY w.id DESC`)
      .all(user.id, unitId) as WorkRow[];
    return {
      content: rows.map((row) => {
        const source = absoluteUrl(origin, UPLOADS_URL_PREFIX + row.file_name);
        // Just the text, file, names, time and ids come from the data. The review fields, such as
        // check, remark and feedback, are the same for every work.
        return {
          creationTime: formatDateTime(row.created_at),
          unitName: row.unitname,
          teacherName: TEACHER_NAME,
          workShowId: row.id,
          remark: '',
          check: 'UNCHECKED',
          avatar: absoluteUrl(origin, user.avatar),
          userid: user.id,
          content: { text: row.text, source, type: row.kind },
          feedbackExist: false,
          cover: row.kind === 'IMAGE' ? source : '',
          feedback: [],
          childName: user.child_name,
          nickname: maskTel(user.tel),
          text: row.text,
          termName: TERM_NAME,
          selected: false,
          status: 'SUBMITTED',
        };
      }),
    };
  });

  app.post('/api/minigame/create_workshow', async (request) => {
    const p = queryParams(request);
    const user = actingUser(ctx, request, p);
    const unitId = p.int('unitid', { min: 0 });
    // Optional: without it the work gets the unit's own term. A given 0 or -1 is kept, since ??
    // replaces only null and undefined.
    const termId = p.optInt('termid', { min: -1 });
    const sourceId = p.int('sourceId', { min: 0 });
    const text = p.text('text', { max: MAX_HOMEWORK_TEXT });
    const unit = catalogue.unit(unitId);
    if (!unit) throw new Refusal('星球不存在');
    // Checks, insert, reward mark and credit share one transaction, so a refusal or error at any
    // step undoes the writes before it.
    return ctx.db.transaction(() => {
      // Searching by id and owner together gives another user's upload the same answer as one that
      // does not exist.
      const source = ctx.db
        .prepare(
          "SELECT id FROM media_sources WHERE id = ? AND user_id = ? AND purpose = 'workshow'",
        )
        .get(sourceId, user.id);
      if (!source) throw new Refusal('作业文件不存在，请重新上传');
      // One file may serve one work only, because deleting a work also deletes its file and would
      // break a second work using it.
      if (ctx.db.prepare('SELECT 1 FROM work_shows WHERE source_id = ?').get(sourceId)) {
        throw new Refusal('这个文件已经提交过了');
      }
      // One work per user and unit; the old one must be deleted before another is handed in.
      if (
        ctx.db
          .prepare('SELECT 1 FROM work_shows WHERE user_id = ? AND unit_id = ?')
          .get(user.id, unit.id)
      ) {
        throw new Refusal('这个实验已经交过作业了');
      }
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO work_shows (user_id, unit_id, term_id, source_id, text, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, unit.id, termId ?? unit.term_id, sourceId, text, ctx.clock());
      // Diamonds once per unit: deleting a work and handing in again earns nothing more.
      const first =
        ctx.db
          .prepare('INSERT OR IGNORE INTO homework_rewards (user_id, unit_id) VALUES (?, ?)')
          .run(user.id, unit.id).changes === 1;
      // Reached only if the reward row was new: changes is 1 for an inserted row and 0 when INSERT
      // OR IGNORE met an existing one.
      if (first) ctx.users.credit(user.id, HOMEWORK_REWARD, `homework:${unit.id}`);
      return { workShowId: Number(lastInsertRowid), diamondAmount: first ? HOMEWORK_REWARD : 0 };
    })();
  });

  app.get('/api/minigame/delworkshow', async (request) => {
    const p = queryParams(request);
    // No user id is taken from the query here; the owner in the row is compared with the session's
    // user instead.
    const user = sessionUser(ctx, request);
    const workId = p.int('workShowId', { min: 0 });
    const row = ctx.db.prepare(`${workQuery} WHERE w.id = ?`).get(workId) as WorkRow | undefined;
    if (!row) throw new Refusal('作业不存在');
    if (row.user_id !== user.id) throw new Refusal('无权操作其他用户的数据');
    // Both rows go together, the work before the upload it refers to. The row in homework_rewards
    // stays, so handing in again earns 0.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM work_shows WHERE id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM media_sources WHERE id = ?').run(row.source_id);
    })();
    // The file goes only after the commit: if the transaction fails, the work is still listed and
    // still has its file. With force, a file that is already gone is no error.
    fs.rmSync(path.join(ctx.uploadsDir, row.file_name), { force: true });
    return { success: true };
  });
}
