/*
 * Gives tests a small fixed data set and a real running service to use it on. Starting a server
 * makes its own data folder and, in the PostgreSQL run, its own database, then wraps the running
 * server with addresses, a clock control and a `close` that also clears up. Tests must therefore
 * call the wrapper's `close`, or the folder and database stay behind. The list of stored photo
 * names reads from whichever place that server uses, so the same test can run on both engines.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from '../app';
import type { Seed } from '../seed/SeedTypes';
import { freshDatabase, mediaNames } from './postgres';

// Two mosques in Kariakoo about 300 m apart, one in Arusha, one without a position.
export function smallSeed(): Seed {
  // Built anew on each call, so a test may change its copy. Records point at each other by id, so
  // renaming one means changing its users. The distances matter: `m-a` and `m-b` share a longitude
  // and differ by 0.0027° of latitude, about 300 m, and `sg-1` lies 0.0015°, about 170 m, south of
  // `m-b`. Weekdays count from Monday as 1: `l-weekly` falls on days 1 and 3, and its two
  // cancelled dates, 24 and 26 March 2025, are a Monday and a Wednesday. `l-last-friday` uses day
  // 5 with week -1, the last of the month.
  return {
    regions: [
      { id: 1, name: 'Dar es Salaam' },
      { id: 2, name: 'Arusha' },
    ],
    districts: [
      { id: 11, regionId: 1, name: 'Ilala' },
      { id: 21, regionId: 2, name: 'Arusha Mjini' },
    ],
    wards: [
      { id: 111, districtId: 11, name: 'Kariakoo' },
      { id: 211, districtId: 21, name: 'Kaloleni' },
    ],
    mosques: [
      {
        id: 'm-a',
        name: 'Msikiti A',
        address: 'Mtaa wa Msimbazi',
        wardId: 111,
        latitude: -6.8188,
        longitude: 39.2748,
        facilities: ['wudu'],
        jumuahTime: '12:45',
        khutbahLanguages: ['sw'],
        photos: [{ url: 'https://img.test/a-thumb.jpg', largeUrl: 'https://img.test/a.jpg' }],
        lastConfirmedAt: '2025-01-10T09:00:00+03:00',
      },
      {
        id: 'm-b',
        name: 'Msikiti B',
        wardId: 111,
        latitude: -6.8215,
        longitude: 39.2748,
        lastConfirmedAt: '2023-01-10T09:00:00+03:00',
      },
      { id: 'm/c', name: 'Msikiti C', wardId: 211, latitude: -3.3731, longitude: 36.6823 },
      { id: 'm-nowhere', name: 'Msikiti bila mahali' },
    ],
    scholars: [
      { id: 's-1', name: 'Sheikh Amani', verified: true, verifiedBy: 'BAKWATA', specializations: ['fiqh'] },
      { id: 's-2', name: 'Ustadh Bakari' },
    ],
    books: [
      { id: 'b-riyad', title: 'Riyāḍ aṣ-Ṣāliḥīn', titleAr: 'رياض الصالحين', subject: 'hadith' },
      { id: 'b-safina', title: 'Safinat an-Naja', subject: 'fiqh' },
    ],
    lessons: [
      {
        id: 'l-weekly',
        mosqueId: 'm-a',
        title: 'Fiqhi ya ibada',
        bookId: 'b-safina',
        scholarId: 's-1',
        subject: 'fiqh',
        schedules: [{ frequency: 'weekly', daysOfWeek: [1, 3], startTime: '16:30' }],
        occurrences: [
          { date: '2025-03-24', cancelled: true, note: 'Sheikh yuko safarini' },
          { date: '2025-03-26', cancelled: true },
        ],
      },
      {
        id: 'l-last-friday',
        mosqueId: 'm-b',
        title: 'Riyadh as-Salihin',
        bookId: 'b-riyad',
        scholarId: 's-2',
        substituteScholarId: 's-1',
        schedules: [{ frequency: 'monthly', daysOfWeek: [5], weekOfMonth: -1, startTime: '20:00' }],
      },
      {
        id: 'l-maghrib',
        mosqueId: 'm-a',
        title: 'Tafsiri baada ya Magharibi',
        scholarId: 's-1',
        schedules: [
          {
            frequency: 'weekly',
            daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
            anchor: 'prayer',
            prayer: 'maghrib',
            offsetMinutes: 15,
          },
        ],
      },
      {
        id: 'l-paused',
        mosqueId: 'm-a',
        title: 'Darsa iliyosimama',
        status: 'paused',
        schedules: [{ frequency: 'weekly', daysOfWeek: [1, 2, 3, 4, 5, 6, 7], startTime: '10:00' }],
      },
      {
        id: 'l-arusha',
        mosqueId: 'm/c',
        title: 'Riyadh Arusha',
        bookId: 'b-riyad',
        schedules: [{ frequency: 'once', date: '2025-03-25' }],
      },
    ],
    contributors: [
      { id: 'c-any', name: 'Any', email: 'any@test.tz', password: 'secret-1', photoUploads: 'contributors' },
      {
        id: 'c-mgr',
        name: 'Manager',
        phone: '+255 712 345 678',
        password: 'secret-1',
        managedMosqueIds: ['m-a'],
      },
      { id: 'c-2fa', name: 'Two', email: 'two@test.tz', password: 'secret-1', twoFactor: true },
    ],
    suggestions: [
      {
        id: 'sg-1',
        contributorId: 'c-any',
        name: 'Pending near B',
        latitude: -6.823,
        longitude: 39.2748,
        status: 'pending_review',
        createdAt: '2025-03-01T08:00:00Z',
      },
      {
        id: 'sg-2',
        contributorId: 'c-any',
        name: 'Published',
        latitude: -6.9,
        longitude: 39.3,
        status: 'published',
        mosqueId: 'm-b',
        createdAt: '2025-03-02T08:00:00Z',
      },
      {
        id: 'sg-3',
        contributorId: 'c-any',
        name: 'Rejected',
        latitude: -6.95,
        longitude: 39.3,
        status: 'rejected',
        createdAt: '2025-03-03T08:00:00Z',
      },
    ],
  };
}

/**
 * A running server plus what a test needs around it: the base of its API addresses, and the folder
 * and database to look into directly.
 */
