/*
 * Runs the service as a real child process and checks how it ends, replaces workers and reports
 * trouble with its files. Most cases start it through `service`, which lists it for disposal after
 * the case. The stop cases hold uploads half sent, so the signal arrives while requests are under
 * way, then finish them or leave them hanging. They run once with a single process and once with
 * two workers, as both must behave alike.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PNG } from './testing/fixture';
import { multipartBody } from './testing/raw';
import { halfSent, refused, runService, type ServiceProcess, spawnService } from './testing/service';

// The service as an operator runs it: stopped for a restart, its workers killed, a bad data folder.

// Each case starts a service of its own (tsx compiles it anew), which on a loaded machine takes a
// while: the cases get a minute.
const started: ServiceProcess[] = [];
afterEach(async () => {
  // `splice` empties the list, so the next case does not dispose of these again.
  await Promise.all(started.splice(0).map((s) => s.dispose()));
});
async function service(env: Record<string, string>): Promise<ServiceProcess> {
  const s = await spawnService(env);
  started.push(s);
  return s;
}

const REPORT = Buffer.from(
  JSON.stringify({ mosque_id: 'm-a', kind: 'wrong_time', message: 'x'.repeat(400) }),
);
const JSON_HEAD = { 'content-type': 'application/json' };

/**
 * A valid report of which a part is held back: it gets its 201 only once `finish` sends the rest.
 */
function report(port: number) {
  return halfSent(port, '/api/v1/reports', JSON_HEAD, REPORT);
}

/** A manager's photo of a mosque, half sent. */
async function photo(port: number) {
  const signIn = await fetch(`http://127.0.0.1:${port}/api/v1/auth/token`, {
    method: 'POST',
    headers: JSON_HEAD,
    body: JSON.stringify({ login: '0712345678', password: 'secret-1' }),
  });
  const { token } = ((await signIn.json()) as { data: { token: string } }).data;
  // The header and the body must name the same boundary, or the parts cannot be found.
  const boundary = 'nuvora-stop';
  return halfSent(
    port,
    '/api/v1/mosques/m-a/photos',
    { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    multipartBody(boundary, {}, [{ field: 'photo', name: 'p.png', data: PNG }]),
  );
}

/** A connection that asked for something, had its answer, and stays open for more. */
function idleKeepAlive(port: number): Promise<{ closed: Promise<void> }> {
  // No `Connection` header is needed: HTTP/1.1 keeps a connection open unless told otherwise.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // A socket error without a listener would be thrown and end the test run; `close` follows it
    // anyway.
    socket.on('error', () => undefined);
    // `closed` is wrapped in an object because resolving with the bare promise would wait for the
    // connection to close.
    socket.once('data', () => resolve({ closed }));
    socket.write('GET /api/v1/regions HTTP/1.1\r\nhost: localhost\r\n\r\n');
  });
}

async function untilRefused(port: number): Promise<void> {
  await expect.poll(() => refused(port), { timeout: 10_000 }).toBe(true);
}

/** The worker processes of a service (tsx has a child of its own besides). */
function workersOf(s: ServiceProcess): number[] {
  // Lists the direct children without a heading line. `parseInt` skips the leading spaces and
  // stops after the pid, so "  4242 node main.ts" gives 4242.
  return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(s.proc.pid)])
    .toString()
    .split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number.parseInt(line, 10));
}

const MODES = [
  ['one process', '1'],
  ['a primary and two workers', '2'],
] as const;

