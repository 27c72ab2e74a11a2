import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MediaStore } from '../store/Engine';
import type { FaultRule, FaultTable } from './faults';
import { GateFull } from './Gate';
import {
  type BodyTimes,
  corsHeaders,
  fail,
  giveBodyTimes,
  HttpError,
  type Lang,
  languageOf,
  notFound,
  type Reply,
  t,
} from './http';
import { infoPageOf, sendInfoPage } from './infoPages';
import type { PagePreviews } from './pagePreview';
import type { Ctx, Router } from './router';
import { acceptsGzip, faultReply, send, sleep } from './send';
import { type MediaPolicy, serveApp, serveMedia } from './static';

export interface HandlerOptions {
  api: Router;
  /** The `/__test` routes; absent outside test mode. */
  test?: Router;
  faults?: FaultTable;
  mediaStore: MediaStore;
  appDir?: string;
  /** The title and preview tags written into the page a shared link opens. */
  previews?: PagePreviews;
  media: MediaPolicy;
  /** Origin of every absolute link (`share_url`, photos); never taken from a request. */
  publicOrigin: () => string;
  bodyTimes?: BodyTimes;
  /** The service's clock, handed to the routes. */
  now?: () => Date;
  /** Whether the database file is still the one opened; checked before anything but a read. */
  databaseIntact?: () => boolean;
  /** Addresses of reverse proxies whose `X-Forwarded-For` is believed; none by default. */
  trustProxy?: readonly string[];
}

/** How many Host headers the request carries; Node keeps only the first in `headers`. */
function hostCount(req: IncomingMessage): number {
  let n = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i].toLowerCase() === 'host') n++;
  return n;
}

/** `::ffff:127.0.0.1` is 127.0.0.1: a proxy is named once, however its socket was opened. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * The client: the connection's address, or behind trusted proxies the `X-Forwarded-For` entry
 * left of the last of them, read right to left, since only the hops we trust wrote truthfully.
 */
export function clientAddress(req: IncomingMessage, trusted: readonly string[] = []): string {
  const peer = plainAddress(req.socket.remoteAddress ?? '');
  if (trusted.length === 0 || !trusted.includes(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((h) => plainAddress(h.trim()))
    .filter((h) => h !== '');
  let client = peer;
  for (let i = hops.length - 1; i >= 0; i--) {
    client = hops[i];
    if (!trusted.includes(client)) break;
  }
  return client;
}

/**
 * Faults of the machine rather than of the request, in words a client can act on: the database
 * held by another writer or decoding full (come back shortly), the disk full. Undefined for the rest.
 */
export function operationalFault(error: unknown, lang: Lang): HttpError | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof GateFull || code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
    const retry = error instanceof GateFull ? error.retryAfterS : 1;
    return new HttpError(
      503,
      {
        message: t(
          lang,
          'Seva ina kazi nyingi sasa. Jaribu tena baada ya muda mfupi.',
          'The service is busy. Try again shortly.',
        ),
      },
      { 'retry-after': String(retry) },
    );
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') {
    return new HttpError(507, {
      message: t(
        lang,
        'Hifadhi ya seva imejaa. Jaribu tena baadaye.',
        'The storage is full. Try again later.',
      ),
    });
  }
  return undefined;
}

/** One request from arrival to its last byte: CORS, test control, media, the app, faults, the API. */
export function createHandler(o: HandlerOptions) {
  async function answer(
    ctx: Omit<Ctx, 'params'>,
    res: ServerResponse,
    cors: Record<string, string>,
    router: Router,
    unknown: () => HttpError,
    fault?: FaultRule,
  ): Promise<void> {
    let reply: Reply;
    try {
      const found = router.match(ctx.method, ctx.segments);
      if (!found) throw unknown();
      if (ctx.method !== 'GET' && ctx.method !== 'HEAD' && o.databaseIntact && !o.databaseIntact()) {
        throw new HttpError(503, {
          message: t(
            ctx.lang,
            'Seva haiwezi kuhifadhi kwa sasa. Jaribu tena baadaye.',
            'The service cannot store anything right now. Try again later.',
          ),
        });
      }
      reply = await found.route.handle({ ...ctx, params: found.params });
    } catch (error) {
      const known = error instanceof HttpError ? error : operationalFault(error, ctx.lang);
      if (known) reply = { status: known.status, json: known.body, headers: known.headers };
      else {
        console.error(
          'Request failed:',
          ctx.method,
          ctx.url.pathname,
          error instanceof Error ? error.message : error,
        );
        reply = { status: 500, json: { message: t(ctx.lang, 'Kuna tatizo kwenye seva.', 'Server error.') } };
      }
      // Whatever the client still sends is not needed any more; past the size limit, too slow, or
      // refused before it was read because decoding is full, it is not read at all (reading the
      // photos of every client told to come back would cost the service what refusing saves), and
      // the connection goes with the answer.
      if (reply.status === 413 || reply.status === 408 || error instanceof GateFull)
        reply.headers = { ...reply.headers, connection: 'close' };
      else ctx.req.resume();
    }
    const tag = ctx.req.headers['if-none-match'];
    await send(res, reply, cors, fault, acceptsGzip(ctx.req), typeof tag === 'string' ? tag : undefined);
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // On every answer, whoever sends it below.
    res.setHeader('x-content-type-options', 'nosniff');
    const cors = corsHeaders(typeof req.headers.origin === 'string' ? req.headers.origin : undefined);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const lang = languageOf(req);
    if (hostCount(req) > 1) {
      req.resume();
      await send(res, { status: 400, json: { message: 'More than one Host header.' } }, cors);
      return;
    }
    const origin = o.publicOrigin();
    let segments: string[];
    try {
      segments = pathname
        .split('/')
        .filter((p) => p !== '')
        .map(decodeURIComponent);
    } catch {
      await send(res, { status: 400, json: { message: 'Malformed path.' } }, cors);
      return;
    }
    const ip = clientAddress(req, o.trustProxy);
    if (o.bodyTimes) giveBodyTimes(req, o.bodyTimes);

    if (o.test && segments[0] === '__test') {
      const ctx = { req, url, method, segments: segments.slice(1), lang, ip, origin, now: o.now };
      await answer(ctx, res, cors, o.test, () => fail(404, 'Not found.'));
      return;
    }
    if (
      segments[0] === 'media' &&
      (method === 'GET' || method === 'HEAD') &&
      (await serveMedia(o.mediaStore, req, res, segments, url.searchParams.get('review'), cors, o.media))
    )
      return;

    const isApi = segments[0] === 'api' && segments[1] === 'v1';
    if (!isApi) {
      const info = infoPageOf(pathname);
      if (info !== undefined && (method === 'GET' || method === 'HEAD')) {
        sendInfoPage(res, info, lang, url.searchParams, method === 'HEAD');
        return;
      }
      if (serveApp(o.appDir, req, res, pathname, { previews: o.previews, origin })) return;
      await send(res, { status: 404, json: notFound(lang).body }, cors);
      return;
    }

    const fault = o.faults?.take(method, pathname);
    if (fault?.drop) {
      if (fault.delayHeadMs) await sleep(fault.delayHeadMs);
      req.socket.destroy();
      return;
    }
    const injected = fault ? faultReply(fault) : undefined;
    if (injected) {
      req.resume();
      await send(res, injected, cors, fault);
      return;
    }
    const ctx = { req, url, method, segments: segments.slice(2), lang, ip, origin, now: o.now };
    await answer(ctx, res, cors, o.api, () => notFound(lang), fault);
  };
}