export interface TestServer extends RunningServer {
  api: string;
  dataDir: string;
  /** Its PostgreSQL database, when the run puts test servers on PostgreSQL. */
  databaseUrl?: string;
  /** Fixes the service's clock. */
  setNow(iso: string): Promise<void>;
}

/** Whether this test run puts its test servers on PostgreSQL (the service's tests run on both). */
export const onPostgres = process.env.NUVORA_TEST_ENGINE === 'postgres';

/**
 * Starts the service on a free port over a fresh data folder (and a fresh PostgreSQL database in
 * the run on PostgreSQL); close removes them.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvora-service-'));
  // A database is made only when the caller names none. For a caller's own one `database` stays
  // undefined, so `close` leaves it in place; that lets a test start a second server over the same
  // data.
  const database = onPostgres && !options.databaseUrl ? await freshDatabase() : undefined;
  const databaseUrl = options.databaseUrl ?? database?.url;
  // The order decides who wins: `options` may replace the port, seed and test flag above it, but
  // not the folder and database below it. The folder must be the one made here, since `close`
  // deletes it.
  const server = await startServer({
    port: 0,
    seed: smallSeed(),
    test: true,
    ...options,
    dataDir,
    databaseUrl,
  });
  // Port 0 asks the system for a free port, so the real number is known only from the started
  // server.
  const base = `http://127.0.0.1:${server.port}`;
  // `url` and `close` stand after the spread so that they replace the server's own.
  return {
    ...server,
    url: base,
    api: `${base}/api/v1`,
    dataDir,
    databaseUrl,
    async setNow(iso: string) {
      const res = await fetch(`${base}/__test/clock`, { method: 'POST', body: JSON.stringify({ now: iso }) });
      // Failing here keeps a test from going on with the wrong time and breaking later for no
      // visible reason.
      if (!res.ok) throw new Error(`clock: ${res.status}`);
    },
    async close() {
      // The server stops first, so it no longer uses the database and folder when they are
      // removed; PostgreSQL normally refuses to drop a database that still has connections.
      await server.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The names of the photo files the server keeps: its uploads folder, or its table on PostgreSQL. */
export async function storedFiles(server: TestServer): Promise<string[]> {
  // Decided by this server's database, not by `onPostgres`, so a server given its own
  // `databaseUrl` is also read from the right place.
  if (server.databaseUrl) return mediaNames(server.databaseUrl);
  // Entries carry only their own name and parent, so the path is joined and the uploads folder
  // with its separator cut off: `<dataDir>/uploads/thumb/x.webp` becomes `thumb/x.webp`. Folders
  // are dropped, and sorting gives tests a fixed order to compare.
  return readdirSync(join(server.dataDir, 'uploads'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(join(server.dataDir, 'uploads').length + 1))
    .sort();
}

/** A 2 × 2 PNG that decodes. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000000970485973000003e8000003e801b5' +
    '7b526b0000001149444154089963e08fb1e78fb16780500011e602a904e678f60000000049454e44ae426082',
  'hex',
);
