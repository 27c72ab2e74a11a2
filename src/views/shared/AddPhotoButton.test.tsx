// @vitest-environment happy-dom
import '../../test/materialShim';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope, ScopeProvider } from '../../components/scope';
import { AuthController } from '../../controllers/AuthController';
import { LocaleController } from '../../controllers/LocaleController';
import type { UpdateController } from '../../controllers/UpdateController';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { ApiErrorType, ApiException } from '../../models/ApiException';
import type { JsonObject } from '../../models/Json';
import { PhotoUploadResult } from '../../models/PhotoUploadResult';
import { FakeImagePicker } from '../../platform/picker/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeTokenStore } from '../../platform/securestore/fake';
import type { NuvoraRepository } from '../../repositories/NuvoraRepository';
import type { ContributorApi } from '../../services/ContributorApi';
import { Navigator } from '../../shell/Navigator';
import { PageStack } from '../../shell/PageStack';
import { anAuthUser } from '../../test/factories';
import { AddPhotoButton, uploadedText, uploadFailedText } from './AddPhotoButton';

/**
 * Drives the add-photo button through a real scope and page stack, then checks its two text
 * functions directly. `renderButton` builds a fresh page for each test, with fakes at the edges:
 * the picker, the preferences, the token store and the upload call. Tests click through the source
 * sheet and then read what the fakes recorded and which snack bars appeared. The snack bar sink
 * belongs to `WidgetHelper` rather than to a page, so it is set on every render and cleared after
 * every test.
 */
const en = new AppLocalizationsEn();

afterEach(() => {
  cleanup();
  WidgetHelper.setSnackBarSink(undefined);
});

async function renderButton(
  upload: () => Promise<PhotoUploadResult>,
  policy: string | null = 'contributors',
) {
  // Collects the texts in the order shown. Tests compare the whole array, so an extra or repeated
  // snack bar fails them too.
  const snackBars: string[] = [];
  WidgetHelper.setSnackBarSink({ show: (message) => snackBars.push(message.text) });
  const preferences = new FakePreferences({ app_locale: 'en' });
  const locale = new LocaleController(preferences);
  // Loaded before the first render, because the assertions compare the page's texts with the
  // English ones in `en`.
  await locale.load();
  const tokens = new FakeTokenStore();
  const auth = new AuthController({} as ContributorApi, tokens, preferences, async () => 'test');
  // The user is set directly, without a sign-in. A null policy leaves nobody signed in, while the
  // default 'contributors' gives a user for whom the button shows.
  if (policy !== null) auth.user = anAuthUser({ photo_uploads: policy });
  const addMosquePhoto = vi.fn((_id: string, _path: string) => upload());
  const scope = new AppScope({
    locale,
    repository: {} as NuvoraRepository,
    contributorApi: { addMosquePhoto } as unknown as ContributorApi,
    auth,
    update: {} as UpdateController,
  });
  const picker = new FakeImagePicker();
  const onAdded = vi.fn();
  // The button is rendered as a page of the stack because it asks `usePageIsTop` before showing a
  // snack bar.
  const navigator = new Navigator(() => <AddPhotoButton mosqueId="m1" onAdded={onAdded} picker={picker} />);
  render(
    <ScopeProvider scope={scope}>
      <PageStack navigator={navigator} />
    </ScopeProvider>,
  );
  // Queried anew on each call, since the button leaves the page when adding is no longer allowed.
  const button = () => document.querySelector<HTMLElement>('[data-testid="add-photo"]');
  // Resolves once the row is clicked, not once a photo is picked or uploaded, so callers wait for
  // those effects themselves. Throwing while the row is absent makes `waitFor` try again until the
  // sheet has rendered.
  const choose = async (row: 'camera' | 'gallery') => {
    fireEvent.click(button() as Element);
    const item = await waitFor(() => {
      const found = document.querySelector(`[data-testid="photo-source-${row}"]`);
      if (!found) throw new Error('no sheet');
      return found;
    });
    fireEvent.click(item);
  };
  return { auth, addMosquePhoto, picker, onAdded, snackBars, button, choose };
}

const answer = (json: JsonObject) => () => Promise.resolve(PhotoUploadResult.fromJson(json));

