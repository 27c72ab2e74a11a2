import type { IncomingMessage } from 'node:http';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** What a handler answers; the sender turns it into bytes (and faults may bend it on the way). */
export interface Reply {
  status: number;
  json?: unknown;
  raw?: Buffer | string;
  /** The same body already gzip-compressed; with no `raw`, the only copy. */
  gzipped?: Promise<Buffer>;
  contentType?: string;
  headers?: Record<string, string>;
  /**
   * Seconds a shared cache may keep this answer (at most 60; 0 when it is about to change): the
   * same for everyone, so it goes `public` with an ETag. Absent: `private, no-store`.
   */
  publicFor?: number;
  /** Seconds any cache may keep a calendar feed, past the lists' limit: calendars read it hours apart. */
  feedFor?: number;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    /** Headers of the answer besides the usual ones (`retry-after`). */
    readonly headers?: Record<string, string>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export type Lang = 'sw' | 'en';

export function languageOf(req: IncomingMessage): Lang {
  const header = String(req.headers['accept-language'] ?? '').toLowerCase();
  return header.startsWith('en') ? 'en' : 'sw';
}

export function t(lang: Lang, sw: string, en: string): string {
  return lang === 'en' ? en : sw;
}

export function ok(json: unknown, status = 200): Reply {
  return { status, json };
}

export function fail(status: number, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { message, ...extra });
}

export function validation(lang: Lang, errors: Record<string, string[]>): HttpError {
  return new HttpError(422, {
    message: t(lang, 'Taarifa ulizotuma si sahihi.', 'The given data was invalid.'),
    errors,
  });
}

/** The declared length when it is over the limit; such a body is refused before a byte is read. */
export function refuseDeclaredOver(req: IncomingMessage, limit: number): void {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
}

export function tooLarge(): HttpError {
  return fail(413, 'Request body too large.');
}

/** How long a body may take: without a byte, and in all from when reading began. */
export interface BodyTimes {
  idleMs: number;
  totalMs: number;
}

export const BODY_TIMES: BodyTimes = { idleMs: 30_000, totalMs: 120_000 };
const bodyTimes = new WeakMap<IncomingMessage, BodyTimes>();

/** The times this request's body is given (the service's limits); `BODY_TIMES` otherwise. */
export function giveBodyTimes(req: IncomingMessage, times: BodyTimes): void {
  bodyTimes.set(req, times);
}

/**
 * Calls `late` with a 408 when the body stops arriving or takes too long in all; a client that
 * sends almost all of a large body and stops would otherwise hold its memory for ever. Gives the
 * function that ends the watch.
 */
export function watchBody(req: IncomingMessage, late: (error: HttpError) => void): () => void {
  const times = bodyTimes.get(req) ?? BODY_TIMES;
  const lang = languageOf(req);
  const fire = () => {
    stop();
    req.pause();
    late(fail(408, t(lang, 'Maudhui ya ombi yamechelewa mno.', 'The request body took too long to arrive.')));
  };
  const idle = setTimeout(fire, times.idleMs);
  const total = setTimeout(fire, times.totalMs);
  const onData = () => idle.refresh();
  req.on('data', onData);
  function stop() {
    clearTimeout(idle);
    clearTimeout(total);
    req.off('data', onData);
  }
  return stop;
}

/** The body up to `limit` bytes (inclusive); past it, reading stops with a 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    try {
      refuseDeclaredOver(req, limit);
    } catch (error) {
      reject(error);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      unwatch();
      req.off('data', onData);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        settle(tooLarge());
      } else chunks.push(chunk);
    };
    const unwatch = watchBody(req, settle);
    req.on('data', onData);
    req.on('end', () => settle());
    req.on('error', () => settle(fail(400, 'The request body could not be read.')));
    req.on('close', () => settle(fail(400, 'The request body could not be read.')));
  });
}

export async function readJson(req: IncomingMessage, lang: Lang): Promise<Record<string, unknown>> {
  const body = await readBody(req, 64 * 1024);
  if (body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    throw fail(400, t(lang, 'Maudhui ya ombi si JSON sahihi.', 'The request body is not valid JSON.'));
  }
}

/** Any JSON body (the test controls take lists too); empty is null. */
export async function readJsonAny(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req, 64 * 1024)).toString('utf8');
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw fail(400, 'The request body is not valid JSON.');
  }
}

const LOCAL_ORIGIN = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': 'accept, accept-language, content-type, authorization',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

export function notFound(lang: Lang): HttpError {
  return fail(404, t(lang, 'Hatukupata taarifa hii.', 'Not found.'));
}
