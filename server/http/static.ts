import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MediaAccess } from '../media/photos';
import type { MediaStore } from '../store/Engine';
import type { Lang } from './http';
import { type PageKind, type PagePreviews, pageWithPreview } from './pagePreview';
import { MEDIA_NAME } from './uploads';

// Files from disk: uploaded photos at /media and the built app at /.

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Kinds of the app's files worth compressing; pictures and fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt']);
/** Below this a file fits in one packet anyway. */
const COMPRESS_FROM_BYTES = 1024;
const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

type Coding = 'br' | 'gzip';

/** Compressed at the strongest level once per file, so every later asker gets the smallest copy. */
function pack(bytes: Buffer, coding: Coding): Promise<Buffer | undefined> {
  const packed =
    coding === 'br'
      ? brotliAsync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION });
  return packed.then(
    (out) => (out.length < bytes.length ? out : undefined),
    () => undefined,
  );
}

/** Each app file compressed once per coding, for every asker after; again when it is written anew (a rebuild). */
const compressed = new Map<string, { stamp: string; packed: Promise<Buffer | undefined> }>();

function compressedFile(file: string, stamp: string, coding: Coding): Promise<Buffer | undefined> {
  const key = `${coding} ${file}`;
  const kept = compressed.get(key);
  if (kept?.stamp === stamp) return kept.packed;
  const packed = pack(readFileSync(file), coding);
  compressed.set(key, { stamp, packed });
  return packed;
}

/** The codings the asker takes (those it refuses with q=0 left out). */
function takenCodings(req: IncomingMessage): Set<string> {
  const header = req.headers['accept-encoding'];
  const taken = new Set<string>();
  if (typeof header !== 'string') return taken;
  for (const part of header.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))) taken.add(coding.trim());
  }
  if (taken.has('*')) taken.add('gzip');
  return taken;
}

