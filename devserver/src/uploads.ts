import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { BusinessError } from './envelope';

/** Image kinds accepted for upload, recognised by their first bytes. */
const imageKinds: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** Bytes the kinds are told apart by. */
const HEAD_BYTES = 12;

export const INCOMPLETE = '图片上传不完整，请重试';

export function mimeOfUpload(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return imageKinds.find((k) => k.ext === ext)?.mime ?? 'application/octet-stream';
}

function sizeText(limit: number): string {
  return limit >= 1024 * 1024 ? `${Math.floor(limit / 1024 / 1024)}MB` : `${Math.floor(limit / 1024)}KB`;
}

interface Received {
  file: string;
  size: number;
  head: Buffer;
}

/** Streams a part to a temporary file of `dir`, keeping its size and first bytes; removes the file on failure. */
async function toTempFile(stream: Readable, dir: string): Promise<Received> {
  const file = path.join(dir, `.part-${crypto.randomBytes(8).toString('hex')}`);
  let size = 0;
  let head = Buffer.alloc(0);
  const watch = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, watch, fs.createWriteStream(file));
  } catch (err) {
    await fs.promises.rm(file, { force: true });
    throw err;
  }
  return { file, size, head };
}

/**
 * The refusal for what stopped reading an upload: its size, a limit of the form reader, or else a body
 * the parser could not read (cut off, no or another boundary, garbage). Failures of the disk stay faults.
 */
function refusalOf(err: unknown, limit: number): unknown {
  if (err instanceof BusinessError) return err;
  const e = err as { code?: string; statusCode?: number; syscall?: string };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return new BusinessError(`图片不能超过${sizeText(limit)}`);
  if (e.syscall !== undefined) return err;
  if (e.statusCode !== undefined && e.statusCode < 500 && e.code !== 'FST_REQ_PREMATURE_CLOSE') return err;
  return new BusinessError(INCOMPLETE);
}

/**
 * Reads the form's picture (field "file") into `dir` under a new name, never whole in memory and
 * never past `limit` bytes; answers its name, kind and size.
 */
export async function receivePicture(
  req: FastifyRequest,
  dir: string,
  limit: number,
): Promise<{ name: string; mime: string; size: number }> {
  await fs.promises.mkdir(dir, { recursive: true });
  let got: Received | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || got) {
        part.file.resume();
        continue;
      }
      got = await toTempFile(part.file, dir);
      if (part.file.truncated) throw new BusinessError(`图片不能超过${sizeText(limit)}`);
    }
    if (!got || got.size === 0) throw new BusinessError('请选择要上传的图片');
    const head = got.head;
    const kind = imageKinds.find((k) => k.test(head));
    if (!kind) throw new BusinessError('只能上传PNG、JPG、GIF或WEBP图片');
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
    await fs.promises.rename(got.file, path.join(dir, name));
    return { name, mime: kind.mime, size: got.size };
  } catch (err) {
    if (got) await fs.promises.rm(got.file, { force: true });
    throw refusalOf(err, limit);
  }
}
