/*
 * Provokes faults against servers run in the test process and checks the status, the message and
 * what is left on disk. Many cases share `server`, so whatever they lock or plant in its database
 * has to be undone before they end; cases that need other settings or spoil their files start a
 * server of their own. A second SQLite connection to the same file serves to hold the write lock
 * or to add a trigger that makes one kind of row fail. Photo cases compare the list of uploaded
 * files before and after, as a refused or failed upload must leave none.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import { apiClient } from './testing/client';
import { consoleSeed } from './testing/consoleSeed';
import { PNG, smallSeed, startTestServer, type TestServer } from './testing/fixture';
import { burst, type RawRequest } from './testing/raw';
import { halfSent } from './testing/service';

// Faults a careless or hostile client, or the machine, brings: each with the small fixture that
// shows it.

let server: TestServer;
/**
 * The client takes a function because `server` is assigned only in `beforeAll`, after this line
 * has run.
 */
const { send, multipart, signIn } = apiClient(() => server);
let manager: string;

beforeAll(async () => {
  // A body may pause for 300 ms and take 1,500 ms in all, short enough to run into both limits
  // within a test. The limits hold for all uploads to this server.
  server = await startTestServer({ limits: { bodyIdleMs: 300, bodyTotalMs: 1_500 } });
  manager = await signIn('0712345678');
});
afterAll(async () => {
  await server.close();
});

/**
 * The blob carries no type and the name stays photo.png whatever the data is, so neither tells the
 * server what was sent.
 */
function photoForm(data: Buffer): FormData {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(data)]), 'photo.png');
  return form;
}

/**
 * Names without their folder, from `uploads` and the folders below it. A stored photo has the same
 * name for its large and its thumb file, so it appears twice.
 */
