/*
 * Checks the messages built for sharing lessons, mosques and sheikh pages, and what happens when
 * one is handed to the share sheet. Lessons and mosques are parsed from service-style JSON first,
 * so the tables cover the path from field names to finished text. The share cases use a fake sheet
 * whose outcome and clipboard result are set before the call. The clock is swapped around each
 * test, since it is state shared through `TanzaniaTime`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import type { JsonObject } from '../models/Json';
import { LessonDetail } from '../models/LessonDetail';
import { MosqueDetail } from '../models/MosqueDetail';
import { FakeShareSheet } from '../platform/share/fake';
import { ShareText } from './ShareText';
import { TanzaniaTime } from './TanzaniaTime';

const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();
/**
 * Read while the module loads, before `beforeEach` replaces the field, so `afterEach` has the real
 * clock to put back.
 */
const systemClock = TanzaniaTime.clock;
const link = 'https://nuvora.example/l/7';

beforeEach(() => {
  // 09:00 UTC is noon in East Africa, so the calendar day is the same in both.
  TanzaniaTime.clock = () => new Date('2025-03-07T09:00:00Z');
});

afterEach(() => {
  TanzaniaTime.clock = systemClock;
});

describe('ShareText.lesson', () => {
  // The `once` rule has no day or time and yields no text. It must leave no separator behind
  // either: three rules go in, two descriptions come out, joined by a single “; ”.
  it.each<[string, JsonObject, string | undefined, string | undefined]>([
    ['no link, no text', { title: 'Riyad', mosque: { name: 'Msikiti Mkuu' } }, undefined, undefined],
    [
      'title and link only',
      { title: 'Riyad', share_url: link },
      `Darsa: Riyad\n${link}`,
      `Darsa: Riyad\n${link}`,
    ],
    [
      'with its mosque',
      { title: 'Riyad', share_url: link, mosque: { name: 'Msikiti Mkuu' } },
      `Darsa: Riyad — Msikiti Mkuu\n${link}`,
      `Darsa: Riyad — Msikiti Mkuu\n${link}`,
    ],
    [
      'with two schedules, an empty one dropped',
      {
        title: 'Riyad',
        share_url: link,
        schedules: [
          { days_of_week: [1, 4], anchor: 'prayer', prayer: 'maghrib', offset_minutes: 15 },
          { frequency: 'once' },
          { frequency: 'monthly', days_of_week: [5], week_of_month: -1, start_time: '16:30' },
        ],
      },
      `Darsa: Riyad\nKila Jumatatu na Alhamisi · baada ya Magharibi (+dk\u00a015); Ijumaa ya mwisho ya kila mwezi · 16:30\n${link}`,
      `Darsa: Riyad\nEvery Monday and Thursday · after Maghrib (+15\u00a0min); Last Friday of the month · 16:30\n${link}`,
    ],
  ])('%s', (_name, json, swText, enText) => {
    const lesson = LessonDetail.fromJson(json);
    expect(ShareText.lesson(lesson, sw, 'sw')).toBe(swText);
    expect(ShareText.lesson(lesson, en, 'en')).toBe(enText);
  });
});

describe('ShareText.mosque', () => {
  // The row with address, ward and district expects the address alone, because the `??` chain
  // stops at the first one defined.
  it.each<[string, JsonObject, string | undefined]>([
    ['no link, no text', { name: 'Msikiti Mkuu', address: 'Kariakoo' }, undefined],
    [
      'the address first',
      { name: 'Mkuu', address: 'Mtaa wa Uhuru', ward: 'Kariakoo', district: 'Ilala', share_url: link },
      `Mkuu\nMtaa wa Uhuru\n${link}`,
    ],
    [
      'the ward alone without an address',
      { name: 'Mkuu', ward: 'Kariakoo', district: 'Ilala', share_url: link },
      `Mkuu\nKariakoo\n${link}`,
    ],
    ['only a district', { name: 'Mkuu', district: 'Ilala', share_url: link }, `Mkuu\nIlala\n${link}`],
    ['no place at all', { name: 'Mkuu', share_url: link }, `Mkuu\n${link}`],
  ])('%s', (_name, json, text) => {
    expect(ShareText.mosque(MosqueDetail.fromJson(json))).toBe(text);
  });
});

describe('ShareText.share', () => {
  // Backing out of the sheet must leave the clipboard untouched; just `unavailable` or a thrown
  // error leads on to copying. What is copied is the bare link, not the whole message.
  it.each<[string, FakeShareSheet['outcome'], boolean, string, string[]]>([
    ['shared', 'shared', true, 'shared', []],
    ['backed out of', 'cancelled', true, 'shared', []],
    ['no share sheet', 'unavailable', true, 'copied', [link]],
    ['no share sheet nor clipboard', 'unavailable', false, 'failed', []],
    ['a failing sheet', new Error('boom'), true, 'copied', [link]],
  ])('%s answers %s', async (_name, outcome, clipboard, answer, copied) => {
    const sheet = new FakeShareSheet();
    sheet.outcome = outcome;
    sheet.copyResult = clipboard;
    expect(await ShareText.share(`Darsa: Riyad\n${link}`, { link, sheet })).toBe(answer);
    expect(sheet.copied).toEqual(copied);
  });

  it('has nothing to copy without a link', async () => {
    const sheet = new FakeShareSheet();
    sheet.outcome = 'unavailable';
    // `share` answers before it tries the clipboard, so the title alone is not copied.
    expect(await ShareText.share('Darsa: Riyad', { sheet })).toBe('failed');
  });

  // The base is passed in, so the result does not depend on `AppConfig`. The space in the id must
  // come out as %20.
  it('writes a sheikh page’s link from the web base', () => {
    expect(ShareText.scholar('Sheikh Ali Juma', 's 1', 'https://nuvora.example')).toBe(
      'Sheikh Ali Juma\nhttps://nuvora.example/scholars/s%201',
    );
  });
});
