/*
 * Fires more requests than a limit allows at a real server and compares how many got each status.
 * Small builders make the raw requests, burst sends them, and tally reduces the statuses to
 * counts, since which request of a burst gets through is not fixed. Tests outside the worker group
 * start a server of their own, so no count carries over. The worker tests share one spawned
 * service instead, and the second of them needs the process and port that the first one set.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { apiClient } from './testing/client';
import { PNG, smallSeed, startTestServer, type TestServer } from './testing/fixture';
import { burst, multipartBody, type RawRequest } from './testing/raw';

// Each limit under a burst: every request of it released at one moment, as many as pass the limit.

const JSON_TYPE = { 'content-type': 'application/json' };

function signIn(login: string, password: string): RawRequest {
  return {
    method: 'POST',
    path: '/api/v1/auth/token',
    headers: JSON_TYPE,
    body: JSON.stringify({ login, password }),
  };
}

const REPORT: RawRequest = {
  method: 'POST',
  path: '/api/v1/reports',
  headers: JSON_TYPE,
  body: JSON.stringify({ mosque_id: 'm-a', kind: 'wrong_time' }),
};

/**
 * Name and latitude vary with i, so the 25 sent below run from -5 to -5.24 and no two are alike.
 */
function suggestion(token: string, i: number): RawRequest {
  return {
    method: 'POST',
    path: '/api/v1/mosques/suggestions',
    headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
    body: JSON.stringify({
      name: `Msikiti ${i}`,
      latitude: -5 - i / 100,
      longitude: 39,
      confirm_not_duplicate: true,
    }),
  };
}

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

const servers: TestServer[] = [];
/**
 * Registers each server for the closing hook below, so a failed assertion does not leave one
 * running.
 */
async function fresh(): Promise<TestServer> {
  const server = await startTestServer();
  servers.push(server);
  return server;
}

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

describe('limits under a burst', () => {
  // Each row holds a name, a function that makes the requests, and the expected counts. The
  // sign-in rows are sized to meet one limit at a time: 12 tries with one login stop after 5, well
  // below the client's 20, while 30 tries with 30 different logins never reach 5 for one login and
  // stop at the client's 20.
  it.each([
    [
      'five failed sign-ins per login and client a minute',
      async () => Array.from({ length: 12 }, () => signIn('any@test.tz', 'wrong')),
      { 422: 5, 429: 7 },
    ],
    [
      'twenty failed sign-ins per client a minute',
      async () => Array.from({ length: 30 }, (_, i) => signIn(`nobody${i}@test.tz`, 'wrong')),
      { 422: 20, 429: 10 },
    ],
    [
      'ten reports per client in ten minutes',
      async () => Array.from({ length: 15 }, () => REPORT),
      { 201: 10, 429: 5 },
    ],
    [
      'twenty suggestions per contributor an hour',
      async (server: TestServer) => {
        // The token has to come from the same server that will count the suggestions.
        const token = await apiClient(() => server).signIn('any@test.tz');
        return Array.from({ length: 25 }, (_, i) => suggestion(token, i));
      },
      { 201: 20, 429: 5 },
    ],
  ])('holds %s', async (_, requests, expected) => {
    // A server for each row: on a shared one, the failed sign-ins of the first row would use up
    // part of the second row's 20.
    const server = await fresh();
    expect(tally(await burst(server.port, await requests(server)))).toEqual(expected);
  });

  it('keeps the right password out after a burst of wrong ones', async () => {
    const server = await fresh();
    await burst(
      server.port,
      Array.from({ length: 50 }, () => signIn('any@test.tz', 'wrong')),
    );
    // 429 rather than 200 shows that the limit holds even when the password is right.
    expect(await burst(server.port, [signIn('any@test.tz', 'secret-1')])).toEqual([429]);
  });
});

describe('what does not count', () => {
  it('counts no successful sign-in as a failure', async () => {
    const server = await fresh();
    const statuses: number[] = [];
    // 25 is above both the 5 per login and the 20 per client that failures are allowed.
    for (let i = 0; i < 25; i++)
      statuses.push(...(await burst(server.port, [signIn('any@test.tz', 'secret-1')])));
    expect(tally(statuses)).toEqual({ 200: 25 });
  });

  it('counts no refused report', async () => {
    const server = await fresh();
    const bad = { ...REPORT, body: JSON.stringify({ mosque_id: 'm-a', kind: 'nonsense' }) };
    // One after another: in a burst, attempts still under way hold their place against the limit.
    const refused: number[] = [];
    for (let i = 0; i < 12; i++) refused.push(...(await burst(server.port, [bad])));
    expect(tally(refused)).toEqual({ 422: 12 });
    // All ten places are still free after 12 refusals; had those counted, some of these would get
    // 429.
    expect(
      tally(
        await burst(
          server.port,
          Array.from({ length: 10 }, () => REPORT),
        ),
      ),
    ).toEqual({ 201: 10 });
  });
});

