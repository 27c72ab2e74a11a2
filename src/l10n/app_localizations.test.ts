/*
 * Checks the Swahili and English catalogues against each other and then against exact expected
 * texts. The first tests list members by reflection, so a newly added text is covered without a
 * change here. The tables after them call the same method on both catalogues with one input per
 * row, picked at the edges where the wording changes. The last block covers how a locale code
 * leads to a catalogue and which codes count as supported.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppLocale,
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsSw,
  isSupportedLocale,
  lookupAppLocalizations,
} from './app_localizations';

function memberNames(catalogue: AppLocalizations): string[] {
  // Text fields are own properties of the instance, while methods sit on the class prototype, so
  // both places must be read. `plurals` is private to TypeScript only and still shows up at run
  // time, hence the filter.
  const own = Object.keys(catalogue).filter((name) => name !== 'plurals');
  const methods = Object.getOwnPropertyNames(Object.getPrototypeOf(catalogue)).filter(
    (name) => name !== 'constructor',
  );
  // Sorting makes the comparison ignore the order in which each class declares its members.
  return [...own, ...methods].sort();
}

function textOf(catalogue: AppLocalizations, name: string): string {
  // `call` passes the catalogue as `this`, which counted messages need to reach their plural
  // rules. A method with one parameter ignores the 3.
  const member = (catalogue as unknown as Record<string, unknown>)[name];
  // Sample values: a number reads fine where a text is expected, too.
  return typeof member === 'function' ? String(member.call(catalogue, 7, 3)) : String(member);
}

describe('catalogues', () => {
  // Created in the describe body, not in a hook, because `it.each(memberNames(sw))` needs the
  // names while tests are still being collected.
  const sw = new AppLocalizationsSw();
  const en = new AppLocalizationsEn();

  it('hold the same members', () => {
    expect(memberNames(sw)).toEqual(memberNames(en));
  });

  it.each(memberNames(sw))('%s is a non-empty text in both languages', (name) => {
    expect(textOf(sw, name).trim()).not.toBe('');
    expect(textOf(en, name).trim()).not.toBe('');
  });

  it('name their locale', () => {
    expect(sw.localeName).toBe('sw');
    expect(en.localeName).toBe('en');
  });

  // 21 shows that a number ending in 1 still takes the plural text.
  it.each([
    [0, 'Hakuna durus', 'No durus'],
    [1, 'Darsa 1', '1 darsa'],
    [2, 'Durus 2', '2 durus'],
    [21, 'Durus 21', '21 durus'],
  ])('lessonCount(%d)', (count, swText, enText) => {
    expect(sw.lessonCount(count)).toBe(swText);
    expect(en.lessonCount(count)).toBe(enText);
  });

  it.each([
    [0, 'Imethibitishwa leo', 'Confirmed today'],
    [1, 'Imethibitishwa jana', 'Confirmed yesterday'],
    [2, 'Imethibitishwa siku 2 zilizopita', 'Confirmed 2 days ago'],
  ])('confirmedDaysAgo(%d)', (days, swText, enText) => {
    expect(sw.confirmedDaysAgo(days)).toBe(swText);
    expect(en.confirmedDaysAgo(days)).toBe(enText);
  });

  it.each([
    [
      1,
      'Pendekezo 1 karibu na hapa tayari linasubiri ukaguzi.',
      '1 suggestion near here is already waiting for review.',
    ],
    [
      2,
      'Mapendekezo 2 karibu na hapa tayari yanasubiri ukaguzi.',
      '2 suggestions near here are already waiting for review.',
    ],
  ])('pendingSuggestionsNearby(%d)', (count, swText, enText) => {
    expect(sw.pendingSuggestionsNearby(count)).toBe(swText);
    expect(en.pendingSuggestionsNearby(count)).toBe(enText);
  });

  // 12.5 sits exactly on the half and goes up to 13.
  it.each([
    [50, 'Usahihi wa GPS: takriban mita 50', 'GPS accuracy: about 50 m'],
    [12.5, 'Usahihi wa GPS: takriban mita 13', 'GPS accuracy: about 13 m'],
  ])('pinAccuracy(%d) rounds to whole metres', (metres, swText, enText) => {
    expect(sw.pinAccuracy(metres)).toBe(swText);
    expect(en.pinAccuracy(metres)).toBe(enText);
  });

  const MINUTE = 60_000;
  // 59 and 60 minutes, and 23 and 24 hours, lie on either side of a unit change. 3 hours 59
  // minutes must stay at 3, since ages are cut down, not rounded.
  it.each([
    [20_000, 'sasa hivi', 'just now'],
    [MINUTE, 'dakika 1 iliyopita', '1 minute ago'],
    [59 * MINUTE, 'dakika 59 zilizopita', '59 minutes ago'],
    [60 * MINUTE, 'saa 1 iliyopita', '1 hour ago'],
    [3 * 60 * MINUTE + 59 * MINUTE, 'saa 3 zilizopita', '3 hours ago'],
    [23 * 60 * MINUTE, 'saa 23 zilizopita', '23 hours ago'],
    [24 * 60 * MINUTE, 'siku 1 iliyopita', '1 day ago'],
    [5 * 24 * 60 * MINUTE, 'siku 5 zilizopita', '5 days ago'],
  ])('savedAgo(%d): minutes below an hour, hours below a day, then days', (ms, swText, enText) => {
    expect(sw.savedAgo(ms)).toBe(swText);
    expect(en.savedAgo(ms)).toBe(enText);
  });

  it('the offline banner tells the age', () => {
    expect(sw.offlineSavedAgo(sw.savedAgo(3 * 3_600_000))).toBe(
      'Hakuna mtandao · imehifadhiwa saa 3 zilizopita',
    );
    expect(en.offlineSavedAgo(en.savedAgo(3 * 3_600_000))).toBe('No connection · saved 3 hours ago');
  });

  it.each([
    [15, 'Dakika 15 kabla', '15 min before'],
    [30, 'Dakika 30 kabla', '30 min before'],
    [60, 'Saa 1 kabla', '1 hour before'],
  ])('reminderBefore(%d)', (minutes, swText, enText) => {
    expect(sw.reminderBefore(minutes)).toBe(swText);
    expect(en.reminderBefore(minutes)).toBe(enText);
  });

  it('quotes the search text', () => {
    expect(sw.noBookFound('ri')).toBe('Hatukupata kitabu "ri". Jaribu tahajia nyingine.');
    expect(en.noBookFound('ri')).toBe('No book found for "ri". Try another spelling.');
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['sw', AppLocalizationsSw],
    ['en', AppLocalizationsEn],
  ] as const)('%s gives its catalogue, always the same one', (code, type) => {
    expect(lookupAppLocalizations(code)).toBeInstanceOf(type);
    // `toBe` compares identity, so this fails if a lookup builds a new catalogue each time.
    expect(lookupAppLocalizations(code)).toBe(lookupAppLocalizations(code));
  });

  it('refuses another language', () => {
    // The cast lets an unsupported code past the compiler to reach the throwing branch. A string
    // given to `toThrow` needs to match just part of the message.
    expect(() => lookupAppLocalizations('fr' as AppLocale)).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr"',
    );
  });

  it.each([
    ['sw', true],
    ['en', true],
    ['en-GB', true],
    ['fr', false],
    ['', false],
  ])('isSupportedLocale(%s) is %s', (code, supported) => {
    expect(isSupportedLocale(code)).toBe(supported);
  });
});
