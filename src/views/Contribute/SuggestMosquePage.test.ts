// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SuggestFailure } from '../../controllers/SuggestMosqueController';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw';
import { ApiErrorType, ApiException } from '../../services/ApiException';
import { choiceOf, DuplicateChoice } from './DuplicatesDialog';
import { pinStatus, pinStatusText } from './PinSection';
import { sendMessage } from './SuggestMosquePage';

// The map module draws its pins on a canvas path, which happy-dom lacks.
vi.hoisted(() => {
  // Hoisted code runs before the imports, so the class exists by the time the map module loads.
  // The ??= leaves a real Path2D in place where the environment has one.
  (globalThis as { Path2D?: unknown }).Path2D ??= class {};
});

const en = new AppLocalizationsEn();
const sw = new AppLocalizationsSw();

describe('the pin status line', () => {
  it.each([
    [{ locating: true, hasPin: false, accuracy: undefined }, 'Finding your location…'],
    [{ locating: false, hasPin: false, accuracy: undefined }, en.setLocationFirst],
    [{ locating: true, hasPin: true, accuracy: undefined }, 'You placed the pin by hand.'],
    [{ locating: false, hasPin: true, accuracy: 50 }, 'GPS accuracy: about 50 m'],
    [{ locating: false, hasPin: true, accuracy: 12.5 }, 'GPS accuracy: about 13 m'],
    [{ locating: false, hasPin: true, accuracy: 50.01 }, en.pinInaccurate],
  ])('%o reads %s', (state, text) => {
    // The rows pin the order of the checks and their limits. A pin without an accuracy counts as
    // placed by hand even while locating is still true. An accuracy of exactly 50 is still shown,
    // while 50.01 already reads as inaccurate. The number is rounded for display, so 12.5 becomes
    // 13.
    expect(pinStatusText(en, pinStatus(state), state.accuracy)).toBe(text);
  });

  it('says the accuracy in Swahili too', () => {
    expect(pinStatusText(sw, 'accurate', 7.4)).toBe('Usahihi wa GPS: takriban mita 7');
  });
});

describe('the send message', () => {
  const offline = new ApiException({ type: ApiErrorType.network });
  it.each([
    [SuggestFailure.noPin, undefined, undefined, en.setLocationFirst],
    [SuggestFailure.signedOut, undefined, undefined, en.sessionEnded],
    [SuggestFailure.tooManyRequests, undefined, undefined, en.suggestTooManyRequests],
    [SuggestFailure.other, offline, undefined, en.errorNetwork],
    [SuggestFailure.other, new Error('boom'), undefined, en.errorGeneric],
    [undefined, undefined, 'The position is required.', 'The position is required.'],
    [undefined, undefined, '', en.somethingWentWrong],
    [undefined, undefined, undefined, undefined],
  ])('%s / %s / %s', (failure, lastError, serverMessage, text) => {
    // A failure decides the text by its kind, and lastError matters for the "other" kind. Without
    // a failure the server's own message is shown, an empty one becomes the general error text,
    // and undefined means no message at all.
    expect(sendMessage(en, { failure, lastError, serverMessage })).toBe(text);
  });
});

describe('the duplicates dialog answer', () => {
  it.each([
    ['send', DuplicateChoice.SendAnyway],
    ['open:m-mtoro', DuplicateChoice.OpenMosque('m-mtoro')],
    ['none', undefined],
    ['', undefined],
  ])('%j', (value, choice) => {
    // The id is whatever follows "open:". Values outside the two known forms, the empty one
    // included, give undefined. toEqual compares by content, so separately built answers with the
    // same id match.
    expect(choiceOf(value)).toEqual(choice);
  });
});
