/*
 * Turns the constant tables of places, books, scholars and mosques into one Seed whose dates are
 * counted from a chosen day. The place tables come first, because mosques and suggestions look up
 * ward ids in them; lessons are built from the finished mosques, scholars and books. Variety among
 * mosques comes from remainders of their position in the table, and the random source here sets
 * only their confirmation dates. Some records name others by fixed ids such as msk-mtoro or c-1,
 * so changing a slug or an id means changing those too.
 */
import { fileURLToPath } from 'node:url';
import { BOOKS } from './data/books';
import { addDays, eastAfricaDateTime, eastAfricaToday, FACILITIES } from './data/codes';
import { CITY_CENTRES, MOSQUES } from './data/mosques';
import { REGIONS } from './data/places';
import { Random } from './data/random';
import { SCHOLARS } from './data/scholars';
import { demoLessons } from './demoLessons';
import type {
  Seed,
  SeedBook,
  SeedContributor,
  SeedDistrict,
  SeedMosque,
  SeedPhoto,
  SeedRegion,
  SeedReport,
  SeedScholar,
  SeedSuggestion,
  SeedWard,
} from './SeedTypes';

export const DEMO_PASSWORD = 'nuvora-demo';

export const DEMO_LOGINS = {
  contributor: 'contributor@nuvora.test',
  manager: 'manager@nuvora.test',
  moderator: 'moderator@nuvora.test',
  twoStep: 'twostep@nuvora.test',
} as const;

/** The two mosques the demo manager looks after. */
export const MANAGED_MOSQUE_IDS = ['msk-mtoro', 'msk-ijumaa-malindi'] as const;

export interface DemoOptions {
  /** East Africa date the demo is built around; today by default. */
  readonly today?: string;
}

/**
 * Resolved against this module's own URL, so the paths are absolute and hold from any working
 * directory.
 */
const PHOTO_FILES = [1, 2, 3, 4, 5, 6].map((n) =>
  fileURLToPath(new URL(`./photos/mosque-${n}.png`, import.meta.url)),
);

export interface PlaceTables {
  readonly regions: SeedRegion[];
  readonly districts: SeedDistrict[];
  readonly wards: SeedWard[];
  /** Ward id by "region/district/ward". */
  readonly wardIds: ReadonlyMap<string, number>;
}

/** Region ids 1..31 in list order; a district is region × 100 + n, a ward district × 100 + n. */
export function placeTables(): PlaceTables {
  const regions: SeedRegion[] = [];
  const districts: SeedDistrict[] = [];
  const wards: SeedWard[] = [];
  const wardIds = new Map<string, number>();
  // Ids follow list position, so an entry added anywhere but at the end renumbers those after it.
  // demoSuggestions relies on region 2 and district 201.
  REGIONS.forEach((region, r) => {
    const regionId = r + 1;
    regions.push({ id: regionId, name: region.name });
    region.districts.forEach((district, d) => {
      const districtId = regionId * 100 + d + 1;
      districts.push({ id: districtId, regionId, name: district.name });
      district.wards.forEach((ward, w) => {
        // The third ward of district 201 gets 201 × 100 + 3 = 20103. The 101st would get 20201,
        // the id of the first ward of district 202, so a district must stay at 100 wards or fewer.
        const wardId = districtId * 100 + w + 1;
        wards.push({ id: wardId, districtId, name: ward });
        // Keyed by the full path, so equal ward names in different districts stay apart.
        wardIds.set(`${region.name}/${district.name}/${ward}`, wardId);
      });
    });
  });
  return { regions, districts, wards, wardIds };
}

/**
 * Ids come from the slug, so books can be reordered freely, unlike scholars, whose ids come from
 * their position.
 */
export function demoBooks(): SeedBook[] {
  return BOOKS.map((b) => ({
    id: `bk-${b.slug}`,
    title: b.title,
    titleAr: b.titleAr,
    ...(b.titleSw ? { titleSw: b.titleSw } : {}),
    author: b.author,
    subject: b.subject,
  }));
}

/**
 * Numbers scholars by list position from sh-1. The arrays are copied because the table's are
 * read-only and the seed's are not.
 */
function demoScholars(): SeedScholar[] {
  return SCHOLARS.map((s, i) => ({
    id: `sh-${i + 1}`,
    name: s.name,
    verified: s.verifiedBy !== undefined,
    ...(s.verifiedBy ? { verifiedBy: s.verifiedBy } : {}),
    ...(s.bio ? { bio: s.bio } : {}),
    specializations: [...s.specializations],
    languages: [...s.languages],
  }));
}

