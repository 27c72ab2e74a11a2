/*
 * Checks how a mosque's full record is read from one JSON object, including its photos, its week
 * of sessions and its prayer times. Most cases pass hand-made objects with missing, blank or
 * wrong-kind members and expect empty lists or undefined in their place.
 */
import { describe, expect, it } from 'vitest';
import { mosqueDetailJson } from '../test/factories';
import { MosqueDetail } from './MosqueDetail';
import { MosqueSummary } from './MosqueSummary';
import { PrayerTimes } from './PrayerTimes';

describe('MosqueDetail', () => {
  it('reads the summary and the detail from one object', () => {
    const detail = MosqueDetail.fromJson(mosqueDetailJson({ id: 7 }));
    expect(detail).toBeInstanceOf(MosqueSummary);
    // The numeric id 7 is expected back as text.
    expect(detail.id).toBe('7');
    expect(detail.place).toBe('Mtaa wa Uhuru · Kariakoo');
    expect(detail.lastConfirmedAt?.toISOString()).toBe('2025-02-01T06:00:00.000Z');
    expect(detail.lessons).toHaveLength(1);
  });

  it('keeps only photos with a URL, in order', () => {
    const detail = MosqueDetail.fromJson({
      photos: [
        { large: 'https://p/1.jpg' },
        { thumb: ' ' },
        'x',
        { thumb: 'https://p/3t.jpg', large: 'https://p/3.jpg' },
      ],
    });
    // 'x' is dropped for not being an object; the photo with a blank thumb is read first and then
    // filtered out for having no picture.
    expect(detail.photos.map((p) => p.large)).toEqual(['https://p/1.jpg', 'https://p/3.jpg']);
  });

  it('sorts the week by date then time, untimed last', () => {
    const detail = MosqueDetail.fromJson({
      week: [
        { date: '2024-05-03', starts_at: '16:00' },
        { date: '2024-05-02' },
        { date: '2024-05-02', starts_at: '20:00' },
      ],
    });
    // The date comes first in the key, so the untimed session of 2 May, with 99:99 as its time,
    // still precedes the one at 16:00 on 3 May.
    expect(detail.week.map((s) => s.sortKey)).toEqual([
      '2024-05-02 20:00',
      '2024-05-02 99:99',
      '2024-05-03 16:00',
    ]);
  });

  it('reads its lists and texts leniently', () => {
    const detail = MosqueDetail.fromJson({
      alt_names: 'Maamur',
      facilities: ['wudu', '', 'parking '],
      khutbah_languages: [null, 'sw'],
      jumuah_time: ' 12:30 ',
      contact_phone: '',
      last_confirmed_at: '01/02/2025',
      lessons: { id: 'l' },
    });
    // A single text or object in place of a list is not wrapped into one: 'Maamur' and the lone
    // lesson both give an empty list.
    expect(detail).toMatchObject({
      altNames: [],
      facilities: ['wudu', 'parking'],
      khutbahLanguages: ['sw'],
      jumuahTime: '12:30',
      lessons: [],
      week: [],
      photos: [],
    });
    expect(detail.contactPhone).toBeUndefined();
    // The date pattern wants the year first, so a text with slashes gives nothing.
    expect(detail.lastConfirmedAt).toBeUndefined();
    expect(detail.prayerTimes).toBeUndefined();
  });
});

describe('PrayerTimes', () => {
  it.each([null, ['05:00'], 'fajr', undefined])('gives no prayer times for %j', (value) => {
    expect(PrayerTimes.fromJsonOrNull(value)).toBeUndefined();
    // `JsonValue` has no undefined, so that case is passed as null here.
    expect(MosqueDetail.fromJson({ prayer_times: value ?? null }).prayerTimes).toBeUndefined();
  });

  it('byCode holds only the present times, in the order of the day', () => {
    const times = PrayerTimes.fromJson({ isha: '19:45', date: '2025-03-07', fajr: ' 05:12 ', asr: ' ' });
    // Spreading the map keeps its insertion order, so this checks order too: `isha` comes first in
    // the input but last here. The blank `asr` is left out, and `date` is not treated as a prayer.
    expect([...times.byCode]).toEqual([
      ['fajr', '05:12'],
      ['isha', '19:45'],
    ]);
    expect(PrayerTimes.fromJson({}).byCode.size).toBe(0);
  });
});
