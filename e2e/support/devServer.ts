import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface DevServer {
  /** The origin, without a trailing slash: "http://127.0.0.1:41234". */
  readonly url: string;
  readonly vite: ViteDevServer;
  close(): Promise<void>;
}

/** Vite's dev server for the repository, in-process, on a free loopback port. */
export async function startDevServer(): Promise<DevServer> {
  const vite = await createServer({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') {
    await vite.close();
    throw new Error('The dev server has no TCP address');
  }
  return { url: `http://127.0.0.1:${address.port}`, vite, close: () => vite.close() };
}
