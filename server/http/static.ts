import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';
import type { MediaAccess } from '../media/photos';
import type { MediaStore } from '../store/Engine';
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

/** Each app file compressed once, for every asker after; again when it is written anew (a rebuild). */
const compressed = new Map<string, { stamp: string; packed: Promise<Buffer | undefined> }>();

function compressedFile(file: string, stamp: string): Promise<Buffer | undefined> {
  const kept = compressed.get(file);
  if (kept?.stamp === stamp) return kept.packed;
  const bytes = readFileSync(file);
  const packed = gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }).then(
    (out) => (out.length < bytes.length ? out : undefined),
    () => undefined,
  );
  compressed.set(file, { stamp, packed });
  return packed;
}

/** Whether the asker takes gzip (and has not refused it with q=0). */
function takesGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header
    .split(',')
    .map((part) => part.trim().toLowerCase().split(';'))
    .some(
      ([coding, ...params]) =>
        (coding === 'gzip' || coding === '*') && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p)),
    );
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

/** Paths of pages a shared link opens (`share_url`); any id gets the page, which says when it is unknown. */
const PAGE_PATH = /^\/(mosques|lessons|scholars)\/[^/]+\/?$/;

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
): boolean {
  if (!appDir || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  // Only files inside the app folder; anything else falls back to the page itself.
  let file = resolve(appDir, `.${decoded}`);
  if (
    PAGE_PATH.test(decoded) ||
    !file.startsWith(appDir + sep) ||
    !existsSync(file) ||
    !statSync(file).isFile()
  ) {
    if (!PAGE_PATH.test(decoded) && extname(decoded) !== '' && !decoded.endsWith('.html')) return false;
    // The operator console is a page of its own, never the app's.
    const consolePage = join(appDir, 'console', 'index.html');
    file =
      (decoded === '/console' || decoded.startsWith('/console/')) && existsSync(consolePage)
        ? consolePage
        : join(appDir, 'index.html');
  }
  const ext = extname(file);
  const immutable = file.includes(`${sep}assets${sep}`);
  const page =
    ext === '.html'
      ? {
          'content-security-policy': pagePolicy(file),
          'referrer-policy': 'strict-origin-when-cross-origin',
        }
      : {};
  const headers = {
    'content-type': MIME[ext] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...page,
  };
  const send = (body: Buffer, encoding: Record<string, string>) => {
    res.writeHead(200, { ...headers, ...encoding, 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  const stat = statSync(file);
  if (!TEXT.has(ext) || stat.size < COMPRESS_FROM_BYTES) {
    send(readFileSync(file), {});
    return true;
  }
  // On a slow link the page's bytes are its first paint: about a quarter of them go over the wire.
  const vary = { vary: 'accept-encoding' };
  if (!takesGzip(req)) {
    send(readFileSync(file), vary);
    return true;
  }
  // A kept compressed copy is sent as it is: the file is read only to compress it.
  void compressedFile(file, `${stat.size} ${stat.mtimeMs}`).then((packed) => {
    if (res.destroyed) return;
    if (packed) send(packed, { ...vary, 'content-encoding': 'gzip' });
    else send(readFileSync(file), vary);
  });
  return true;
}