const KHUTBAH_LANGUAGES: readonly string[][] = [['sw'], ['sw', 'ar'], ['ar', 'sw'], ['sw', 'en'], ['ar']];
const JUMUAH_TIMES = ['12:30', '12:45', '13:00', '13:15'];
const DESCRIPTIONS = [
  'Msikiti wenye madrasa ya watoto kila jioni.',
  'Kuna sehemu ya wanawake ghorofa ya juu.',
  'Msikiti wa zamani uliokarabatiwa hivi karibuni.',
  'Karibu na kituo cha daladala.',
];

/**
 * The index drives each variant through its own remainder, so gaps fall on different mosques and
 * sometimes meet: index 3 is both stale (3 % 7 = 3) and without Friday prayer (3 % 4 = 3). One
 * random number is drawn per mosque in table order, so inserting a mosque also shifts the
 * confirmation dates of those after it.
 */
function demoMosques(today: string, wardIds: ReadonlyMap<string, number>, random: Random): SeedMosque[] {
  return MOSQUES.map((data, i) => {
    const region = CITY_CENTRES[data.city].region;
    // Undefined when the names are not in the place lists; the ward and district are then written
    // as text instead of an id.
    const wardId = wardIds.get(`${region}/${data.district}/${data.ward}`);
    // Every ninth mosque has no known position yet; the manager's mosques always have one.
    const id = `msk-${data.slug}`;
    // The cast is needed because includes on the literal tuple would not accept a plain string.
    const positioned = i % 9 !== 4 || (MANAGED_MOSQUE_IDS as readonly string[]).includes(id);
    // A stale mosque is dated 400 to 700 days back, well past a year, and the others 3 to 200.
    const stale = i % 7 === 3;
    // Indexes ending in 9 get none. The others lose each code where i + f divides by 3, but code i
    // % 7 is kept: index 0 would drop codes 0, 3 and 6, and keeps 0, leaving 0, 1, 2, 4 and 5.
    const facilities =
      i % 10 === 9 ? [] : FACILITIES.filter((_, f) => (i + f) % 3 !== 0 || f === i % FACILITIES.length);
    // Index 10 gets 1 + 10 % 3 = 2 photos, starting at 10 % 6 = 4, so mosque-5.png and
    // mosque-6.png. The wrap by list length keeps the index valid for any mosque.
    const photos: SeedPhoto[] =
      i % 5 === 0
        ? Array.from({ length: 1 + (i % 3) }, (_, p) => ({ file: PHOTO_FILES[(i + p) % PHOTO_FILES.length] }))
        : [];
    // Optional fields are spread in only when they have a value, so an absent one is a missing
    // key. Friday time and khutbah languages use the same test and must change together.
    const mosque: SeedMosque = {
      id,
      name: data.name,
      ...(data.altNames ? { altNames: [...data.altNames] } : {}),
      ...(i % 11 === 6 ? {} : { address: data.address }),
      ...(wardId !== undefined ? { wardId } : { ward: data.ward, district: data.district }),
      ...(positioned ? { latitude: data.latitude, longitude: data.longitude } : {}),
      facilities,
      ...(i % 4 === 3 ? {} : { jumuahTime: JUMUAH_TIMES[i % JUMUAH_TIMES.length] }),
      khutbahLanguages: i % 4 === 3 ? [] : [...KHUTBAH_LANGUAGES[i % KHUTBAH_LANGUAGES.length]],
      ...(i % 3 === 2
        ? {}
        : {
            contactPhone: `+255 7${12 + (i % 80)} ${String(100 + i * 7).slice(-3)} ${String(400 + i * 13).slice(-3)}`,
          }),
      ...(i % 6 === 1 ? { description: DESCRIPTIONS[i % DESCRIPTIONS.length] } : {}),
      photos,
      lastConfirmedAt: eastAfricaDateTime(
        addDays(today, stale ? -400 - random.int(0, 300) : -random.int(3, 200)),
      ),
    };
    return mosque;
  });
}

/**
 * Each login shows a different set of rights. demoSuggestions names c-1 and c-2 as senders, so
 * those ids must stay.
 */
function demoContributors(): SeedContributor[] {
  return [
    {
      id: 'c-1',
      name: 'Amina Mchangiaji',
      email: DEMO_LOGINS.contributor,
      phone: '+255712000001',
      password: DEMO_PASSWORD,
      photoUploads: 'contributors',
    },
    {
      id: 'c-2',
      name: 'Juma Msimamizi',
      email: DEMO_LOGINS.manager,
      phone: '+255712000002',
      password: DEMO_PASSWORD,
      photoUploads: 'managers',
      managedMosqueIds: [...MANAGED_MOSQUE_IDS],
    },
    {
      id: 'c-3',
      name: 'Halima Hatua Mbili',
      email: DEMO_LOGINS.twoStep,
      password: DEMO_PASSWORD,
      photoUploads: 'managers',
      twoFactor: true,
    },
    {
      id: 'c-4',
      name: 'Rehema Msimamizi wa Maudhui',
      email: DEMO_LOGINS.moderator,
      password: DEMO_PASSWORD,
      photoUploads: 'managers',
      moderator: true,
    },
  ];
}

