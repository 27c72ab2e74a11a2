import type { IncomingMessage } from 'node:http';
import type { Lang, Reply } from './http';

/** One request as the handlers see it. */
export interface Ctx {
  req: IncomingMessage;
  url: URL;
  method: string;
  /** Decoded path segments below the prefix of the table (`/api/v1`, `/__test`). */
  segments: string[];
  /** The values of the route's `:name` segments. */
  params: Record<string, string>;
  lang: Lang;
  ip: string;
  /** `http://host[:port]` the request was sent to, for absolute links. */
  origin: string;
  /** The service's clock (settable in test mode); the real time when absent. */
  now?: () => Date;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Segments below the prefix; `:name` matches any one segment (`mosques/:id/photos`). */
  path: string;
  handle(ctx: Ctx): Reply | Promise<Reply>;
}

interface Compiled {
  route: Route;
  parts: string[];
}

export interface Router {
  /** The route for a method and path, with its parameters; undefined when none matches. */
  match(method: string, segments: string[]): { route: Route; params: Record<string, string> } | undefined;
}

/**
 * Routes matched by method and path. A literal segment wins over a parameter at the same place
 * (`mosques/nearby` before `mosques/:id`), whatever the order of the table.
 */
export function createRouter(routes: Route[]): Router {
  const compiled: Compiled[] = routes.map((route) => ({
    route,
    parts: route.path.split('/').filter((p) => p !== ''),
  }));
  const rank = (c: Compiled) => c.parts.map((p) => (p.startsWith(':') ? '1' : '0')).join('');
  compiled.sort((a, b) => (rank(a) < rank(b) ? -1 : rank(a) > rank(b) ? 1 : 0));
  return {
    match(method, segments) {
      for (const c of compiled) {
        if (c.route.method !== method || c.parts.length !== segments.length) continue;
        const params: Record<string, string> = {};
        const fits = c.parts.every((p, i) => {
          if (p.startsWith(':')) {
            params[p.slice(1)] = segments[i];
            return true;
          }
          return p === segments[i];
        });
        if (fits) return { route: c.route, params };
      }
      return undefined;
    },
  };
}
