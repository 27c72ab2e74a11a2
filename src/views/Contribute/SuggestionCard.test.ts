/*
 * Checks the texts and icons shown for a sent suggestion, in Swahili and English: its status, the
 * day it was sent and the reason for a refusal. The tables also fix the fallbacks, so a status or
 * reason code the app does not know still gives a readable line.
 */
import { describe, expect, it } from 'vitest';
import { cancel, checkCircle, hourglass } from '../../components/icons';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { aMySuggestion } from '../../test/factories';
import { sentDate, statusLabel, statusLook } from './SuggestionCard';

describe('statusLabel', () => {
  const sw = lookupAppLocalizations('sw');
  const en = lookupAppLocalizations('en');

  it.each([
    ['published', 'Imechapishwa', 'Published', checkCircle],
    ['rejected', 'Haikukubaliwa', 'Not accepted', cancel],
    ['pending_review', 'Inasubiri ukaguzi', 'Waiting for review', hourglass],
    ['in_review', 'Inasubiri ukaguzi', 'Waiting for review', hourglass],
    ['Published', 'Inasubiri ukaguzi', 'Waiting for review', hourglass],
  ])('%s', (status, swahili, english, icon) => {
    // Anything but the exact known codes reads as waiting. Case matters, so "Published" with a
    // capital is not taken for published.
    expect(statusLabel(sw, status)).toBe(swahili);
    expect(statusLabel(en, status)).toBe(english);
    expect(statusLook(status).icon).toBe(icon);
  });

  it('a suggestion without a status waits for review', () => {
    // A null status takes the same fallback as an unknown one and must not count as published.
    const suggestion = aMySuggestion({ status: null });
    expect(statusLabel(en, suggestion.status)).toBe('Waiting for review');
    expect(suggestion.isPublished).toBe(false);
  });
});

describe('sentDate', () => {
  it('formats the day on the phone clock as yMMMd of the language', () => {
    // Midday in UTC is the same calendar day in every zone from UTC-11 to UTC+11.
    const at = new Date('2025-03-07T12:00:00Z');
    // The order of the parts changes with the language as well as the month name: English puts the
    // month first, Swahili the day.
    expect(sentDate(at, 'en')).toBe('Mar 7, 2025');
    expect(sentDate(at, 'sw')).toBe('7 Mac 2025');
  });
});

describe('the reason of a refusal', () => {
  const sw = lookupAppLocalizations('sw');
  const en = lookupAppLocalizations('en');
  it.each([
    ['not_a_mosque', 'Si msikiti', 'Not a mosque'],
    ['wrong_place', 'Mahali pamekosewa', 'The place is wrong'],
    ['duplicate', 'Msikiti huu tayari upo kwenye orodha', 'This mosque is already listed'],
    ['not_enough_information', 'Taarifa hazitoshi', 'Not enough information'],
    ['other', 'Sababu nyingine', 'Another reason'],
    ['Si msikiti', 'Sababu nyingine', 'Another reason'],
  ])('%s', (code, swahili, english) => {
    // Two steps: the code becomes a label, and the label is set into the line. The last row passes
    // a label where a code belongs, and it falls back to "another reason" instead of being shown
    // as it came.
    expect(sw.rejectReasonLine(sw.rejectReasonLabel(code))).toBe(`Sababu: ${swahili}`);
    expect(en.rejectReasonLine(en.rejectReasonLabel(code))).toBe(`Reason: ${english}`);
  });
});
