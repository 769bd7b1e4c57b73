import type { FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Db } from '../db/database';
import { Refusal } from './errors';
import { type SniffedMedia, sniffMedia } from './media_types';
import { newFileStem } from './tokens';

/** Room in an upload body beyond the file itself: the form's boundaries, headers and fields. */
export const FORM_OVERHEAD_BYTES = 1024 * 1024;
/** An upload that nothing refers to this long after it arrived is removed. */
export const UNREFERENCED_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const UPLOADS_URL_PREFIX = '/media/uploads/';
const INCOMING = '.incoming';

export interface ReceivedFile {
  /** Stored file name (random stem + extension from the sniffed type), inside the uploads folder. */
  fileName: string;
  size: number;
  media: SniffedMedia;
}

export interface ReceivedUpload {
  file: ReceivedFile | undefined;
  fields: Record<string, string>;
  /** Moves the file to its final name; until then it sits in the incoming folder. */
  keep(): ReceivedFile;
  /** Removes an upload that was refused after it arrived. */
  discard(): void;
}

function mb(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)}MB`;
}

/**
 * Reads a multipart form with one file part "file" and small text fields, streaming the file
 * to disk. The client's file name is ignored: names come from random stems, types from content.
 */
export async function receiveUpload(
  request: FastifyRequest,
  uploadsDir: string,
  maxBytes: number,
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw new Refusal('请以 multipart/form-data 上传文件');
  const incoming = path.join(uploadsDir, INCOMING);
  fs.mkdirSync(incoming, { recursive: true });
  const stem = newFileStem();
  const tempPath = path.join(incoming, stem);
  const fields: Record<string, string> = {};
  let file: ReceivedFile | undefined;
  let head = Buffer.alloc(0);
  let size = 0;
  let sink: fs.WriteStream | undefined;
  const cleanup = () => fs.rmSync(tempPath, { force: true });

  try {
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file' || file) {
        part.file.resume();
        continue;
      }
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16);
          size += chunk.length;
          done(null, chunk);
        },
      });
      sink = fs.createWriteStream(tempPath);
      await pipeline(part.file, meter, sink);
      if (part.file.truncated) throw new Refusal(`文件太大，不能超过${mb(maxBytes)}`);
      const media = sniffMedia(head);
      if (!media) throw new Refusal('不支持的文件格式，请上传图片或视频');
      file = { fileName: `${stem}.${media.ext}`, size, media };
    }
  } catch (error) {
    // A failed pipeline may still be opening the file: removing it before then would leave it.
    const open = sink;
    if (open && !open.closed)
      await new Promise<void>((resolve) => open.once('close', () => resolve()));
    cleanup();
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`文件太大，不能超过${mb(maxBytes)}`);
    // The disk's own failures (ENOSPC, EACCES…) are the server's; anything else the form parser
    // throws (no boundary, a body cut short, broken part headers) is the client's.
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) throw error;
    throw new Refusal('上传内容格式错误', {}, 400);
  }

  return {
    file,
    fields,
    keep() {
      if (!file) throw new Refusal('请选择要上传的文件');
      fs.renameSync(tempPath, path.join(uploadsDir, file.fileName));
      return file;
    },
    discard: cleanup,
  };
}

/** Refuses an upload that would take the user's stored uploads over their quota. */
export function checkQuota(db: Db, userId: number, size: number, quotaBytes: number): void {
  const { used } = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM media_sources WHERE user_id = ?')
    .get(userId) as { used: number };
  if (used + size > quotaBytes) {
    throw new Refusal(`上传空间已满（${mb(quotaBytes)}），请删除一些作业后再试`);
  }
}

/**
 * Removes uploads that nothing refers to a day after they arrived: work files never handed in,
 * avatars never chosen or since replaced, and files left in the incoming folder by a request
 * that never finished. Answers how many files went.
 */
export function sweepUploads(db: Db, uploadsDir: string, now: number): number {
  const before = now - UNREFERENCED_UPLOAD_LIFETIME_MS;
  const stale = db
    .prepare(
      `SELECT s.id, s.file_name FROM media_sources s
       WHERE s.created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM work_shows w WHERE w.source_id = s.id)
         AND NOT EXISTS (SELECT 1 FROM users u WHERE u.id = s.user_id AND u.avatar = ? || s.file_name)`,
    )
    .all(before, UPLOADS_URL_PREFIX) as { id: number; file_name: string }[];
  const remove = db.prepare('DELETE FROM media_sources WHERE id = ?');
  for (const row of stale) {
    remove.run(row.id);
    fs.rmSync(path.join(uploadsDir, row.file_name), { force: true });
  }
  let removed = stale.length;
  const incoming = path.join(uploadsDir, INCOMING);
  for (const name of fs.existsSync(incoming) ? fs.readdirSync(incoming) : []) {
    const file = path.join(incoming, name);
    if (fs.statSync(file).mtimeMs <= before) {
      fs.rmSync(file, { force: true });
      removed += 1;
    }
  }
  return removed;
}
