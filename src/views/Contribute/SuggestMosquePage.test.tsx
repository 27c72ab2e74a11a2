// @vitest-environment happy-dom
import '../../test/materialShim';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope, ScopeProvider } from '../../components/scope';
import { AuthController } from '../../controllers/AuthController';
import { LocaleController } from '../../controllers/LocaleController';
import { LocationController } from '../../controllers/LocationController';
import { DuplicateChoice, SuggestFailure } from '../../controllers/SuggestMosqueController';
import type { UpdateController } from '../../controllers/UpdateController';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw';
import { ApiErrorType, ApiException } from '../../models/ApiException';
import { LocationResult } from '../../models/LocationResult';
import { SuggestionResult } from '../../models/SuggestionResult';
import { type Platform, setPlatformForTests } from '../../platform';
import { FakeLocalFiles } from '../../platform/files/fake';
import { FakeLauncher } from '../../platform/launcher/fake';
import { FakeImagePicker } from '../../platform/picker/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeTokenStore } from '../../platform/securestore/fake';
import type { NuvoraRepository } from '../../repositories/NuvoraRepository';
import type { ContributorApi } from '../../services/ContributorApi';
import { Navigator } from '../../shell/Navigator';
import { PageStack } from '../../shell/PageStack';
import { aPlace, somePossibleDuplicates } from '../../test/factories';
import { choiceOf } from './DuplicatesDialog';
import { pinStatus, pinStatusText } from './PinSection';
import { SuggestMosquePage, sendMessage } from './SuggestMosquePage';

// The map module draws its pins on a canvas path, which happy-dom lacks.
vi.hoisted(() => {
  // Must run ahead of the imports below, because importing the page also loads the map module.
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
    // The same state goes in twice: pinStatus picks the kind of line from it, and the accuracy
    // fills in the number. The rows with 50 and 50.01 hold the two sides of the limit.
    expect(pinStatusText(en, pinStatus(state), state.accuracy)).toBe(text);
  });

  it('says the accuracy in Swahili too', () => {
    // 7.4 rounds down to 7, where the English row with 12.5 rounds up to 13.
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
    // A plain object with three fields is enough here, since sendMessage takes just those parts of
    // the controller.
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
    // "none" and the empty value both come back as undefined, which is neither sending anyway nor
    // opening a mosque.
    expect(choiceOf(value)).toEqual(choice);
  });
});

