import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { MAX_IMAGE_BYTES } from './domain.ts';
import { fieldError, fileTooLarge, HttpError, notAnImage } from './errors.ts';

export interface ImageKind {
  ext: 'jpg' | 'png' | 'webp';
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's kind from its first bytes; the name and declared type are never trusted. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE))
    return { ext: 'png', mime: 'image/png' };
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

const LOCATION_RE = /^\/media\/([a-f0-9]{32}\.(?:jpg|png|webp))$/;

export class MediaStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Stores the picture under a fresh random name and returns its location, /media/<name>. */
  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return `/media/${name}`;
  }

  /** Removes a stored picture; anything that is not one of this store's own locations is left alone. */
  async remove(location: string | null): Promise<void> {
    const name = location ? LOCATION_RE.exec(location)?.[1] : undefined;
    if (name) await rm(join(this.dir, name), { force: true });
  }
}

/**
 * Reads the one picture of a multipart body from the named field. The file is held in memory
 * (at most 5 MiB); a larger one stops the upload with 413.
 */
export async function readImageUpload(
  request: FastifyRequest,
  field: string,
): Promise<{ bytes: Buffer; kind: ImageKind }> {
  try {
    return await readPart(request, field);
  } catch (err) {
    if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number')
      throw err;
    // The multipart parser reports a malformed or cut-off body with a bare Error.
    throw new HttpError(400, 'bad_upload', "Yuklangan fayl buzilgan yoki to'liq yetib kelmadi.");
  }
}

async function readPart(request: FastifyRequest, field: string): Promise<{ bytes: Buffer; kind: ImageKind }> {
  const part = await request.file({
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 12 },
    throwFileSizeLimit: false,
  });
  if (!part) throw fieldError(field, 'Rasm faylini tanlang.');
  if (part.fieldname !== field) {
    part.file.resume();
    throw fieldError(field, 'Rasm faylini tanlang.');
  }
  let tooLarge = false;
  part.file.on('limit', () => {
    // The rest of the body is not parsed; the 413 answer reads and drops it.
    tooLarge = true;
    request.raw.unpipe();
    part.file.destroy();
  });
  // Read by iteration, which also sees an end or an error that came before this point: when the
  // whole body had arrived while the request waited for the database, the parser may have
  // finished the part, or failed it, before anyone listened.
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of part.file) chunks.push(chunk as Buffer);
  } catch (err) {
    if (!tooLarge) throw err;
  }
  if (tooLarge || part.file.truncated) throw fileTooLarge();
  const bytes = Buffer.concat(chunks);
  if (bytes.length === 0) throw fieldError(field, "Fayl bo'sh.");
  const kind = detectImage(bytes);
  if (!kind) throw notAnImage();
  return { bytes, kind };
}