describe('a stop signal', () => {
  it.each(MODES)(
    'lets uploads under way finish and closes idle connections (%s)',
    async (_, workers) => {
      const s = await service({ NUVORA_WORKERS: workers });
      const idle = await idleKeepAlive(s.port);
      const uploads = await Promise.all([...Array.from({ length: 3 }, () => report(s.port)), photo(s.port)]);
      s.proc.kill('SIGTERM');
      // New connections are refused from here on, so the uploads below finish on connections
      // opened before the signal.
      await untilRefused(s.port);
      // The idle one goes while the uploads still wait for their last bytes.
      await idle.closed;
      // The missing bytes are sent only now, after the stop has begun, and all four uploads must
      // still be stored.
      expect(await Promise.all(uploads.map((u) => u.finish()))).toEqual([201, 201, 201, 201]);
      expect(await s.exited).toBe(0);
    },
    60_000,
  );

  it.each(MODES)(
    'ends at once on a second signal (%s)',
    async (_, workers) => {
      // A grace of 600 s is far longer than the minute the case has, so only the second signal can
      // end the service in time.
      const s = await service({ NUVORA_WORKERS: workers, NUVORA_SHUTDOWN_GRACE_S: '600' });
      const stalled = await report(s.port);
      s.proc.kill('SIGTERM');
      // Shows that the first signal was acted on. Two signals of one kind sent back to back may
      // merge into one while the first is pending.
      await untilRefused(s.port);
      s.proc.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      // Undefined means the connection ended without an answer.
      expect(await stalled.answer).toBeUndefined();
    },
    60_000,
  );

  it.each(MODES)(
    'ends what is left when the grace is over (%s)',
    async (_, workers) => {
      // Half a second of grace, and the upload is never finished, so the service has to end it by
      // itself. SIGINT is used here in place of the SIGTERM of the other cases.
      const s = await service({ NUVORA_WORKERS: workers, NUVORA_SHUTDOWN_GRACE_S: '0.5' });
      const stalled = await report(s.port);
      s.proc.kill('SIGINT');
      expect(await s.exited).toBe(0);
      expect(await stalled.answer).toBeUndefined();
    },
    60_000,
  );
});

describe('workers', () => {
  it('answers on the same port again after every worker died at once', async () => {
    const s = await service({ NUVORA_WORKERS: '3' });
    const workers = workersOf(s);
    expect(workers).toHaveLength(3);
    for (const pid of workers) process.kill(pid, 'SIGKILL');
    // A failed or timed-out request counts as status 0, so polling goes on while no worker
    // answers.
    await expect
      .poll(
        () =>
          fetch(`http://127.0.0.1:${s.port}/api/v1/regions`, { signal: AbortSignal.timeout(2_000) }).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 20_000 },
      )
      .toBe(200);
  }, 60_000);
});

describe('the database file removed under workers', () => {
  it('replaces no worker that dies, naming the file, and the others refuse writes', async () => {
    const s = await service({ NUVORA_WORKERS: '2' });
    const [first] = workersOf(s);
    const file = join(s.dataDir, 'data', 'nuvora-service.db');
    // Removed before the worker is killed, so the file is already gone when the service decides
    // about a replacement.
    rmSync(file);
    process.kill(first, 'SIGKILL');
    await expect
      .poll(() => s.stderr(), { timeout: 10_000 })
      .toContain(`Not replacing the worker: the database file ${file}`);
    // Checked after the message has appeared, when the decision is made: of two workers, the
    // surviving one is left.
    expect(workersOf(s)).toHaveLength(1);
    const res = await fetch(`http://127.0.0.1:${s.port}/api/v1/reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mosque_id: 'm-a', kind: 'wrong_time' }),
    });
    expect(res.status).toBe(503);
  }, 60_000);
});

describe('a data folder it cannot use', () => {
  const root = process.getuid?.() === 0;
  // A folder cannot be made below a plain file, not even by the superuser, so these cases need no
  // skipping for root.
  const belowAFile = (base: string) => {
    writeFileSync(join(base, 'file'), '');
    return join(base, 'file', 'data');
  };
  it.each([
    ['below a file', '1', belowAFile],
    ['below a file, with workers', '2', belowAFile],
    [
      'read-only',
      '1',
      (base: string) => {
        const dir = join(base, 'ro');
        mkdirSync(dir);
        chmodSync(dir, 0o555);
        return dir;
      },
    ],
  ])(
    'is named in one line, and the service exits 1 (%s)',
    async (what, workers, make) => {
      // The owner of every file writes anywhere.
      if (what === 'read-only' && root) return;
      const base = mkdtempSync(join(tmpdir(), 'nuvora-folder-'));
      try {
        const dir = make(base);
        // Started with `runService` and not `service`, as this process is expected to exit and
        // never to be ready.
        const { exited, stderr } = runService({ PORT: '0', NUVORA_WORKERS: workers, NUVORA_DATA_DIR: dir });
        expect(await exited).toBe(1);
        const lines = stderr().trim().split('\n');
        // One line only: a stack trace or a second report from a worker would fail here.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(dir);
        expect(lines[0]).toMatch(/cannot be used: .+/);
      } finally {
        chmodSync(base, 0o755);
        rmSync(base, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
