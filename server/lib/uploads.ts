import type { FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { Refusal } from './errors';
import { type SniffedMedia, sniffMedia } from './media_types';
import { newFileStem } from './tokens';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024;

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
  const incoming = path.join(uploadsDir, '.incoming');
  fs.mkdirSync(incoming, { recursive: true });
  const stem = newFileStem();
  const tempPath = path.join(incoming, stem);
  const fields: Record<string, string> = {};
  let file: ReceivedFile | undefined;
  let head = Buffer.alloc(0);
  let size = 0;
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
      await pipeline(part.file, meter, fs.createWriteStream(tempPath));
      if (part.file.truncated) throw new Refusal(`文件太大，不能超过${mb(maxBytes)}`);
      const media = sniffMedia(head);
      if (!media) throw new Refusal('不支持的文件格式，请上传图片或视频');
      file = { fileName: `${stem}.${media.ext}`, size, media };
    }
  } catch (error) {
    cleanup();
    if (error instanceof Refusal) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`文件太大，不能超过${mb(maxBytes)}`);
    if (typeof code === 'string' && code.startsWith('FST_')) throw new Refusal('上传内容格式错误');
    throw error;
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