/** The coding the asker takes, brotli first (smaller), then gzip; none when it refuses both. */
export function codingFor(req: IncomingMessage): Coding | undefined {
  const taken = takenCodings(req);
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

/** Who may see an uploaded file, and who is asking (a contributor id, from a bearer token). */
export interface MediaPolicy {
  access(file: string): Promise<MediaAccess>;
  viewer(req: IncomingMessage): Promise<string | undefined>;
  /** Whether a moderator's review key (`?review=`) opens the waiting file. */
  reviewable(file: string, key: string | null): boolean;
}

/**
 * `media/<name>` or `media/thumb/<name>`; false when there is no such upload, or it waits for
 * review and the asker is neither the one who sent it nor a moderator with a review link (the
 * same 404 either way).
 */
export async function serveMedia(
  media: MediaStore,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  reviewKey: string | null,
  cors: Record<string, string>,
  policy: MediaPolicy,
): Promise<boolean> {
  const thumb = segments.length === 3 && segments[1] === 'thumb';
  const name = segments.length === 2 ? segments[1] : thumb ? segments[2] : '';
  if (!MEDIA_NAME.test(name)) return false;
  const access = await policy.access(name);
  if (!access) return false;
  if (
    !access.public &&
    !policy.reviewable(name, reviewKey) &&
    (await policy.viewer(req)) !== access.uploader
  ) {
    return false;
  }
  // Files kept before there were two sizes have only the one.
  const bytes = (thumb ? await media.open(`thumb/${name}`) : undefined) ?? (await media.open(name));
  if (!bytes) return false;
  res.writeHead(200, {
    ...cors,
    'content-type': MIME[extname(name)] ?? 'application/octet-stream',
    'cache-control': access.public ? 'public, max-age=31536000, immutable' : 'private, no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
  return true;
}

/** The app folder when it holds a built app. */
export function appFolder(dir: string | undefined): string | undefined {
  return dir && existsSync(join(dir, 'index.html')) ? resolve(dir) : undefined;
}

/** Paths of pages a shared link opens (`share_url`): the app's page, with that page's preview tags. */
const PAGE_PATH = /^\/(mosques|lessons|scholars)\/([^/]+)\/?$/;
const PAGE_KINDS: Record<string, PageKind> = { mosques: 'mosque', lessons: 'lesson', scholars: 'scholar' };

/** What the app's pages need of the service beyond the files: the shared pages' previews. */
export interface AppPages {
  previews?: PagePreviews;
  /** The origin of the page addresses written into the previews. */
  origin: string;
}

const policies = new Map<string, string>();

/**
 * A page's own policy (the meta tag the build writes into it) as a header, where it can also keep
 * the page out of frames.
 */
export function pagePolicy(htmlFile: string): string {
  let policy = policies.get(htmlFile);
  if (policy === undefined) {
    const html = readFileSync(htmlFile, 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
    const own = (meta ?? "default-src 'self'").replaceAll('&quot;', '"').replaceAll('&amp;', '&').trim();
    policy = `${own.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
    policies.set(htmlFile, policy);
  }
  return policy;
}

export function serveApp(
  appDir: string | undefined,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  pages?: AppPages,
): boolean {
  if (!appDir || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const shared = PAGE_PATH.exec(decoded);
  // Only files inside the app folder; anything else falls back to the page itself.
  let file = resolve(appDir, `.${decoded}`);
  if (shared || !file.startsWith(appDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
    if (!shared && extname(decoded) !== '' && !decoded.endsWith('.html')) return false;
    // The operator console is a page of its own, never the app's.
    const consolePage = join(appDir, 'console', 'index.html');
    file =
      (decoded === '/console' || decoded.startsWith('/console/')) && existsSync(consolePage)
        ? consolePage
        : join(appDir, 'index.html');
  }
  const ext = extname(file);
  const immutable = file.includes(`${sep}assets${sep}`);
  const page: Record<string, string> =
    ext === '.html'
      ? {
          'content-security-policy': pagePolicy(file),
          'referrer-policy': 'strict-origin-when-cross-origin',
        }
      : {};
  const headers: Record<string, string> = {
    'content-type': MIME[ext] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...page,
  };
  if (shared && pages?.previews) {
    void sharedPage(req, res, file, headers, pages, PAGE_KINDS[shared[1]], shared[2]);
    return true;
  }
  const stat = statSync(file);
  const stamp = `${stat.size} ${stat.mtimeMs}`;
  // Weak: the same file goes out in several codings. A revalidation (the offline app's) costs no body.
  const etag = `W/"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, { etag, 'cache-control': headers['cache-control'], vary: 'accept-encoding' });
    res.end();
    return true;
  }
  headers.etag = etag;
  if (!TEXT.has(ext) || stat.size < COMPRESS_FROM_BYTES) {
    send(req, res, 200, readFileSync(file), headers);
    return true;
  }
  // On a slow link the page's bytes are its first paint: about a quarter of them go over the wire.
  headers.vary = 'accept-encoding';
  const coding = codingFor(req);
  if (coding === undefined) {
    send(req, res, 200, readFileSync(file), headers);
    return true;
  }
  // A kept compressed copy is sent as it is: the file is read only to compress it.
  void compressedFile(file, stamp, coding).then((packed) => {
    if (res.destroyed) return;
    if (packed) send(req, res, 200, packed, { ...headers, 'content-encoding': coding });
    else send(req, res, 200, readFileSync(file), headers);
  });
  return true;
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: Buffer,
  headers: Record<string, string>,
) {
  res.writeHead(status, { ...headers, 'content-length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The language a shared link asks for: Swahili unless it says `?lang=en`. */
function linkLanguage(req: IncomingMessage): Lang {
  const query = (req.url ?? '').split('?')[1] ?? '';
  return new URLSearchParams(query).get('lang') === 'en' ? 'en' : 'sw';
}

/**
 * A shared page: the app's page with that page's title and preview tags, or, for an id the service
 * does not know, the app's page as built with 404 (the app then says the page was not found).
 */
async function sharedPage(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string>,
  pages: AppPages,
  kind: PageKind,
  id: string,
): Promise<void> {
  const lang = linkLanguage(req);
  let html = readFileSync(file, 'utf8');
  let status = 404;
  try {
    const preview = await pages.previews?.(kind, id, lang, pages.origin);
    if (preview) {
      const url = `${pages.origin}/${kind}s/${encodeURIComponent(id)}${lang === 'en' ? '?lang=en' : ''}`;
      html = pageWithPreview(html, preview, url, lang, pages.origin);
      status = 200;
    }
  } catch {
    // The page without its preview is still the app: it asks for the page itself.
    status = 200;
  }
  if (res.destroyed) return;
  const body = Buffer.from(html);
  // Written per ask: gzip, which costs a fraction of brotli's strongest level, for a small page.
  const packed = takenCodings(req).has('gzip') ? await pack(body, 'gzip') : undefined;
  if (res.destroyed) return;
  // Written per ask, so never kept by a cache as the page of every id.
  const own = { ...headers, 'cache-control': 'no-cache', vary: 'accept-encoding' };
  if (packed) send(req, res, status, packed, { ...own, 'content-encoding': 'gzip' });
  else send(req, res, status, body, own);
}