describe('AddPhotoButton', () => {
  it.each([
    ['nobody signed in', null],
    ['a contributor limited to managed mosques', 'managers'],
  ])('takes no space for %s', async (_name, policy) => {
    const page = await renderButton(answer({}), policy);
    expect(page.button()).toBeNull();
  });

  it('dismissing the sheet picks nothing and says nothing', async () => {
    const page = await renderButton(answer({}));
    fireEvent.click(page.button() as Element);
    const scrim = await waitFor(() => document.querySelector('[data-testid="sheet-scrim"]') as Element);
    fireEvent.pointerUp(scrim);
    await waitFor(() => expect(document.querySelector('[data-testid="photo-source-sheet"]')).toBeNull());
    expect(page.picker.sources).toEqual([]);
    expect(page.snackBars).toEqual([]);
  });

  it('a cancelled camera uploads nothing and says nothing', async () => {
    const page = await renderButton(answer({}));
    // An undefined result plays a user who leaves the camera without taking a photo.
    page.picker.result = undefined;
    await page.choose('camera');
    await waitFor(() => expect(page.picker.sources).toEqual(['camera']));
    // Lets a timer turn pass so that promise callbacks already queued can run. Without it the
    // negative checks below could pass merely because the upload had not been reached yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.addMosquePhoto).not.toHaveBeenCalled();
    expect(page.snackBars).toEqual([]);
  });

  it('a picker that fails says so and uploads nothing', async () => {
    const page = await renderButton(answer({}));
    // With an Error as its result the fake picker fails. That outcome is neither 'uploaded' nor
    // 'failed', so `outcomeText` falls through to `photoPickFailed`.
    page.picker.result = new Error('no camera');
    await page.choose('camera');
    await waitFor(() => expect(page.snackBars).toEqual([en.photoPickFailed]));
    expect(page.addMosquePhoto).not.toHaveBeenCalled();
  });

  it('uploads once at a time, then thanks without reloading a photo that waits for review', async () => {
    // Holds the upload open so the busy state can be observed. `release` is assigned only when the
    // upload is called, so it must not be used before the button shows its uploading text.
    let release!: (result: PhotoUploadResult) => void;
    const page = await renderButton(() => new Promise((resolve) => (release = resolve)));
    await page.choose('gallery');
    await waitFor(() => expect(page.button()?.textContent).toContain(en.uploadingPhoto));
    expect(page.button()?.hasAttribute('disabled')).toBe(true);
    expect(page.addMosquePhoto).toHaveBeenCalledWith('m1', '/picked/photo-1.jpg');
    release(PhotoUploadResult.fromJson({ data: { pending: true } }));
    await waitFor(() => expect(page.snackBars).toEqual([en.photoPendingReview]));
    expect(page.button()?.textContent).toContain(en.addPhoto);
    // A pending photo is not visible yet, so reloading the mosque would show nothing new.
    expect(page.onAdded).not.toHaveBeenCalled();
  });

  it('a photo shown at once reloads the page', async () => {
    const page = await renderButton(answer({ data: { pending: false } }));
    await page.choose('gallery');
    await waitFor(() => expect(page.snackBars).toEqual([en.photoAdded]));
    // Needs no wait of its own: `add` runs `onAdded` before it shows the snack bar awaited above.
    expect(page.onAdded).toHaveBeenCalledTimes(1);
  });

  it('a session that ends while the camera is open uploads nothing', async () => {
    const page = await renderButton(answer({}));
    let taken!: (path: string) => void;
    // Replaces the fake's pick with a promise the test settles, which opens a gap between choosing
    // the camera and receiving the path.
    page.picker.pick = vi.fn(() => new Promise<string | undefined>((resolve) => (taken = resolve)));
    await page.choose('camera');
    await waitFor(() => expect(page.picker.pick).toHaveBeenCalled());
    // Must finish before the path arrives, so that the session is already gone when the picked
    // photo would be uploaded.
    await page.auth.forget();
    taken('/picked/photo-1.jpg');
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.addMosquePhoto).not.toHaveBeenCalled();
    expect(page.snackBars).toEqual([]);
    expect(page.button()).toBeNull();
  });

  it('a 401 says the session ended, signs out and hides the control', async () => {
    const page = await renderButton(() =>
      Promise.reject(new ApiException({ type: ApiErrorType.unauthorized, statusCode: 401 })),
    );
    await page.choose('gallery');
    await waitFor(() => expect(page.snackBars).toEqual([en.sessionEnded]));
    // The user is already cleared when the message appears, but the button disappears only with
    // the next render, hence the wait below.
    expect(page.auth.user).toBeUndefined();
    await waitFor(() => expect(page.button()).toBeNull());
  });
});

describe('uploadedText', () => {
  // A service message wins over the pending flag, and a missing flag counts as not pending.
  // `uploadedText` returns the message untouched, so '  Asante  ' becoming 'Asante' and a blank
  // message giving way to the default both depend on `PhotoUploadResult.fromJson`.
  it.each([
    [{ data: { pending: true } }, 'Thank you! The photo will appear after review.'],
    [{ data: { pending: false } }, 'Photo added.'],
    [{ data: {} }, 'Photo added.'],
    [{ data: { pending: true }, message: 'Imepokelewa.' }, 'Imepokelewa.'],
    [{ data: { pending: false }, message: '  Asante  ' }, 'Asante'],
    [{ data: { pending: true }, message: '   ' }, 'Thank you! The photo will appear after review.'],
  ])('%j shows "%s"', (json, text) => {
    expect(uploadedText(en, PhotoUploadResult.fromJson(json))).toBe(text);
  });
});

describe('uploadFailedText', () => {
  const api = (type: ApiErrorType, extra: Partial<ConstructorParameters<typeof ApiException>[0]> = {}) =>
    new ApiException({ type, ...extra });

  // For validation errors the order is first photo error, then message, then the general text:
  // errors on `x` alone give 'Invalid.', and no details at all give the fallback. The 401 and 429
  // rows carry a message to prove that it is ignored in favour of the app's own text.
  it.each([
    [
      '401',
      api(ApiErrorType.unauthorized, { statusCode: 401, message: 'Unauthenticated.' }),
      en.sessionEnded,
    ],
    ['403 with a message', api(ApiErrorType.forbidden, { message: 'Not your mosque.' }), 'Not your mosque.'],
    ['403 without one', api(ApiErrorType.forbidden), "You can't add photos to this mosque."],
    [
      '422 with a photo error',
      api(ApiErrorType.validation, { message: 'Invalid.', errors: { photo: ['Too large.', 'Second.'] } }),
      'Too large.',
    ],
    [
      '422 with other errors only',
      api(ApiErrorType.validation, { message: 'Invalid.', errors: { x: ['y'] } }),
      'Invalid.',
    ],
    ['422 with nothing', api(ApiErrorType.validation), 'Something went wrong. Please try again.'],
    ['no connection', api(ApiErrorType.network), en.errorNetwork],
    ['429', api(ApiErrorType.tooManyRequests, { message: 'Slow down.' }), en.errorTooManyRequests],
    ['not an API failure', new Error('disk'), en.errorGeneric],
  ])('%s', (_name, error, text) => {
    expect(uploadFailedText(en, error)).toBe(text);
  });
});
