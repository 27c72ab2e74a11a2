import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { fail, HttpError, refuseDeclaredOver, tooLarge, watchBody } from './http';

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

/** Room for a form's fields and part headers beside its files. */
const FORM_OVERHEAD_BYTES = 256 * 1024;

/**
 * Reads a whole multipart form into memory, parts cut just past `maxFileBytes` and marked (a part
 * of exactly `maxFileBytes` is whole). Every way the stream can end early is a 400; a body larger
 * than the files and fields can be is a 413, by its declared length before reading or when the
 * bytes reach it.
 */
export function readMultipart(
  req: IncomingMessage,
  maxFileBytes: number,
  maxFiles: number,
): Promise<MultipartForm> {
  return new Promise((resolve, reject) => {
    const maxBody = maxFiles * maxFileBytes + FORM_OVERHEAD_BYTES;
    let settled = false;
    let parser: busboy.Busboy | undefined;
    const settle = (error: unknown, form?: MultipartForm) => {
      if (settled) return;
      settled = true;
      unwatch();
      if (parser) req.unpipe(parser);
      req.off('data', count);
      if (error) reject(error);
      else resolve(form as MultipartForm);
    };
    const unreadable = () => settle(fail(400, 'The multipart form could not be read.'));
    const unwatch = watchBody(req, settle);
    let size = 0;
    const count = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        req.pause();
        settle(tooLarge());
      }
    };
    try {
      refuseDeclaredOver(req, maxBody);
      parser = busboy({
        headers: req.headers,
        limits: {
          // busboy marks a part at the limit itself: one byte more is the first that is too many.
          fileSize: maxFileBytes + 1,
          files: maxFiles,
          fields: 50,
          fieldSize: 8 * 1024,
          parts: maxFiles + 50,
        },
      });
    } catch (error) {
      settle(error instanceof HttpError ? error : fail(400, 'The multipart form could not be read.'));
      return;
    }
    const form: MultipartForm = { fields: {}, files: [] };
    parser.on('field', (name, value) => {
      form.fields[name] = value;
    });
    parser.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      const file: UploadedFile = { field: name, data: Buffer.alloc(0), tooLarge: false };
      form.files.push(file);
      stream.on('data', (c: Buffer) => {
        if (!file.tooLarge) chunks.push(c);
      });
      stream.on('limit', () => {
        file.tooLarge = true;
      });
      // A form cut inside a file part errs here as well as on the parser.
      stream.on('error', unreadable);
      stream.on('close', () => {
        file.data = Buffer.concat(chunks);
      });
    });
    parser.on('close', () => settle(undefined, form));
    parser.on('error', unreadable);
    req.on('error', unreadable);
    req.on('close', () => {
      if (!req.complete) unreadable();
    });
    req.on('data', count);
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
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

export const MEDIA_NAME = /^[0-9a-f]{24}\.(jpg|png|webp)$/;