describe('the page', () => {
  // Gives a promise together with the function that settles it, so a test can hold a send open and
  // decide when the answer arrives.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    // The executor runs synchronously, so resolve is assigned before the function returns; that is
    // what makes the "!" on its declaration hold.
    const promise = new Promise<T>((res) => {
      resolve = res;
    });
    return { promise, resolve };
  }

  interface Rendered {
    navigator: Navigator;
    api: { suggestMosque: ReturnType<typeof vi.fn> };
    snackBars: string[];
    form(): HTMLElement;
  }

  // Renders the page on a real navigator and page stack with faked services, and returns once the
  // pin is set. Each test passes its own suggestMosque, which decides when and how the send is
  // answered.
  async function openForm(suggestMosque: () => Promise<SuggestionResult>): Promise<Rendered> {
    setPlatformForTests({
      picker: new FakeImagePicker(),
      files: new FakeLocalFiles(),
      launcher: new FakeLauncher(),
    } as unknown as Platform);
    const snackBars: string[] = [];
    // Collects the texts instead of drawing them, so a test can check both what was shown and that
    // nothing was.
    WidgetHelper.setSnackBarSink({ show: (message) => snackBars.push(message.text) });
    // The stored locale is English and is loaded before rendering, so the texts on the page match
    // those of en.
    const preferences = new FakePreferences({ app_locale: 'en' });
    const locale = new LocaleController(preferences);
    await locale.load();
    // No districts or wards come back, so those two pickers stay off the form, and the empty
    // nearby answer leaves no possible duplicates to ask about.
    const api = {
      regions: vi.fn(async () => [aPlace({ id: 1, name: 'Dar es Salaam' })]),
      districts: vi.fn(async () => []),
      wards: vi.fn(async () => []),
      suggestionsNearby: vi.fn(async () => somePossibleDuplicates([], 0)),
      suggestMosque: vi.fn(suggestMosque),
    };
    const scope = new AppScope({
      locale,
      repository: {} as NuvoraRepository,
      contributorApi: api as unknown as ContributorApi,
      auth: new AuthController(
        {} as ConstructorParameters<typeof AuthController>[0],
        new FakeTokenStore(),
        preferences,
        async () => 'test',
      ),
      update: {} as UpdateController,
      // A fixed position with an accuracy of 9 stands in for the GPS, so the pin is set without
      // any action by the test.
      createLocation: () =>
        new LocationController({
          getCurrentLocation: async () =>
            LocationResult.available({ latitude: -6.8, longitude: 39.28, accuracy: 9 }),
        }),
    });
    // The root page keeps the stack from being empty: the depth is 2 with the form open and 1 once
    // it has closed.
    const navigator = new Navigator(() => <p>below</p>);
    const { container } = render(
      <ScopeProvider scope={scope}>
        <PageStack navigator={navigator} />
      </ScopeProvider>,
    );
    // The result of push is not awaited, as the form has to stay open while the test works on it.
    void navigator.push(() => <SuggestMosquePage />);
    // Looks the page up anew on each call and takes the last one, which is the top of the stack;
    // the root page comes before it.
    const form = () => {
      const pages = container.querySelectorAll<HTMLElement>('.page');
      return pages[pages.length - 1];
    };
    // Waits for the position to arrive. A send before that would have no pin and be refused for
    // it, whatever the test meant to check.
    await waitFor(() =>
      expect(form().querySelector('[data-testid="suggest-pin-status"]')?.textContent).toBe(en.pinAccuracy(9)),
    );
    return { navigator, api, snackBars, form };
  }

  // Throws with the missing id, so a wrong test id fails at the lookup rather than as an unclear
  // error further on.
  const byTestId = (root: HTMLElement, id: string) => {
    const element = root.querySelector<HTMLElement & { value: string }>(`[data-testid="${id}"]`);
    if (!element) throw new Error(`no ${id}`);
    return element;
  };

  // The value is set before the event is fired, so a handler that reads the field finds the new
  // text.
  function type(root: HTMLElement, id: string, text: string): void {
    const field = byTestId(root, id);
    field.value = text;
    fireEvent.input(field);
  }

  // Unmounts first, while the fake platform is still in place, then clears the platform and the
  // snack bar sink, which are shared by all tests in this module.
  afterEach(() => {
    cleanup();
    setPlatformForTests(undefined);
    WidgetHelper.setSnackBarSink(undefined);
  });

  it('closes after a send and thanks with the service message, or its own', async () => {
    const { navigator, snackBars, form } = await openForm(async () => SuggestionResult.fromJson({}));
    type(form(), 'suggest-name', 'Msikiti wa Amani');
    fireEvent.click(byTestId(form(), 'suggest-submit'));
    // Back to the root page alone: the form has closed itself.
    await waitFor(() => expect(navigator.depth).toBe(1));
    // The answer carries no message, so the thanks come from the app's own text.
    expect(snackBars).toEqual([en.suggestThanks]);
  });

  it('closed while a send is in flight: the send completes, and nothing is shown', async () => {
    const answer = deferred<SuggestionResult>();
    const { navigator, api, snackBars, form } = await openForm(() => answer.promise);
    type(form(), 'suggest-name', 'Msikiti wa Amani');
    fireEvent.click(byTestId(form(), 'suggest-submit'));
    // Makes sure the request has really started before the page is closed; otherwise the test
    // would cover a send that never left.
    await waitFor(() => expect(api.suggestMosque).toHaveBeenCalledTimes(1));
    navigator.pop();
    answer.resolve(SuggestionResult.fromJson({ message: 'Asante!' }));
    await answer.promise;
    // Awaiting the answer alone is not enough, since the page's own steps after it may still be
    // queued. A timer runs after those pending promise callbacks, so a wrongly shown snack bar
    // would be recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snackBars).toEqual([]);
    // Still 1, so the finished send did not try to pop a second page after the one closed by hand.
    expect(navigator.depth).toBe(1);
  });

  it('a contact name typed and the section closed again: sending opens it with what is missing', async () => {
    const { api, form } = await openForm(async () => SuggestionResult.fromJson({}));
    type(form(), 'suggest-name', 'Msikiti wa Amani');
    fireEvent.click(byTestId(form(), 'suggest-contact-toggle'));
    type(form(), 'suggest-contact-name', 'Sheikh Ali');
    fireEvent.click(byTestId(form(), 'suggest-contact-toggle'));
    // The section is closed but its fields stay in the document, so the typed name is kept and can
    // still be looked up.
    expect(byTestId(form(), 'suggest-contact-name').closest('.contact-body')?.hasAttribute('hidden')).toBe(
      true,
    );
    fireEvent.click(byTestId(form(), 'suggest-submit'));
    // The refusal is handled asynchronously, so the section is open only after a later render.
    await waitFor(() =>
      expect(byTestId(form(), 'suggest-contact-name').closest('.contact-body')?.hasAttribute('hidden')).toBe(
        false,
      ),
    );
    // One typed contact field makes the others required: phone, role and consent each report an
    // error, while the name that was filled in does not.
    expect(byTestId(form(), 'suggest-contact-phone').getAttribute('error-text')).toBe(en.fieldRequired);
    expect(byTestId(form(), 'suggest-contact-name').getAttribute('error-text')).toBeNull();
    expect(form().querySelector('.drop-down-error')?.textContent).toBe(en.fieldRequired);
    expect(byTestId(form(), 'suggest-contact-consent-error').textContent).toBe(en.contactConsentRequired);
    // The form was refused on the phone itself, before any request went out.
    expect(api.suggestMosque).not.toHaveBeenCalled();
  });
});
