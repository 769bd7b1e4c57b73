import type { FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Db } from '../db/database';
import { BODY_TOO_LARGE } from './body_limit';
import { DiskFull, isDiskFull, Refusal, SessionRequired } from './errors';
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

export interface UploadCaps {
  /** Largest file the route takes. */
  fileBytes: number;
  /** Room left in the user's quota, checked before anything is written. */
  roomBytes: number;
  /** Largest whole body, form overhead included. */
  bodyBytes: number;
  quotaBytes: number;
}

function quotaFull(quotaBytes: number): Refusal {
  return new Refusal(`上传空间已满（${mb(quotaBytes)}），请删除一些作业后再试`);
}

/** Room left in a user's upload quota. */
export function quotaRoom(db: Db, userId: number, quotaBytes: number): number {
  const { used } = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM media_sources WHERE user_id = ?')
    .get(userId) as { used: number };
  return quotaBytes - used;
}

/**
 * Reads a multipart form with one file part "file" and small text fields, streaming the file
 * to disk. The client's file name is ignored: names come from random stems, types from content.
 * A user without room is refused before anything is read; reading stops as soon as the file
 * passes its cap or the room left, or the body passes its own cap, whether or not a length
 * was declared.
 */
export async function receiveUpload(
  request: FastifyRequest,
  uploadsDir: string,
  caps: UploadCaps,
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw new Refusal('请以 multipart/form-data 上传文件');
  if (caps.roomBytes <= 0) throw quotaFull(caps.quotaBytes);
  const incoming = path.join(uploadsDir, INCOMING);
  fs.mkdirSync(incoming, { recursive: true });
  const stem = newFileStem();
  const tempPath = path.join(incoming, stem);
  const fileCap = Math.min(caps.fileBytes, caps.roomBytes);
  const fields: Record<string, string> = {};
  let file: ReceivedFile | undefined;
  let head = Buffer.alloc(0);
  let size = 0;
  let sink: fs.WriteStream | undefined;
  let cutBy: Refusal | undefined;
  const cleanup = () => fs.rmSync(tempPath, { force: true });
  const raw = request.raw;
  /** Stops reading the body: the parser and the file being written fail with `refusal`. */
  const cut = (refusal: Refusal) => {
    if (cutBy) return;
    cutBy = refusal;
    raw.unpipe();
    raw.pause();
    raw.emit('error', refusal);
  };
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > caps.bodyBytes) cut(new Refusal(BODY_TOO_LARGE.errinfo, {}, 413));
  };

  try {
    const parts = request.parts({
      // One byte over the cap reaches the meter below, which stops the body there.
      limits: { fileSize: fileCap + 1, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    raw.on('data', count);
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
          if (size > caps.fileBytes) cut(new Refusal(`文件太大，不能超过${mb(caps.fileBytes)}`));
          else if (size > fileCap) cut(quotaFull(caps.quotaBytes));
          done(cutBy ?? null, cutBy ? undefined : chunk);
        },
      });
      sink = fs.createWriteStream(tempPath);
      await pipeline(part.file, meter, sink);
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
    if (cutBy) throw cutBy;
    if (error instanceof Refusal) throw error;
    if (isDiskFull(error)) throw new DiskFull();
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`文件太大，不能超过${mb(fileCap)}`);
    // The disk's own failures (EACCES…) are the server's; anything else the form parser
    // throws (no boundary, a body cut short, broken part headers) is the client's.
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) throw error;
    throw new Refusal('上传内容格式错误', {}, 400);
  } finally {
    raw.off('data', count);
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

/**
 * Records an upload and moves its file in, in one step that nothing can run between (the
 * database calls and the rename are synchronous): the account must still exist and the file
 * must still fit its quota, or the file goes. Answers the new row's id.
 */
export function storeUpload(
  db: Db,
  upload: ReceivedUpload,
  userId: number,
  quotaBytes: number,
  insert: (file: ReceivedFile) => number,
): { file: ReceivedFile; id: number } {
  try {
    const file = upload.file;
    if (!file) throw new Refusal('请选择要上传的文件');
    return db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) {
        throw new SessionRequired();
      }
      if (quotaRoom(db, userId, quotaBytes) < file.size) throw quotaFull(quotaBytes);
      const id = insert(file);
      // Inside the transaction: a failed move takes the row back with it.
      upload.keep();
      return { file, id };
    })();
  } catch (error) {
    upload.discard();
    throw isDiskFull(error) ? new DiskFull() : error;
  }
}

/**
 * Removes uploads that nothing refers to a day after they arrived: work files never handed in,
 * avatars never chosen or since replaced, and files left in the incoming folder by a request
 * that never finished; and at once, files that no upload row names. Answers how many files
 * went.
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
  // A file that no row names belongs to nobody (its upload was refused, or its account went
  // while it arrived): it would otherwise be served for good.
  const named = db.prepare('SELECT 1 FROM media_sources WHERE file_name = ?');
  for (const name of fs.existsSync(uploadsDir) ? fs.readdirSync(uploadsDir) : []) {
    if (name.startsWith('.') || named.get(name)) continue;
    fs.rmSync(path.join(uploadsDir, name), { force: true, recursive: true });
    removed += 1;
  }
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
