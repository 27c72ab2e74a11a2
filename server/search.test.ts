/*
 * Starts one server on a seeded fixture and sends it real search requests, checking which ids come
 * back and in what order. Most cases go through search, which insists on status 200, and ids,
 * which reduces an answer to the ids of one kind; refused queries call get directly. The server is
 * shared by all the tests, so the rename near the end stays in force for whatever runs after it,
 * and new cases that need the old name must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SearchText } from '../src/helpers/SearchText';
import { SAME_WORDS } from '../src/test/searchSpellings';
import type { Seed } from './seed/SeedTypes';
import { apiClient, type Body } from './testing/client';
import { startTestServer, type TestServer } from './testing/fixture';

// The search against a small fixture: every spelling variant, a typo, a prefix, marks, what must
// not be found, and the refused queries.

const KARIAKOO = { latitude: -6.819, longitude: 39.275 };

/**
 * Several rows exist to be left out or to settle an order: a paused and an ended lesson, a sheikh
 * and a book without lessons, and a mosque without a position. Masjid Nurani lies closest of all,
 * so it shows whether a better match outranks a shorter distance. Adding rows with similar names
 * can change the expected lists below.
 */
function searchSeed(): Seed {
  // Moves only the latitude, so distances grow with dLat: 0.001 of a degree is about 111 m, and
  // 0.2 about 22 km.
  const at = (dLat: number) => ({ latitude: KARIAKOO.latitude + dLat, longitude: KARIAKOO.longitude });
  // Shared by the lessons; l-ended copies its rule and adds an end date long past, so that date is
  // what sets it apart from a running lesson.
  const weekly = [{ frequency: 'weekly' as const, daysOfWeek: [1, 3], startTime: '16:30' }];
  return {
    regions: [{ id: 1, name: 'Dar es Salaam' }],
    districts: [{ id: 11, regionId: 1, name: 'Ilala' }],
    wards: [{ id: 111, districtId: 11, name: 'Kariakoo' }],
    mosques: [
      { id: 'm-mtoro', name: 'Msikiti wa Mtoro', wardId: 111, ...at(0.001) },
      { id: 'm-nuur-near', name: 'Masjid Nuur', wardId: 111, ...at(0.01) },
      { id: 'm-nuur-far', name: 'Masjid Nuur', wardId: 111, ...at(0.2) },
      { id: 'm-nurani', name: 'Masjid Nurani', wardId: 111, ...at(0.0005) },
      { id: 'm-quba', name: 'Masjid Qubaa', altNames: ['Msikiti wa Kuba'], ...at(0.05) },
      { id: 'm-nowhere', name: 'Msikiti wa Mwembeni' },
    ],
    scholars: [
      { id: 's-hamisi', name: 'Sheikh Hamisi Bakari', verified: true },
      { id: 's-omar', name: 'Shaykh Omar Kombo' },
      { id: 's-paused', name: 'Sheikh Rashidi Paused' },
      { id: 's-idle', name: 'Sheikh Hamisi Idle' },
    ],
    books: [
      { id: 'b-kathir', title: 'Tafsir Ibn Kathir', titleAr: 'تفسير ابن كثير', subject: 'tafsir' },
      { id: 'b-waraqat', title: 'al-Waraqāt', author: 'al-Juwayni', subject: 'usul' },
      { id: 'b-quran', title: 'Qur’an: Tajwid', subject: 'quran' },
      { id: 'b-unused', title: 'Kitab Unused' },
    ],
    lessons: [
      {
        id: 'l-kathir-near',
        mosqueId: 'm-mtoro',
        title: 'Tafsiri ya Kurani',
        bookId: 'b-kathir',
        scholarId: 's-hamisi',
        schedules: weekly,
      },
      {
        id: 'l-kathir-far',
        mosqueId: 'm-nuur-far',
        title: 'Darsa ya Tafsir',
        bookId: 'b-kathir',
        scholarId: 's-omar',
        schedules: weekly,
      },
      {
        id: 'l-waraqat',
        mosqueId: 'm-quba',
        title: 'Usul al-Fiqh',
        bookId: 'b-waraqat',
        scholarId: 's-omar',
        schedules: weekly,
      },
      {
        id: 'l-quran',
        mosqueId: 'm-nuur-near',
        title: 'Hifdh',
        bookId: 'b-quran',
        scholarId: 's-hamisi',
        schedules: weekly,
      },
      {
        id: 'l-paused',
        mosqueId: 'm-mtoro',
        title: 'Darsa Iliyosimama',
        scholarId: 's-paused',
        status: 'paused',
        schedules: weekly,
      },
      {
        id: 'l-ended',
        mosqueId: 'm-mtoro',
        title: 'Darsa Iliyokwisha',
        schedules: [{ ...weekly[0], endsOn: '2020-01-01' }],
      },
    ],
    contributors: [
      { id: 'c-mod', name: 'Moderator', email: 'mod@test.tz', password: 'secret-1', moderator: true },
    ],
    suggestions: [
      {
        id: 'sg-hidden',
        contributorId: 'c-mod',
        name: 'Msikiti wa Siri',
        latitude: KARIAKOO.latitude,
        longitude: KARIAKOO.longitude,
        status: 'pending_review',
      },
    ],
  };
}