const uploads = (dataDir: string) =>
  readdirSync(join(dataDir, 'uploads'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);

describe('pictures that are not photos', () => {
  // One colour throughout, which PNG packs into very few bytes for its pixels.
  const flat = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#0f5c3f' } });
  // The first has 16,000,000 pixels, over the 12,000,000 allowed for deep samples. The second has
  // 9,000,000, within the 50,000,000 for 8-bit colour, but above 4,000,000 pixels a file needs at
  // least 1/64 byte for each: 140,625 bytes, more than its 125 KB.
  it.each([
    ['16-bit, 16 MP', () => flat(4000, 4000).toColourspace('rgb16').png().toBuffer(), 'tooManyPixels'],
    ['8-bit, 9 MP in 125 KB', () => flat(3000, 3000).png().toBuffer(), 'tooManyPixels'],
    [
      'two frames',
      async () => {
        // Two tiny frames are enough: the number of frames is looked at before the number of
        // pixels.
        const frame = (c: string) =>
          sharp({ create: { width: 8, height: 8, channels: 3, background: c } })
            .png()
            .toBuffer();
        return sharp([await frame('#f00'), await frame('#00f')], { join: { animated: true } })
          .webp()
          .toBuffer();
      },
      'animated',
    ],
    ['a still 2 × 2', async () => PNG, undefined],
  ])(
    '%s',
    async (_, make, refusal) => {
      const before = uploads(server.dataDir).length;
      const { status, body } = await multipart('/mosques/m-a/photos', photoForm(await make()), manager);
      // An undefined refusal marks the picture that must be accepted, which shows that a small
      // size alone is no reason to refuse.
      if (!refusal) {
        expect(status).toBe(201);
        return;
      }
      expect(status).toBe(422);
      expect(body.errors.photo[0]).toBe(
        {
          tooManyPixels: 'Picha hii ina pikseli nyingi mno. Tuma picha kama inavyopigwa na kamera ya simu.',
          animated: 'Picha inayocheza haipokelewi; tuma picha tulivu.',
        }[refusal],
      );
      expect(uploads(server.dataDir)).toHaveLength(before);
    },
    20_000,
  );
});

describe('a body that stops arriving', () => {
  // The bytes are neither JSON nor a multipart body, but the 408 has to come before that matters,
  // since the rest never arrives.
  it.each([
    ['a report', '/api/v1/reports', { 'content-type': 'application/json' }],
    ['a photo', '/api/v1/mosques/m-a/photos', { 'content-type': 'multipart/form-data; boundary=x' }],
  ])('is a 408 for %s, and its connection closes', async (_, path, headers) => {
    const stalled = await halfSent(
      server.port,
      path,
      { ...headers, authorization: `Bearer ${manager}` },
      Buffer.alloc(4096, 'a'),
    );
    expect(await stalled.answer).toBe(408);
    // The socket may be closed already by the time the answer is read. Waiting for an event that
    // has passed would hang, so `destroyed` is looked at first.
    await new Promise<void>((done) =>
      stalled.socket.destroyed ? done() : stalled.socket.on('close', () => done()),
    );
  });

  it('is a 408 when it trickles past the time in all', async () => {
    const body = Buffer.from(JSON.stringify({ mosque_id: 'm-a', kind: 'wrong_time' }));
    // A space each 100 ms stays below the idle limit of 300 ms, so only the limit of 1,500 ms in
    // all can end this request.
    const slow = await halfSent(server.port, '/api/v1/reports', { 'content-type': 'application/json' }, body);
    // A byte now and then keeps it from going idle, never whole.
    const drip = setInterval(() => slow.socket.write(' '), 100);
    try {
      expect(await slow.answer).toBe(408);
    } finally {
      // Stopped even when the check fails, or the timer would go on writing to the socket during
      // later cases.
      clearInterval(drip);
    }
  });
});

describe('control characters', () => {
  const report = (fields: Record<string, string>) =>
    send('POST', '/reports', { mosque_id: 'm-a', kind: 'other', ...fields });
  // A field of one line refuses even a tab, while a message of several lines takes tab, carriage
  // return and line feed but not DEL or ESC. An undefined field name marks the input that must be
  // accepted.
  it.each([
    ['NUL in one line', { contact: 'a\u0000@test.tz' }, 'contact'],
    ['a tab in one line', { contact: 'a\t@test.tz', message: 'x' }, 'contact'],
    ['DEL in lines', { message: 'Saa\u007f' }, 'message'],
    ['ESC in lines', { message: 'Saa \u001b[31m' }, 'message'],
    ['tab and line ends in lines', { message: 'Saa\tmbili\r\nmchana' }, undefined],
  ])('%s', async (_, fields, field) => {
    const { status, body } = await report(fields);
    if (!field) {
      expect(status).toBe(201);
      return;
    }
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual(['Maandishi haya yana herufi za udhibiti zisizoruhusiwa.']);
  });

  it.each([
    [
      'a suggestion',
      'POST',
      '/mosques/suggestions',
      { name: 'Msikiti\u0007', latitude: -6.8, longitude: 39.2 },
      'name',
    ],
    [
      "a mosque's description in the console",
      'PATCH',
      '/console/mosques/m-a',
      { description: 'Karibu\u0000' },
      'description',
    ],
    [
      "a mosque's other names in the console",
      'PATCH',
      '/console/mosques/m-a',
      { alt_names: ['Jina\u001b'] },
      'alt_names',
    ],
  ])('in %s', async (_, method, path, json, field) => {
    const { body } = await send(method, path, json, manager);
    // The error stands under the field's own name even for an entry of a list: `alt_names`,
    // without an index.
    expect(body.errors?.[field]).toEqual(['Maandishi haya yana herufi za udhibiti zisizoruhusiwa.']);
  });
});

describe('sign-in attempts', () => {
  // Hides the outer `signIn` within this suite: it only describes a failing request for `burst`
  // and sends nothing.
  const signIn = (login: string): RawRequest => ({
    method: 'POST',
    path: '/api/v1/auth/token',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'wrong' }),
  });

  it('count one phone number however it is written', async () => {
    // A server of its own, so no attempts from other cases are counted.
    const s = await startTestServer();
    try {
      const spellings = [
        '0712000002',
        '+255712000002',
        '712000002',
        '0712-000-002',
        '255 712 000 002',
        '+255 712 000002',
        '0712 000 002',
      ];
      const statuses = await burst(s.port, spellings.map(signIn));
      // Seven spellings less the five attempts allowed leaves two answers of 429. A spelling
      // counted as a number of its own would leave fewer.
      expect(statuses.filter((x) => x === 429)).toHaveLength(spellings.length - 5);
    } finally {
      await s.close();
    }
  });

  it.each([
    // trusted proxies, X-Forwarded-For of six requests, 422s expected (5 per login and client)
    ['none: every request is the proxy', [], (i: number) => `10.0.0.${i}`, 5],
    ['the proxy: each client its own', ['127.0.0.1'], (i: number) => `10.0.0.${i}`, 6],
    [
      'the proxy: a forged left entry is not the client',
      ['127.0.0.1'],
      (i: number) => `10.0.0.${i}, 10.9.9.9`,
      5,
    ],
  ])('behind a proxy, trusting %s', async (_, trustProxy, forwarded, failures) => {
    const s = await startTestServer({ trustProxy });
    try {
      // These headers replace those of `signIn` as a whole, which is why the content type is given
      // again.
      const requests = Array.from({ length: 6 }, (_, i) => ({
        ...signIn('any@test.tz'),
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded(i) },
      }));
      const statuses = await burst(s.port, requests);
      expect(statuses.filter((x) => x === 422)).toHaveLength(failures);
    } finally {
      await s.close();
    }
  });
});

