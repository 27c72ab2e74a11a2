/*
 * Checks that each lookup gives the right Swahili and English text for the same code. Table rows
 * hold one input followed by the Swahili and then the English result, and the two catalogues are
 * asked in turn. Rows with a code outside its table expect that code back unchanged, so an
 * unfamiliar value still shows as something readable.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import { CodeLabels } from './CodeLabels';

/**
 * The lookups cache built tables by catalogue instance, so sharing these two across tests also
 * sends repeated lookups through the cache.
 */
const sw = new AppLocalizationsSw();
const en = new AppLocalizationsEn();

describe('CodeLabels', () => {
  // 0 and 8 sit just outside the range on either side and come back as their digits.
  it.each([
    [1, 'Jumatatu', 'Monday'],
    [4, 'Alhamisi', 'Thursday'],
    [7, 'Jumapili', 'Sunday'],
    [0, '0', '0'],
    [8, '8', '8'],
  ])('weekday(%d)', (n, swText, enText) => {
    expect(CodeLabels.weekday(sw, n)).toBe(swText);
    expect(CodeLabels.weekday(en, n)).toBe(enText);
  });

  // Matching is case-sensitive: "Fajr" is not the key "fajr", so Swahili returns it as given
  // instead of "Alfajiri".
  it.each([
    ['fajr', 'Alfajiri', 'Fajr'],
    ['maghrib', 'Magharibi', 'Maghrib'],
    ['isha', 'Isha', 'Isha'],
    ['tahajjud', 'tahajjud', 'tahajjud'],
    ['Fajr', 'Fajr', 'Fajr'],
  ])('prayer(%s)', (code, swText, enText) => {
    expect(CodeLabels.prayer(sw, code)).toBe(swText);
    expect(CodeLabels.prayer(en, code)).toBe(enText);
  });

  // -1 is found through the string key "-1", while 5 has no entry and stays "5".
  it.each([
    [1, 'kwanza', 'First'],
    [2, 'pili', 'Second'],
    [4, 'nne', 'Fourth'],
    [-1, 'mwisho', 'Last'],
    [5, '5', '5'],
  ])('weekOfMonth(%d)', (n, swText, enText) => {
    expect(CodeLabels.weekOfMonth(sw, n)).toBe(swText);
    expect(CodeLabels.weekOfMonth(en, n)).toBe(enText);
  });

  // Items are joined as given, never translated, which is why the English result still reads
  // "Jumatatu, Jumatano and Ijumaa". The connector appears only from two items up.
  it.each([
    [[], '', ''],
    [['A'], 'A', 'A'],
    [['A', 'B'], 'A na B', 'A and B'],
    [['Jumatatu', 'Jumatano', 'Ijumaa'], 'Jumatatu, Jumatano na Ijumaa', 'Jumatatu, Jumatano and Ijumaa'],
  ])('joinAnd(%j)', (items, swText, enText) => {
    expect(CodeLabels.joinAnd(sw, items)).toBe(swText);
    expect(CodeLabels.joinAnd(en, items)).toBe(enText);
  });

  it.each([
    ['all', 'Wote', 'All levels'],
    ['beginner', 'Wanaoanza', 'Beginner'],
    ['advanced', 'Juu', 'Advanced'],
    ['expert', 'expert', 'expert'],
  ])('level(%s)', (code, swText, enText) => {
    expect(CodeLabels.level(sw, code)).toBe(swText);
    expect(CodeLabels.level(en, code)).toBe(enText);
  });

  it.each([
    [['sw', 'ar'], 'Kiswahili na Kiarabu', 'Swahili and Arabic'],
    [['en', 'sw', 'en'], 'Kiingereza, Kiswahili na Kiingereza', 'English, Swahili and English'],
    [['ha'], 'ha', 'ha'],
    [[], '', ''],
  ])('languages(%j)', (codes, swText, enText) => {
    expect(CodeLabels.languages(sw, codes)).toBe(swText);
    expect(CodeLabels.languages(en, codes)).toBe(enText);
  });

  it.each([
    ['all', 'Wote', 'Everyone'],
    ['women', 'Wanawake', 'Women'],
    ['children', 'Watoto', 'Children'],
  ])('audience(%s)', (code, swText, enText) => {
    expect(CodeLabels.audience(sw, code)).toBe(swText);
    expect(CodeLabels.audience(en, code)).toBe(enText);
  });

  // Codes are not trimmed, so " fiqh" misses its entry. "constructor" exists on every plain
  // object's prototype; a bare index lookup would return a function there instead of the code.
  it.each([
    ['fiqh', 'Fiqhi', 'Fiqh'],
    ['faraid', 'Mirathi', "Inheritance (Fara'id)"],
    ['dua_adhkar', 'Dua na Adhkar', "Du'a and Adhkar"],
    ['other', 'Mengineyo', 'Other'],
    ['Fiqh', 'Fiqh', 'Fiqh'],
    [' fiqh', ' fiqh', ' fiqh'],
    ['constructor', 'constructor', 'constructor'],
  ])('subject(%s)', (code, swText, enText) => {
    expect(CodeLabels.subject(sw, code)).toBe(swText);
    expect(CodeLabels.subject(en, code)).toBe(enText);
  });

  it.each([
    ['women_section', 'Sehemu ya wanawake', "Women's section"],
    ['wheelchair_access', 'Njia ya kiti cha magurudumu', 'Wheelchair access'],
    ['library', 'Maktaba', 'Library'],
    ['pool', 'pool', 'pool'],
  ])('facility(%s)', (code, swText, enText) => {
    expect(CodeLabels.facility(sw, code)).toBe(swText);
    expect(CodeLabels.facility(en, code)).toBe(enText);
  });

  // A label missing from the table would fall back to the same code in both languages, so this
  // inequality catches that as well as an untranslated name.
  it.each(['ar', 'sw', 'en'])('language(%s) differs between the languages', (code) => {
    expect(CodeLabels.language(sw, code)).not.toBe(CodeLabels.language(en, code));
  });
});