let server: TestServer;
/**
 * The client gets a function and not the server itself, because server is still unset when this
 * line runs and is filled in by beforeAll.
 */
const { get, send, signIn } = apiClient(() => server);

beforeAll(async () => {
  server = await startTestServer({ seed: searchSeed() });
});
afterAll(() => server.close());

/**
 * Begins with an ampersand because it is appended straight after q.
 */
const near = `&latitude=${KARIAKOO.latitude}&longitude=${KARIAKOO.longitude}`;

/**
 * Encoding matters here, as the queries hold spaces, apostrophes and letters with marks. Pass ''
 * as extra to search without a position.
 */
async function search(q: string, extra = near): Promise<Body> {
  const res = await get(`/search?q=${encodeURIComponent(q)}${extra}`);
  expect(res.status).toBe(200);
  return res.body;
}

type Kind = 'mosques' | 'scholars' | 'lessons' | 'books';
/**
 * A lesson result wraps the lesson beside its mosque, so its id sits one level deeper than in the
 * other kinds.
 */
const idOf = (kind: Kind, item: Body): string => (kind === 'lessons' ? item.lesson.id : item.id);
const ids = (body: Body, kind: Kind): string[] => body.data[kind].map((item: Body) => idOf(kind, item));

describe('GET /search', () => {
  it.each<[string, Kind, string[]]>([
    // Spelling variants of one word.
    ['Masjid Mtoro', 'mosques', ['m-mtoro']],
    ['msikiti wa mtoro', 'mosques', ['m-mtoro']],
    ['shekhe hamisi', 'scholars', ['s-hamisi']],
    ['shaikh omar', 'scholars', ['s-omar']],
    ['ibnu kathiir', 'books', ['b-kathir']],
    ['bin kathiyr', 'books', ['b-kathir']],
    ['el-waraqaat', 'books', ['b-waraqat']],
    ['l-Waraqat', 'books', ['b-waraqat']],
    ['Quran', 'books', ['b-quran']],
    ['kurani tajwid', 'books', ['b-quran']],
    ['msikiti wa kuba', 'mosques', ['m-quba']],
    // Marks, a prefix, a typo.
    ['al-Waraqāt', 'books', ['b-waraqat']],
    ['waraq', 'books', ['b-waraqat']],
    ['shek ham', 'scholars', ['s-hamisi']],
    ['tafsri ibn kathir', 'books', ['b-kathir']],
    ['juwayni', 'books', ['b-waraqat']],
    // A lesson is found by its own title and by its book's.
    ['ibnu kathiir', 'lessons', ['l-kathir-near', 'l-kathir-far']],
    ['tafsiri kurani', 'lessons', ['l-kathir-near']],
    // Nearest first among equal matches; an exact word before a prefix.
    ['masjid nuur', 'mosques', ['m-nuur-near', 'm-nuur-far', 'm-nurani']],
    ['tafsir', 'lessons', ['l-kathir-near', 'l-kathir-far']],
  ])('"%s" finds %s %j', async (q, kind, expected) => {
    // Compares whole lists in order, so an extra hit fails as much as a missing one. For "masjid
    // nuur" the two exact names come first, at about 1.1 km and 22 km, and m-nurani last although
    // it is only some 55 m away, since it matches by prefix.
    expect(ids(await search(q), kind)).toEqual(expected);
  });

  // The third entry is the reason shown in the test's title; the callback does not use it.
  it.each<[string, Kind, string]>([
    ['siri', 'mosques', 'a suggestion not yet published'],
    ['iliyosimama', 'lessons', 'a paused lesson'],
    ['iliyokwisha', 'lessons', 'a lesson whose rules have ended'],
    ['rashidi', 'scholars', 'a sheikh whose only lesson is paused'],
    ['sheikh idle', 'scholars', 'a sheikh who teaches nothing'],
    ['unused', 'books', 'a book no lesson teaches'],
    ['mtor', 'books', 'a mosque asked among the books'],
    ['bkr', 'scholars', 'a typo in a word under five letters'],
  ])('"%s" finds no %s: %s', async (q, kind) => {
    // Only the asked kind must be empty; the same query may well find something of another kind.
    expect(ids(await search(q), kind)).toEqual([]);
  });

  it('answers each kind in the shape the app reads, with distances from the position', async () => {
    const body = await search('hamisi');
    expect(body.meta).toEqual({ q: 'hamisi' });
    // An exact comparison: a field added to the answer fails it. It also shows that s-idle, a
    // Hamisi too, is left out for having no lesson.
    expect(body.data.scholars).toEqual([{ id: 's-hamisi', name: 'Sheikh Hamisi Bakari', verified: true }]);
    const lessons = (await search('kurani')).data.lessons;
    // Only the first hit is checked, as another lesson may match through the title of its book.
    expect(lessons[0]).toMatchObject({
      lesson: { id: 'l-kathir-near', title: 'Tafsiri ya Kurani', book: { id: 'b-kathir' } },
      mosque: { id: 'm-mtoro', name: 'Msikiti wa Mtoro' },
    });
    // The mosque lies 0.001 of a degree from the position, about 111 m, so 100 is a floor just
    // under the true distance.
    expect(lessons[0].mosque.distance_m).toBeGreaterThan(100);
    const books = (await search('kathir')).data.books;
    expect(books).toEqual([
      expect.objectContaining({ id: 'b-kathir', title: 'Tafsir Ibn Kathir', lesson_count: 2 }),
    ]);
    const mosques = (await search('mtoro', '')).data.mosques;
    // Without a position the distance is null, not 0. The count of 3 takes in the paused and the
    // ended lesson of this mosque, while the next session can come only from the running one.
    expect(mosques[0]).toMatchObject({ id: 'm-mtoro', distance_m: null, lesson_count: 3 });
    // As in the nearby list: its next session, of a lesson that is held.
    expect(mosques[0].next_session).toMatchObject({ lesson_id: 'l-kathir-near', cancelled: false });
  });

  it('without a position, equal matches come by name; the limit cuts every list', async () => {
    // Masjid and msikiti count as the same word, so all six mosques match equally and are ordered
    // by name. The two called Masjid Nuur tie even there, and m-nuur-far comes first although it
    // is seeded second.
    expect(ids(await search('msikiti', ''), 'mosques')).toEqual([
      'm-nurani',
      'm-nuur-far',
      'm-nuur-near',
      'm-quba',
      'm-mtoro',
      'm-nowhere',
    ]);
    // The cut comes after sorting by distance: the two nearest remain, at about 55 m and 111 m.
    // Cutting the list by name would have kept m-nuur-far instead of m-mtoro.
    expect(ids(await search('msikiti', `${near}&limit=2`), 'mosques')).toEqual(['m-nurani', 'm-mtoro']);
  });

  // The third query is one letter between two typographic apostrophes: three characters as sent,
  // but too short once the marks are not counted. The run of 101 letters is one over the limit,
  // and 0 and 51 lie just outside 1 to 50.
  it.each<[string, string, string]>([
    ['q=', 'q', 'Andika angalau herufi 2.'],
    ['q=a', 'q', 'Andika angalau herufi 2.'],
    ['q=%E2%80%99a%E2%80%99', 'q', 'Andika angalau herufi 2.'],
    [`q=${'a'.repeat(101)}`, 'q', 'Utafutaji usizidi herufi 100.'],
    ['q=nuur&limit=0', 'limit', 'Kikomo kiwe kati ya 1 na 50.'],
    ['q=nuur&limit=51', 'limit', 'Kikomo kiwe kati ya 1 na 50.'],
    ['q=nuur&latitude=100&longitude=39', 'latitude', 'Latitudo inahitajika (−90 hadi 90).'],
  ])('%s is refused with a message for %s', async (query, field, message) => {
    // Uses get because search would already fail on the status. No language is asked for, so the
    // messages come in Swahili.
    const res = await get(`/search?${query}`);
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toEqual([message]);
  });

  it('says the refusal in English when asked', async () => {
    const res = await get('/search?q=a', { 'accept-language': 'en' });
    expect(res.body.errors.q).toEqual(['Type at least 2 letters.']);
  });

  // The accepted side of the limit whose refusal at 101 is tested above.
  it('a hundred characters are searched', async () => {
    expect((await get(`/search?q=${'a'.repeat(100)}`)).status).toBe(200);
  });

  it('finds a mosque by its new name right after the console renames it', async () => {
    // Asked before, so its answer is kept: the change must void it.
    expect(ids(await search('qubaa'), 'mosques')).toEqual(['m-quba']);
    // The rename goes through the console, so it needs the token of the seeded moderator.
    const token = await signIn('mod@test.tz');
    const res = await send('PATCH', '/console/mosques/m-quba', { name: 'Msikiti wa Mchikichini' }, token);
    expect(res.status).toBe(200);
    expect(ids(await search('mchikichini'), 'mosques')).toEqual(['m-quba']);
    // Its alternative name stays; the old name has gone.
    expect(ids(await search('kuba'), 'mosques')).toEqual(['m-quba']);
    // "kuba" still matches through the alternative name, but "qubaa" is not a spelling of that
    // word, so it must find nothing once the old name is gone.
    expect(ids(await search('qubaa'), 'mosques')).toEqual([]);
    // Its lesson and that lesson's sheikh and book are still found.
    expect(ids(await search('waraqat'), 'books')).toEqual(['b-waraqat']);
    // Omar also teaches at m-nuur-far, so this sheikh has a second lesson apart from the one at
    // the renamed mosque.
    expect(ids(await search('omar kombo'), 'scholars')).toEqual(['s-omar']);
  });
});

describe('the folding the app shares', () => {
  it.each(SAME_WORDS)('"%s" and "%s" find the same things', async (a, b) => {
    // Guards the comparison below: two spellings that both folded to no words would agree without
    // showing anything.
    expect(SearchText.words(a).length).toBeGreaterThan(0);
    const [x, y] = await Promise.all([search(a), search(b)]);
    // Compares the complete data, with order and distances and not just ids, so both spellings
    // must rank alike too.
    expect(x.data).toEqual(y.data);
  });
});
