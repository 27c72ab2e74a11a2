/*
 * Reads multipart requests into memory and writes images to disk under random names. The parser's
 * events fill one form object, and the promise settles when the parser closes or fails. The kind
 * found from a file's bytes becomes the extension of the stored name, so the type union, the byte
 * checks and the name pattern at the end must change together.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import busboy from 'busboy';
import { fail } from './http';

export interface UploadedFile {
  field: string;
  data: Buffer;
  /** The part was longer than the size limit (and cut there). */
  tooLarge: boolean;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export function isMultipart(req: IncomingMessage): boolean {
  return String(req.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data');
}

/** Reads a whole multipart form into memory, parts cut at `maxFileBytes` and marked. */
export function readMultipart(
  req: IncomingMessage,
  maxFileBytes: number,
  maxFiles: number,
): Promise<MultipartForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // The constructor itself throws on a content type it cannot parse, such as one without a
      // boundary, hence the try. With maxFiles 4, parts allows 54: 4 files and 50 fields.
      parser = busboy({
        headers: req.headers,
        limits: {
          fileSize: maxFileBytes,
          files: maxFiles,
          fields: 50,
          fieldSize: 8 * 1024,
          parts: maxFiles + 50,
        },
      });
    } catch {
      reject(fail(400, 'The multipart form could not be read.'));
      return;
    }
    const form: MultipartForm = { fields: {}, files: [] };
    parser.on('field', (name, value) => {
      // A repeated field name keeps its last value.
      form.fields[name] = value;
    });
    parser.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      const file: UploadedFile = { field: name, data: Buffer.alloc(0), tooLarge: false };
      // Pushed before its bytes arrive, so files keep the order of their parts; data stays empty
      // until the stream closes.
      form.files.push(file);
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        file.tooLarge = true;
      });
      stream.on('close', () => {
        file.data = Buffer.concat(chunks);
      });
    });
    parser.on('close', () => resolve(form));
    parser.on('error', () => reject(fail(400, 'The multipart form could not be read.')));
    req.pipe(parser);
  });
}

export type ImageKind = 'jpg' | 'png' | 'webp';

/** The image type by its first bytes; the file name and declared type are never trusted. */
export function imageKind(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are skipped.
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** Stores an image under a name of our choosing and gives that name. */
export function storeImage(uploadsDir: string, data: Buffer, kind: ImageKind): string {
  // 12 random bytes give the 24 hex digits that MEDIA_NAME requires.
  const name = `${randomBytes(12).toString('hex')}.${kind}`;
  writeFileSync(join(uploadsDir, name), data);
  return name;
}

/**
 * Anchored at both ends and without slashes, so a matching name is a single path segment.
 */
export const MEDIA_NAME = /^[0-9a-f]{24}\.(jpg|png|webp)$/;
