import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { crc32, gunzip, gzip } from 'node:zlib';
import { GZIP_FROM_BYTES, GZIP_OPTIONS } from '../catalog/AnswerCache';
import type { FaultRule } from './faults';
import type { Reply } from './http';

// Turning a reply into bytes on the raw response: gzip, pre-compressed answers and test faults.

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''));
}

/** Longest a public answer may be kept by a cache in front. */
export const PUBLIC_MAX_AGE_S = 60;

// A kept answer's bytes never change, so its tag is worked out once, on first sending.
const tags = new WeakMap<object, Promise<string>>();

/**
 * Weak, so the gzip-compressed and the plain body are the same answer: the body's CRC-32 and
 * length, which a gzip body carries at its end. A hash of a long answer cost more of the main
 * thread than writing it; two answers of one address that differ and still agree in both are
 * about one in four billion, for a tag that only spares a download.
 */
function tagOf(crc: number, length: number): string {
  return `W/"${(crc >>> 0).toString(16)}-${length.toString(16)}"`;
}

function tagOfRaw(bytes: Buffer): string {
  return tagOf(crc32(bytes), bytes.length);
}

/** The tag from a gzip body's trailer: the CRC-32 and length (mod 2^32) of what it holds. */
function tagOfGzip(packed: Buffer): string {
  if (packed.length < 18) return tagOfRaw(packed);
  return tagOf(packed.readUInt32LE(packed.length - 8), packed.readUInt32LE(packed.length - 4));
}

/** From the compressed body when there is one: its trailer has the tag's figures already. */
function etagOf(reply: Reply, body: () => Buffer): Promise<string> {
  const kept = reply.gzipped ?? (Buffer.isBuffer(reply.raw) ? reply.raw : undefined);
  if (!kept) return Promise.resolve(tagOfRaw(body()));
  let tag = tags.get(kept);
  if (!tag) {
    tag = Buffer.isBuffer(kept)
      ? Promise.resolve(tagOfRaw(kept))
      : kept.then(tagOfGzip, () => tagOfRaw(body()));
    tags.set(kept, tag);
  }
  return tag;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

export async function send(
  res: ServerResponse,
  reply: Reply,
  cors: Record<string, string>,
  fault?: FaultRule,
  acceptsGzip = false,
  ifNoneMatch?: string,
) {
  let body: Buffer;
  let contentType = reply.contentType ?? 'application/json; charset=utf-8';
  // Long lists shrink about tenfold; faults are sent as they are so tests get the bytes they asked for.
  const compress = acceptsGzip && !fault && reply.status !== 204;
  let packed: Buffer | undefined;
  // A failed compression leaves the plain body, when there is one.
  if (compress && reply.gzipped) packed = await reply.gzipped.catch(() => undefined);
  if (reply.raw !== undefined) body = Buffer.isBuffer(reply.raw) ? reply.raw : Buffer.from(reply.raw);
  else if (reply.json !== undefined) body = Buffer.from(JSON.stringify(reply.json));
  else if (reply.gzipped && !packed) body = await gunzipAsync(await reply.gzipped);
  else body = Buffer.alloc(0);
  if (reply.status === 204) body = Buffer.alloc(0);
  if (body.length === 0 && reply.json === undefined && reply.raw === undefined && !reply.gzipped)
    contentType = '';
  const headers: Record<string, string> = { ...cors, ...reply.headers, 'cache-control': 'private, no-store' };
  const publicFor = reply.feedFor ?? reply.publicFor;
  if (publicFor !== undefined && reply.status === 200 && !fault) {
    const limit = reply.feedFor === undefined ? PUBLIC_MAX_AGE_S : reply.feedFor;
    const maxAge = Math.max(0, Math.min(limit, Math.floor(publicFor)));
    headers['cache-control'] = `public, max-age=${maxAge}`;
    headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
    headers.etag = await etagOf(reply, () => body);
    if (matchesTag(ifNoneMatch, headers.etag)) {
      if (res.destroyed) return;
      res.writeHead(304, headers);
      res.end();
      return;
    }
  }
  if (!packed && compress && body.length >= GZIP_FROM_BYTES) packed = await gzipAsync(body, GZIP_OPTIONS);
  if (packed) {
    body = packed;
    headers['content-encoding'] = 'gzip';
    if (!/Accept-Encoding/.test(headers.vary ?? ''))
      headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
  }
  if (fault?.delayHeadMs) await sleep(fault.delayHeadMs);
  if (res.destroyed) return;
  if (contentType) headers['content-type'] = contentType;
  headers['content-length'] = String(body.length);
  res.writeHead(reply.status, headers);
  if (fault?.delayBodyMs) {
    res.flushHeaders();
    await sleep(fault.delayBodyMs);
    if (res.destroyed) return;
  }
  res.end(body);
}

/** The answer a fault rule puts in place of the real one; undefined when it only delays or drops. */
export function faultReply(rule: FaultRule): Reply | undefined {
  if (rule.malformed === 'json')
    return { status: rule.status ?? 200, raw: '{"data": [{"id": ', contentType: 'application/json' };
  if (rule.malformed === 'html') {
    return {
      status: rule.status ?? 200,
      raw: '<!doctype html><html><body><h1>Gateway</h1></body></html>',
      contentType: 'text/html; charset=utf-8',
    };
  }
  if (rule.malformed === 'empty')
    return { status: rule.status ?? 200, raw: '', contentType: 'application/json' };
  if (rule.status !== undefined || rule.body !== undefined) {
    return { status: rule.status ?? 200, json: rule.body ?? { message: 'Injected fault.' } };
  }
  return undefined;
}
