// Arbitrary JSON into every reader: none may throw, and the two cached answers must read back unchanged.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppDownload, AppRelease } from './AppRelease';
import { AuthUser, ManagedMosque } from './AuthUser';
import { BookLessons } from './BookLessons';
import { BookRef } from './BookRef';
import { Json, type JsonObject, type JsonValue } from './Json';
import { LessonDetail } from './LessonDetail';
import { LessonSummary } from './LessonSummary';
import { MosqueDetail } from './MosqueDetail';
import { MosquePhoto } from './MosquePhoto';
import { MosqueSummary } from './MosqueSummary';
import { MySuggestion } from './MySuggestion';
import { NearbyLesson } from './NearbyLesson';
import { NearbyMosque } from './NearbyMosque';
import { NearbyMosquesResult } from './NearbyMosquesResult';
import { PhotoUploadResult } from './PhotoUploadResult';
import { Place } from './Place';
import { PossibleDuplicates } from './PossibleDuplicates';
import { PrayerTimes } from './PrayerTimes';
import { ReportResult } from './ReportResult';
import { Schedule } from './Schedule';
import { ScholarLesson } from './ScholarLesson';
import { ScholarProfile } from './ScholarProfile';
import { ScholarRef } from './ScholarRef';
import { Session } from './Session';
import { SignInResult } from './SignInResult';
import { SuggestionResult } from './SuggestionResult';
import { TodayItem } from './TodayItem';
import { TodayResult } from './TodayResult';

/**
 * The static methods the model classes share. The class itself fits this type, not an instance,
 * and the results are unknown because the loop over the readers never looks at them.
 */
interface Reader {
  fromJson(json: JsonObject): unknown;
  fromJsonOrNull(value: JsonValue | undefined): unknown;
}

/**
 * Listed by hand: a new model is exercised only once it is added here, and the keys it reads
 * belong in KEYS as well.
 */
const READERS: Record<string, Reader> = {
  AppDownload,
  AppRelease,
  AuthUser,
  ManagedMosque,
  BookLessons,
  BookRef,
  LessonDetail,
  LessonSummary,
  MosqueDetail,
  MosquePhoto,
  MosqueSummary,
  MySuggestion,
  NearbyLesson,
  NearbyMosque,
  NearbyMosquesResult,
  PhotoUploadResult,
  Place,
  PossibleDuplicates,
  PrayerTimes,
  ReportResult,
  Schedule,
  ScholarLesson,
  ScholarProfile,
  ScholarRef,
  Session,
  SignInResult,
  SuggestionResult,
  TodayItem,
  TodayResult,
};

// Every key any reader looks at, so generated objects hit real members with wrong kinds of values.
const KEYS = [
  'id',
  'name',
  'title',
  'title_ar',
  'title_sw',
  'author',
  'subject',
  'lesson_count',
  'book',
  'scholar',
  'substitute_scholar',
  'language',
  'audience',
  'level',
  'status',
  'current_position',
  'schedules',
  'frequency',
  'days_of_week',
  'week_of_month',
  'date',
  'anchor',
  'start_time',
  'prayer',
  'offset_minutes',
  'duration_minutes',
  'starts_on',
  'ends_on',
  'lesson_id',
  'lesson_title',
  'starts_at',
  'cancelled',
  'note',
  'verified',
  'notes',
  'mosque',
  'share_url',
  'upcoming',
  'lesson',
  'next_session',
  'session',
  'data',
  'meta',
  'radius_m',
  'count',
  'results',
  'verified_by',
  'bio',
  'specializations',
  'languages',
  'lessons',
  'address',
  'ward',
  'district',
  'latitude',
  'longitude',
  'distance_m',
  'thumbnail_url',
  'stale',
  'alt_names',
  'facilities',
  'jumuah_time',
  'khutbah_languages',
  'contact_phone',
  'description',
  'photos',
  'last_confirmed_at',
  'prayer_times',
  'week',
  'thumb',
  'large',
  'fajr',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
  'version_name',
  'version_code',
  'min_supported_code',
  'page_url',
  'released_at',
  'downloads',
  'abi',
  'url',
  'size_bytes',
  'sha256',
  'photo_uploads',
  'token',
  'user',
  'mosques',
  'pending_count',
  'message',
  'created_at',
  'pending',
];

// fast-check's JSON type marks members optional; a trip through text gives the decoder's own values.
const anyJson: fc.Arbitrary<JsonValue> = fc
  .jsonValue()
  .map((value): JsonValue => JSON.parse(JSON.stringify(value)));

// Values a service might plausibly get wrong: right-looking texts, numbers as texts, odd spacing.
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '  x  ',
    '1',
    '0',
    'TRUE',
    '-2.5',
    '1e3',
    '2025-03-07',
    '18:30',
    '2025-03-07T18:30Z',
    '99:99',
  ),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
  fc.string(),
);