describe('the database held by another writer', () => {
  it('answers writes 503 with Retry-After after a short wait, and reads as usual', async () => {
    const other = new Database(join(server.dataDir, 'nuvora-service.db'));
    other.pragma('busy_timeout = 0');
    // Takes SQLite's write lock at once, without changing anything. Other connections can still
    // read but not write.
    other.exec('BEGIN IMMEDIATE');
    try {
      // Records the order in which the answers arrive. A server that blocked its only thread while
      // waiting for the lock would answer the read last.
      const order: string[] = [];
      const write = fetch(`${server.api}/reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-language': 'en' },
        body: JSON.stringify({ mosque_id: 'm-a', kind: 'wrong_time' }),
      }).then((res) => {
        order.push('write');
        return res;
      });
      // Asked while the write waits for the lock, a read is answered before it gives up.
      const read = fetch(`${server.api}/mosques/m-a`).then((res) => {
        order.push('read');
        return res;
      });
      const [res, readRes] = await Promise.all([write, read]);
      expect(readRes.status).toBe(200);
      expect(order).toEqual(['read', 'write']);
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toBe('1');
      expect((await res.json()).message).toBe('The service is busy. Try again shortly.');
    } finally {
      // Gives the lock back before the last check, where the same report must now succeed.
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await send('POST', '/reports', { mosque_id: 'm-a', kind: 'wrong_time' })).status).toBe(201);
  });
});

describe('a photo whose row is not written', () => {
  it('leaves no file behind', async () => {
    const other = new Database(join(server.dataDir, 'nuvora-service.db'));
    // Makes the insert of a photo's row fail. `withStoredPhotos` writes the files before the rows,
    // so they exist by then and have to be removed again.
    other.exec(
      "CREATE TRIGGER refuse_photos BEFORE INSERT ON photos BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    try {
      const before = uploads(server.dataDir).length;
      expect((await multipart('/mosques/m-a/photos', photoForm(PNG), manager)).status).toBe(500);
      expect(uploads(server.dataDir)).toHaveLength(before);
    } finally {
      // The trigger is stored in the shared database file; left there, it would make later photo
      // uploads to this server fail.
      other.exec('DROP TRIGGER refuse_photos');
      other.close();
    }
  });
});

// A small file system of its own needs mount, which only the superuser may call.
describe.skipIf(process.getuid?.() !== 0)('a full disk', () => {
  let dir: string;
  let full: TestServer | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvora-full-'));
    // A file system of 3 MB in memory, so filling it does not touch the machine's own disk.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', dir]);
    const running = await startServer({ port: 0, seed: smallSeed(), test: true, dataDir: dir });
    // Put together by hand, as the server has to run in the mounted folder. The clock is not
    // needed in this suite, so `setNow` does nothing.
    full = {
      ...running,
      url: `http://127.0.0.1:${running.port}`,
      api: `http://127.0.0.1:${running.port}/api/v1`,
      dataDir: dir,
      setNow: async () => undefined,
    };
  });
  afterAll(async () => {
    await full?.close();
    // The server is closed first, because a file system with open files cannot be unmounted; only
    // then can the folder itself be removed.
    execFileSync('umount', [dir]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a photo 507 in the request language, keeps no file of it, and reads on', async () => {
    const client = apiClient(() => full as TestServer);
    const token = await client.signIn('0712345678');
    // Noise hardly compresses, so the sizes made of this picture do not fit into what is left on
    // the disk. A flat picture might.
    const photo = await sharp({
      create: {
        width: 1200,
        height: 900,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg()
      .toBuffer();
    // Everything left but a few kilobytes goes to one file.
    const filler = join(dir, 'filler');
    // `df` prints a heading and then the free bytes, hence the second line.
    const free = Number(execFileSync('df', ['--output=avail', '-B1', dir]).toString().split('\n')[1]);
    // Leaves about 16,384 bytes. `Math.max` covers a disk with less than that free, since
    // `Buffer.alloc` throws on a negative size.
    writeFileSync(filler, Buffer.alloc(Math.max(free - 16 * 1024, 0)));
    const before = uploads(dir).length;
    for (const [lang, message] of [
      ['sw', 'Hifadhi ya seva imejaa. Jaribu tena baadaye.'],
      ['en', 'The storage is full. Try again later.'],
    ]) {
      const res = await fetch(`${full?.api}/mosques/m-a/photos`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'accept-language': lang },
        body: photoForm(photo),
      });
      expect(res.status).toBe(507);
      expect((await res.json()).message).toBe(message);
    }
    expect(uploads(dir)).toHaveLength(before);
    expect((await client.get('/regions')).status).toBe(200);
    // With room again the same photo is taken, without a restart.
    rmSync(filler);
    expect((await client.multipart('/mosques/m-a/photos', photoForm(photo), token)).status).toBe(201);
  });
});

describe('the database file removed or replaced under the service', () => {
  it.each([
    ['removed', (file: string) => rmSync(file)],
    [
      'replaced by a copy',
      (file: string) => {
        // Copying and then renaming puts a different file with the same content at the same path,
        // while the server still has the old one open.
        copyFileSync(file, `${file}.copy`);
        renameSync(`${file}.copy`, file);
      },
    ],
  ])('%s: writes are refused with 503 and one line naming the file, reads go on', async (_, change) => {
    const s = await startTestServer();
    // Keeps the expected error out of the test output and records it, so the lines can be counted
    // below.
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const file = join(s.dataDir, 'nuvora-service.db');
      change(file);
      const report = () =>
        fetch(`${s.api}/reports`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-language': 'en' },
          body: JSON.stringify({ mosque_id: 'm-a', kind: 'wrong_time' }),
        });
      // Two writes, both refused, so the count below can show that the second adds no further
      // line.
      for (const res of [await report(), await report()]) {
        expect(res.status).toBe(503);
        expect((await res.json()).message).toBe(
          'The service cannot store anything right now. Try again later.',
        );
      }
      expect((await fetch(`${s.api}/regions`)).status).toBe(200);
      expect(said.mock.calls.map((c) => String(c[0])).filter((m) => m.includes(file))).toHaveLength(1);
    } finally {
      said.mockRestore();
      await s.close();
    }
  });

  it('is never made anew by a worker', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvora-worker-'));
    try {
      // The folder is empty but a `databaseIdentity` is given, so the start has to fail with the
      // path of the file instead of creating one.
      await expect(
        startServer({ port: 0, dataDir: dir, seed: smallSeed(), databaseIdentity: '1:1' }),
      ).rejects.toThrow(join(dir, 'nuvora-service.db'));
      expect(existsSync(join(dir, 'nuvora-service.db'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a console decision whose audit row cannot be written', () => {
  it.each([
    ['approving', 'approve'],
    ['rejecting', 'reject'],
  ])('%s a photo takes no effect, keeps its files, and can be done again', async (_, decision) => {
    const s = await startTestServer({ seed: consoleSeed() });
    const client = apiClient(() => s);
    try {
      const sent = await client.multipart(
        '/mosques/m-a/photos',
        photoForm(PNG),
        await client.signIn('any@test.tz'),
      );
      expect(sent.body.data.pending).toBe(true);
      const id: string = sent.body.data.id;
      const moderator = await client.signIn('mod@test.tz');
      const files = uploads(s.dataDir);
      const other = new Database(join(s.dataDir, 'nuvora-service.db'));
      // Lets the decision itself go ahead but fails the audit row that belongs to it.
      other.exec(
        "CREATE TRIGGER refuse_audit BEFORE INSERT ON audit BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
      try {
        expect(
          (await client.send('POST', `/console/photos/${id}/${decision}`, undefined, moderator)).status,
        ).toBe(500);
      } finally {
        other.exec('DROP TRIGGER refuse_audit');
        other.close();
      }
      const waiting = await client.send('GET', '/console/photos?status=pending', undefined, moderator);
      // Still waiting after the 500: the decision was undone along with its audit row.
      expect(waiting.body.data.map((p: { id: string }) => p.id)).toContain(id);
      // Also when rejecting, the files must stay until the decision holds, or a waiting photo
      // would have nothing to show.
      expect(uploads(s.dataDir)).toEqual(files);
      expect(
        (await client.send('POST', `/console/photos/${id}/${decision}`, undefined, moderator)).status,
      ).toBe(200);
      const audit = await client.send('GET', '/console/audit', undefined, moderator);
      // Exactly one row, from the second attempt; the failed one left none.
      expect(
        audit.body.data.filter((a: { action: string }) => a.action === `photo.${decision}`),
      ).toHaveLength(1);
      // A rejected photo loses two files, its large size and its thumb.
      if (decision === 'reject') expect(uploads(s.dataDir)).toHaveLength(files.length - 2);
    } finally {
      await s.close();
    }
  });
});

describe('photo files no row names', () => {
  it('are removed at the next start, and nothing else is', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nuvora-sweep-'));
    try {
      // The first start serves to store a real photo, whose files have a row and must survive the
      // second start.
      let running = await startServer({ port: 0, dataDir: dir, seed: smallSeed(), test: true });
      const api = `http://127.0.0.1:${running.port}/api/v1`;
      const token = await (
        await fetch(`${api}/auth/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: '0712345678', password: 'secret-1' }),
        })
      ).json();
      const form = photoForm(PNG);
      const kept = await fetch(`${api}/mosques/m-a/photos`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token.data.token}` },
        body: form,
      });
      expect(kept.status).toBe(201);
      await running.close();
      // What a crash between a file and its row leaves, and a file of someone else's.
      const orphan = `${'ab'.repeat(12)}.webp`;
      // The name has the form `storePhoto` gives, 24 hex digits and `.webp`, so by its name alone
      // it could be a photo. Only the missing row tells it apart.
      writeFileSync(join(dir, 'uploads', orphan), 'x');
      writeFileSync(join(dir, 'uploads', 'thumb', orphan), '');
      writeFileSync(join(dir, 'uploads', 'notes.txt'), 'mine');
      const before = uploads(dir);
      running = await startServer({ port: 0, dataDir: dir, seed: smallSeed(), test: true });
      // Closed as soon as it has started, so the removal has to be done by the time both calls
      // have finished.
      await running.close();
      // The filter takes out both orphan entries, as `uploads` gives the same name for the large
      // file and the thumb. Both lists are sorted because the order of a folder listing is not
      // relied on.
      expect(uploads(dir).sort()).toEqual(before.filter((f) => f !== orphan).sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
