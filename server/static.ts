import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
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

/** `media/<name>` or `media/thumb/<name>`; false when there is no such upload. */
export function serveMedia(
  uploadsDir: string,
  res: ServerResponse,
  segments: string[],
  cors: Record<string, string>,
): boolean {
  const name =
    segments.length === 2 ? segments[1] : segments.length === 3 && segments[1] === 'thumb' ? segments[2] : '';
  if (!MEDIA_NAME.test(name)) return false;
  const path = join(uploadsDir, name);
  if (!existsSync(path)) return false;
  const ext = extname(name);
  res.writeHead(200, {
    ...cors,
    'content-type': MIME[ext] ?? 'application/octet-stream',
    'cache-control': 'public, max-age=31536000, immutable',
    'x-content-type-options': 'nosniff',
  });
  res.end(readFileSync(path));
  return true;
}

/** The app folder when it holds a built app. */
export function appFolder(dir: string | undefined): string | undefined {
  return dir && existsSync(join(dir, 'index.html')) ? resolve(dir) : undefined;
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
  if (!file.startsWith(appDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
    if (extname(decoded) !== '' && !decoded.endsWith('.html')) return false;
    // The operator console is a page of its own, never the app's.
    const consolePage = join(appDir, 'console', 'index.html');
    file =
      (decoded === '/console' || decoded.startsWith('/console/')) && existsSync(consolePage)
        ? consolePage
        : join(appDir, 'index.html');
  }
  const ext = extname(file);
  const immutable = file.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    'content-type': MIME[ext] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
  return true;
}