describe('across worker processes', () => {
  // Made while the tests are collected, before the first one runs; it holds both the seed file and
  // the service's data.
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvora-workers-'));
  let child: ChildProcess | undefined;
  let port = 0;

  afterAll(() => {
    child?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds the report limit for requests spread over three workers', async () => {
    const seedFile = join(dataDir, 'seed.json');
    writeFileSync(seedFile, JSON.stringify(smallSeed()));
    // PORT 0 lets the system pick a free port, which is then read from the output. That is why
    // standard output is piped, while errors go straight to the test's own.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        NUVORA_WORKERS: '3',
        NUVORA_DATA_DIR: dataDir,
        NUVORA_SEED: seedFile,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = proc;
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      proc.stdout?.on('data', (c: Buffer) => {
        // Output may arrive cut at any point, so the pieces are joined before the search.
        out += c.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // Ends the wait at once if the service stops before it listens; once the promise has
      // resolved, this rejection has no effect.
      proc.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
    port = Number(new URL(url).port);
    // The count has to be common to the three workers: with 10 allowed in each, up to all 30 would
    // pass.
    expect(
      tally(
        await burst(
          port,
          Array.from({ length: 30 }, () => REPORT),
        ),
      ),
    ).toEqual({ 201: 10, 429: 20 });
  }, 30_000);

  it('replaces a worker that dies', async () => {
    // Its workers run main.ts too; tsx has a child of its own besides.
    const workers = () =>
      execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child?.pid)])
        .toString()
        .split('\n')
        .filter((line) => line.includes('main.ts'))
        .map((line) => Number.parseInt(line, 10));
    const before = workers();
    expect(before).toHaveLength(3);
    // SIGKILL cannot be caught, so the worker gets no chance to close down in order.
    process.kill(before[0], 'SIGKILL');
    await expect
      .poll(
        () => {
          // Both conditions matter: the length alone is also 3 while the killed worker is still
          // listed.
          const now = workers();
          return now.length === 3 && !now.includes(before[0]);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // A failed fetch becomes a string in place of its status, so the comparison shows every
    // failure instead of the first one ending Promise.all.
    const statuses = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`http://127.0.0.1:${port}/api/v1/regions`, { signal: AbortSignal.timeout(10_000) }).then(
          (r) => r.status,
          (e) => String(e),
        ),
      ),
    );
    expect(statuses).toEqual(Array(10).fill(200));
  }, 30_000);
});

describe('photos per contributor', () => {
  const BOUNDARY = 'nuvora-limit';
  const photoRequest = (token: string): RawRequest => ({
    method: 'POST',
    path: '/api/v1/mosques/m-a/photos',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body: multipartBody(BOUNDARY, {}, [{ field: 'photo', name: 'p.png', data: PNG }]),
  });

  it('holds the allowance in a burst, a suggestion photos counted', async () => {
    // The allowance is lowered to 5: the suggestion's 2 photos leave 3, so of 4 single uploads 3
    // pass and 1 gets 429.
    const server = await startTestServer({ limits: { photoUploads: 5 } });
    servers.push(server);
    const client = apiClient(() => server);
    const token = await client.signIn('0712345678');
    const form = new FormData();
    for (const key of ['name', 'latitude', 'longitude', 'confirm_not_duplicate'] as const)
      form.append(
        key,
        { name: 'Msikiti wa Picha', latitude: '-5.5', longitude: '39', confirm_not_duplicate: '1' }[key],
      );
    for (let i = 0; i < 2; i++) form.append('photos[]', new Blob([new Uint8Array(PNG)]), `p${i}.png`);
    expect((await client.multipart('/mosques/suggestions', form, token)).status).toBe(201);
    expect(
      tally(
        await burst(
          server.port,
          Array.from({ length: 4 }, () => photoRequest(token)),
        ),
      ),
    ).toEqual({
      201: 3,
      429: 1,
    });
    // Another contributor has an allowance of their own.
    const other = await client.signIn('any@test.tz');
    expect(await burst(server.port, [photoRequest(other)])).toEqual([201]);
  });
});
