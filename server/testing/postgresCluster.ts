import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** The database every test database is copied from: the extensions are in it, no tables. */
export const TEMPLATE_DATABASE = 'nuvora_template';
/** Where the tests find the cluster: an admin URL of its `postgres` database. */
export const TEST_PG_URL = 'NUVORA_TEST_PG_URL';

export interface PostgresCluster {
  /** Admin URL (user postgres, database postgres). */
  url: string;
  stop(): void;
}

/** The newest installed server's bin folder, or undefined when PostgreSQL is not installed. */
export function postgresBinDir(): string | undefined {
  const given = process.env.NUVORA_PG_BIN;
  if (given) return existsSync(join(given, 'initdb')) ? given : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * A throwaway cluster in a temporary folder on a free loopback port, with the template database
 * made. PostgreSQL refuses to run as root, so as root it runs as the `postgres` user.
 */
export async function startPostgresCluster(binDir: string): Promise<PostgresCluster> {
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'nuvora-pg-'));
  const asOwner = (cmd: string, args: string[]) => {
    const [file, argv] = root
      ? ['runuser', ['-u', 'postgres', '--', join(binDir, cmd), ...args]]
      : [join(binDir, cmd), args];
    return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const stop = () => {
    try {
      asOwner('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Not running (it never started, or it is already gone): the folder still goes.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // C collation: text sorts by code point, as SQLite's does, so both engines give the same order.
    asOwner('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--lc-collate=C',
      '--no-sync',
      '--no-instructions',
    ]);
    let port = 0;
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      // Throwaway data: durability settings off, room for many pools of parallel test files.
      const settings = [
        `-c port=${port}`,
        '-c listen_addresses=127.0.0.1',
        `-c unix_socket_directories=${dir}`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=600',
        '-c shared_buffers=128MB',
      ].join(' ');
      try {
        asOwner('pg_ctl', ['-D', data, '-l', log, '-o', settings, '-w', '-t', '120', 'start']);
        break;
      } catch (error) {
        // Someone else took the port between the probe and the start.
        if (attempt >= 2) throw error;
      }
    }
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    await makeTemplate(url);
    return { url, stop };
  } catch (error) {
    const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
    stop();
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    const detail = stderr || (error instanceof Error ? error.message : String(error));
    throw new Error(`Could not start a test PostgreSQL cluster: ${detail}\n${tail}`);
  }
}

/** Makes the template database with PostGIS, pg_trgm and unaccent, unless it is there already. */
export async function makeTemplate(adminUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE_DATABASE]);
    if (found.rowCount) return;
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  } finally {
    await admin.end();
  }
  const template = new pg.Client({ connectionString: databaseUrl(adminUrl, TEMPLATE_DATABASE) });
  await template.connect();
  try {
    await template.query('CREATE EXTENSION IF NOT EXISTS postgis');
    await template.query('CREATE EXTENSION IF NOT EXISTS pg_trgm');
    await template.query('CREATE EXTENSION IF NOT EXISTS unaccent');
  } finally {
    await template.end();
  }
}

/** A new database copied from the template; gives its URL. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE} STRATEGY FILE_COPY`);
  } finally {
    await admin.end();
  }
  return databaseUrl(adminUrl, name);
}

/** The same server's URL for another database. */
export function databaseUrl(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/**
 * Vitest's global setup: a cluster for the run, its URL in NUVORA_TEST_PG_URL (also for processes
 * the tests start), removed when the run ends however it ends. A URL already in the environment is
 * used as it is. Without PostgreSQL the PostgreSQL half of the tests is skipped, except on CI.
 */
export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env[TEST_PG_URL]) {
    await makeTemplate(process.env[TEST_PG_URL]);
    return undefined;
  }
  const binDir = postgresBinDir();
  if (!binDir) {
    const text =
      'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb): the PostgreSQL tests are skipped. ' +
      'As root, `make test` installs it (postgresql, postgresql-15-postgis-3).';
    if (process.env.CI) throw new Error(text);
    console.warn(text);
    return undefined;
  }
  const cluster = await startPostgresCluster(binDir);
  process.env[TEST_PG_URL] = cluster.url;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    cluster.stop();
  };
  // An interrupted run still takes its cluster with it.
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  return stop;
}
