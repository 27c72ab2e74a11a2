/*
 * Provides what request handling shares: reply values, errors that carry an HTTP status and JSON
 * body, size-limited body reading, CORS headers and distance arithmetic. Successful answers are
 * returned as a `Reply`, while failures are built as an `HttpError` for the caller to throw.
 * `readJson` reads through `readBody`, so an oversized body surfaces as a 413 before any parsing.
 */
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
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    // Error bodies without a text message still get a usable one, such as "HTTP 404".
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export type Lang = 'sw' | 'en';

/**
 * Looks only at the start of the header: "en-GB,sw" gives English, while "sw,en;q=0.9" or no
 * header gives Swahili.
 */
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

/**
 * Returns the error without throwing it, so callers write `throw fail(...)`. A `message` in
 * `extra` would replace the first one.
 */
export function fail(status: number, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { message, ...extra });
}

export function validation(lang: Lang, errors: Record<string, string[]>): HttpError {
  return new HttpError(422, {
    message: t(lang, 'Taarifa ulizotuma si sahihi.', 'The given data was invalid.'),
    errors,
  });
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit, data is still consumed but no longer stored, so memory stays bounded; the
      // 413 follows at `end`. A body of exactly `limit` bytes is accepted.
      if (size > limit) {
        over = true;
        return;
      }
      if (!over) chunks.push(chunk);
    });
    req.on('end', () =>
      over ? reject(fail(413, 'Request body too large.')) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

export async function readJson(req: IncomingMessage, lang: Lang): Promise<Record<string, unknown>> {
  const body = await readBody(req, 64 * 1024);
  // An empty body counts as an empty object, as does valid JSON that is not an object, so callers
  // can read fields without checking the shape first.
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

const LOCAL_ORIGIN = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function corsHeaders(origin: string | undefined): Record<string, string> {
  // Other origins get no CORS headers at all, so a browser withholds the answer from their
  // scripts.
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
    'access-control-allow-headers': 'accept, accept-language, content-type, authorization',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371000;
  const toRad = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRad;
  const dLng = (lng2 - lng1) * toRad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where `asin` would return
  // NaN.
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A latitude/longitude box that holds every point within `radiusM` of the centre. */
export function boundingBox(lat: number, lng: number, radiusM: number) {
  const dLat = (radiusM / 6371000) * (180 / Math.PI);
  // Longitude degrees shrink with the cosine of latitude: 5000 m is about 0.045° of latitude, and
  // at 60° about 0.09° of longitude. The floor avoids dividing by zero at the poles.
  const cos = Math.max(0.01, Math.cos((lat * Math.PI) / 180));
  const dLng = dLat / cos;
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}