/**
 * Objects and values refer to each other, so objects nest inside objects and lists. When maxDepth
 * is reached, fast-check's oneof uses only its first choice, so scalar must stay first for the
 * nesting to end.
 */
const { object: keyedObject } = fc.letrec<{ value: JsonValue; object: JsonObject }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 4 },
    scalar,
    fc.jsonValue({ maxDepth: 2 }).map((value): JsonValue => JSON.parse(JSON.stringify(value))),
    tie('object'),
    fc.array(tie('object'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 12 }),
}));

/**
 * Gives the answer its right outer shape, which random JSON would seldom hit, while the parts
 * inside hold keys with arbitrary values. An empty requiredKeys makes each key optional, so data,
 * meta or any part of an entry may be missing.
 */
const todayAnswer: fc.Arbitrary<JsonObject> = fc.record(
  {
    data: fc.array(
      fc.record({ session: keyedObject, lesson: keyedObject, mosque: keyedObject }, { requiredKeys: [] }),
      { maxLength: 6 },
    ),
    meta: keyedObject,
  },
  { requiredKeys: [] },
);

/**
 * The mosque's keys are spread at the top of the entry, as NearbyMosque expects. next_session
 * comes after the spread so that it replaces one the random mosque object may already hold.
 */
const nearbyAnswer: fc.Arbitrary<JsonObject> = fc.record(
  {
    data: fc.array(
      fc
        .tuple(keyedObject, keyedObject)
        .map(([mosque, session]): JsonObject => ({ ...mosque, next_session: session })),
      { maxLength: 6 },
    ),
    meta: keyedObject,
  },
  { requiredKeys: [] },
);

/**
 * Copies the value through text as a cache would: undefined members vanish and an infinite number
 * becomes null. JSON.parse returns any, and Json.map brings it back to a JsonObject.
 */
const throughText = (json: JsonObject): JsonObject => Json.map(JSON.parse(JSON.stringify(json)));

describe('record readers on arbitrary JSON', () => {
  it('never throw', () => {
    // The property has no expectation because an exception alone fails it; fast-check then shrinks
    // the input to a smaller failing one. With 400 inputs and 29 readers, each called in two ways,
    // a passing run makes 23,200 reads.
    fc.assert(
      fc.property(fc.oneof(anyJson, keyedObject, todayAnswer, nearbyAnswer), (value) => {
        for (const reader of Object.values(READERS)) {
          // Gets the raw value, so texts, numbers, lists and null reach the check for an object.
          reader.fromJsonOrNull(value);
          // fromJson requires an object, so anything else is first turned into an empty one, which
          // also exercises the defaults.
          reader.fromJson(Json.map(value));
        }
      }),
      { numRuns: 400 },
    );
  });

  it('Json coercions never throw', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, scalar), (value) => {
        // The results are dropped, since this test is only about exceptions; what each coercion
        // returns is not checked here.
        Json.string(value);
        Json.text(value);
        Json.integer(value);
        Json.decimal(value);
        Json.boolean(value);
        Json.dateTime(value);
        Json.integers(value);
        Json.strings(value);
        // Handing each object back unchanged leaves the list handling as the only thing under
        // test.
        Json.objects(value, (o) => o);
      }),
      { numRuns: 1000 },
    );
  });

  it('TodayResult reads back what it writes, also through JSON text', () => {
    fc.assert(
      fc.property(todayAnswer, (answer) => {
        // The random answer is not itself compared with the output, because reading drops or
        // converts unusable values. The first result is the settled form, and reading what it
        // writes must give the same again.
        const result = TodayResult.fromJson(answer);
        expect(TodayResult.fromJson(result.toJson())).toEqual(result);
        // The direct pass shows that toJson and fromJson agree on keys. This one adds that the
        // values survive as text: scalar can produce Infinity, which text turns into null, so a
        // reader that kept it would not match.
        expect(TodayResult.fromJson(throughText(result.toJson()))).toEqual(result);
      }),
      { numRuns: 200 },
    );
  });

  it('NearbyMosquesResult reads back what it writes, also through JSON text', () => {
    fc.assert(
      fc.property(nearbyAnswer, (answer) => {
        // Entries that are objects but lack an id still become mosques with empty fields, so the
        // comparison covers sparse records as well as full ones.
        const result = NearbyMosquesResult.fromJson(answer);
        expect(NearbyMosquesResult.fromJson(result.toJson())).toEqual(result);
        expect(NearbyMosquesResult.fromJson(throughText(result.toJson()))).toEqual(result);
      }),
      { numRuns: 200 },
    );
  });
});
