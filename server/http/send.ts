import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import { GZIP_FROM_BYTES } from '../catalog/AnswerCache';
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

export async function send(
  res: ServerResponse,
  reply: Reply,
  cors: Record<string, string>,
  fault?: FaultRule,
  acceptsGzip = false,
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
  const headers: Record<string, string> = { ...cors, ...reply.headers, 'cache-control': 'no-store' };
  if (!packed && compress && body.length >= GZIP_FROM_BYTES) packed = await gzipAsync(body, { level: 1 });
  if (packed) {
    body = packed;
    headers['content-encoding'] = 'gzip';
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