/**
 * Covers all three statuses. A published entry names the mosque it became, so that slug must
 * remain in the mosque table.
 */
function demoSuggestions(today: string, wardIds: ReadonlyMap<string, number>): SeedSuggestion[] {
  // The second entry of REGIONS under the numbering of placeTables; the 201 below is that region's
  // first district.
  const darId = 2;
  const kariakoo = wardIds.get('Dar es Salaam/Ilala/Kariakoo');
  return [
    {
      id: 'sg-1',
      contributorId: 'c-1',
      name: 'Msikiti wa Mnazi Mmoja',
      address: 'Karibu na viwanja vya Mnazi Mmoja',
      // Within 200 m of Msikiti wa Mtoro, so the nearby check has something pending to report.
      latitude: -6.8192,
      longitude: 39.2751,
      regionId: darId,
      districtId: 201,
      ...(kariakoo !== undefined ? { wardId: kariakoo } : {}),
      description: 'Msikiti mdogo wa mtaa, swala tano zote.',
      status: 'pending_review',
      createdAt: eastAfricaDateTime(addDays(today, -2), '18:20'),
    },
    {
      id: 'sg-2',
      contributorId: 'c-1',
      name: 'Msikiti wa Vijibweni',
      address: 'Vijibweni',
      latitude: -6.8502,
      longitude: 39.3049,
      regionId: darId,
      status: 'published',
      mosqueId: 'msk-vijibweni',
      createdAt: eastAfricaDateTime(addDays(today, -40), '10:05'),
    },
    {
      id: 'sg-3',
      contributorId: 'c-1',
      name: 'Msikiti wa Shamba',
      latitude: -6.7702,
      longitude: 39.1802,
      status: 'rejected',
      createdAt: eastAfricaDateTime(addDays(today, -75), '07:45'),
    },
    {
      id: 'sg-4',
      contributorId: 'c-1',
      name: 'Masjid Nuur Goba',
      latitude: -6.7301,
      longitude: 39.1603,
      status: 'pending_review',
      createdAt: eastAfricaDateTime(addDays(today, -1), '08:10'),
    },
    {
      id: 'sg-5',
      contributorId: 'c-2',
      name: 'Msikiti wa Kariakoo Mpya',
      address: 'Mtaa wa Msimbazi',
      latitude: -6.8187,
      longitude: 39.2745,
      status: 'published',
      mosqueId: 'msk-mtoro',
      createdAt: eastAfricaDateTime(addDays(today, -300), '12:00'),
    },
  ];
}

/**
 * One report concerns a mosque alone and one a lesson. The lesson id is written by hand, so it
 * must match an id that demoLessons gives.
 */
function demoReports(today: string): SeedReport[] {
  return [
    {
      id: 'rp-1',
      mosqueId: 'msk-kitumbini',
      kind: 'wrong_location',
      message: 'Pini iko upande mwingine wa barabara.',
      createdAt: eastAfricaDateTime(addDays(today, -5)),
    },
    {
      id: 'rp-2',
      mosqueId: 'msk-mtoro',
      lessonId: 'ls-1',
      kind: 'wrong_time',
      message: 'Darsa sasa inaanza baada ya Isha.',
      contact: '+255712345678',
      createdAt: eastAfricaDateTime(addDays(today, -1)),
    },
  ];
}

/** The demo data, built around today's East Africa date so there is always something to show. */
export function demoSeed(options: DemoOptions = {}): Seed {
  // Read once, so all dates count from the same day even if midnight passes during the build.
  const today = options.today ?? eastAfricaToday();
  // Created on each call, not once for the module: a shared source would carry on its sequence,
  // and a second build for the same day would differ from the first.
  const random = new Random(20_251_219);
  const places = placeTables();
  const mosques = demoMosques(today, places.wardIds, random);
  const scholars = demoScholars();
  const books = demoBooks();
  return {
    regions: places.regions,
    districts: places.districts,
    wards: places.wards,
    mosques,
    scholars,
    books,
    lessons: demoLessons(today, mosques, scholars, books),
    contributors: demoContributors(),
    suggestions: demoSuggestions(today, places.wardIds),
    reports: demoReports(today),
  };
}
