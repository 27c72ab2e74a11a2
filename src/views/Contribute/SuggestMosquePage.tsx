/*
 * Draws the suggestion form and runs its sending. Typed text lives in the page's state, while the
 * pin, photos, chosen places, errors and progress live in the controller, which the page reads on
 * every render. A send passes the text to the controller and then acts on the outcome: it opens an
 * existing mosque, leads the user to the first wrong field, or closes the page with thanks. The
 * controller can be disposed during any wait, so the asynchronous steps check for that before they
 * touch the page again.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../components/CircularProgress';
import { FilledButton } from '../../components/FilledButton';
import { login, mosque as mosqueIcon, send } from '../../components/icons';
import { useL10n, useScope } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { useListenable, useOwned } from '../../components/useListenable';
import { SuggestFailure, SuggestMosqueController } from '../../controllers/SuggestMosqueController';
import { ErrorText } from '../../helpers/ErrorText';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useNavigator, usePageIsTop } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';
import { Routes } from '../Routes';
import { usePhotoSourceSheet } from '../shared/PhotoSourceSheet';
import { ContactSection } from './ContactSection';
import { useDuplicatesDialog } from './DuplicatesDialog';
import { NearbyNotice } from './NearbyNotice';
import { PhotosSection } from './PhotosSection';
import { PIN_ZOOM, type PinMapCamera, PinSection } from './PinSection';
import { PlacePicker } from './PlacePicker';
import './SuggestMosquePage.css';

/** The message under the form for the last send, if any. */
export function sendMessage(
  l10n: AppLocalizations,
  controller: Pick<SuggestMosqueController, 'failure' | 'lastError' | 'serverMessage'>,
): string | undefined {
  // A failure outranks a server message, so serverMessage is looked at only when no failure
  // matches.
  switch (controller.failure) {
    case SuggestFailure.noPin:
      return l10n.setLocationFirst;
    case SuggestFailure.signedOut:
      return l10n.sessionEnded;
    case SuggestFailure.tooManyRequests:
      return l10n.suggestTooManyRequests;
    case SuggestFailure.other:
      return ErrorText.of(l10n, controller.lastError);
    default:
      // Undefined means there is nothing to report, while an empty message still means something
      // went wrong and gets the general text.
      if (controller.serverMessage === undefined) return undefined;
      return controller.serverMessage === '' ? l10n.somethingWentWrong : controller.serverMessage;
  }
}

// The form's fields in the order they are shown, by the key of their errors ('pin' for a missing
// pin, whose remedy is the location button).
const FIELDS_IN_ORDER: readonly (readonly [string, string])[] = [
  ['name', 'suggest-name'],
  ['pin', 'suggest-use-location'],
  ['address', 'suggest-address'],
  ['region_id', 'suggest-region'],
  ['district_id', 'suggest-district'],
  ['ward_id', 'suggest-ward'],
  ['description', 'suggest-description'],
  ['contact_name', 'suggest-contact-name'],
  ['contact_role', 'suggest-contact-role'],
  ['contact_phone', 'suggest-contact-phone'],
  ['contact_consent', 'suggest-contact-consent'],
];

/** The test id of the first field the last send found wrong, if any. */
export function firstErrorField(
  controller: Pick<SuggestMosqueController, 'fieldErrors' | 'failure' | 'serverErrorFor'>,
): string | undefined {
  // A missing pin is recorded as a failure and not under a field key, hence its own test. Other
  // fields count as wrong when either the form's own check or the server has named them.
  const wrong = (key: string) =>
    key === 'pin'
      ? controller.failure === SuggestFailure.noPin
      : key in controller.fieldErrors || controller.serverErrorFor(key) !== undefined;
  // The order of the list decides, not the order in which errors were found: with a missing pin
  // and a wrong contact_phone the result is 'suggest-use-location', as the pin stands higher on
  // the form.
  return FIELDS_IN_ORDER.find(([key]) => wrong(key))?.[1];
}

/**
 * Taking the focus away from the text field is what closes the on-screen keyboard. Both "?." are
 * needed: there may be no active element, and the cast does not prove that it has a blur method.
 */
function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The form on which a signed-in contributor suggests a mosque the app does not know. */
export function SuggestMosquePage() {
  const scope = useScope();
  const l10n = useL10n();
  const navigator = useNavigator();
  // Called as a function after a wait, so it tells whether the page is on top at that moment and
  // not at the last render.
  const isTop = usePageIsTop();
  const camera = useRef<PinMapCamera>(null);

  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [description, setDescription] = useState('');
  const [contactName, setContactName] = useState('');
  const [contactPhone, setContactPhone] = useState('');
  // Held here and not in the contact section, because a refused send has to open the section too.
  const [contactExpanded, setContactExpanded] = useState(false);
  // Each refused send asks once for the first wrong field to be brought into view and focused.
  const [errorsShown, setErrorsShown] = useState(0);
  const form = useRef<HTMLDivElement>(null);
  const photoSource = usePhotoSourceSheet();
  const duplicatesDialog = useDuplicatesDialog();

  // Takes the controller as an argument because it is also called while the controller is being
  // set up, before the constant below has its value. The location button uses it later with the
  // same controller.
  const locateHere = async (owned: SuggestMosqueController) => {
    await owned.useMyLocation();
    // The page may have closed during the wait, or no position may have been found. The comparison
    // is with undefined because 0 is a valid latitude and longitude.
    if (owned.disposed || owned.latitude === undefined || owned.longitude === undefined) return;
    try {
      camera.current?.moveTo(owned.latitude, owned.longitude, PIN_ZOOM);
    } catch {
      // The map is not laid out yet; it starts on the pin when it is.
    }
  };

  // Regions and position are both requested at once and not awaited, so the form can be filled in
  // while they load.
  const controller = useListenable(
    useOwned(
      () => new SuggestMosqueController(scope.contributorApi, scope.auth, scope.location),
      (owned) => {
        void owned.loadRegions();
        void locateHere(owned);
      },
    ),
  );
  // Locks the fields during a send, so what is on screen stays the same as what was handed to the
  // controller.
  const enabled = !controller.submitting;

  const openMosque = (mosqueId: string) => void Routes.mosque(navigator, mosqueId);

  // Runs one send from start to end. The outcome decides the path: openMosque leaves for that
  // mosque's page, refused stays and points at the first error, and sent closes the form.
  const submit = async (): Promise<void> => {
    hideKeyboard();
    const input = { name, address, description, contactName, contactPhone };
    // The dialog's ask function is handed over so that the controller can put possible duplicates
    // to the user in the middle of a send and go on with the answer.
    const outcome = await controller.send(input, duplicatesDialog.ask);
    // Without an outcome there is nothing to act on, and after disposal the page is gone, so
    // neither navigation nor a snack bar may follow.
    if (outcome === undefined || controller.disposed) return;
    if (outcome.kind === 'openMosque') {
      openMosque(outcome.mosqueId);
      return;
    }
    // Must happen before the focus step, since a field in a closed section is hidden and cannot
    // take the focus. Keys such as contact_phone and contact_consent match the prefix.
    if (Object.keys(controller.fieldErrors).some((key) => key.startsWith('contact'))) {
      setContactExpanded(true);
    }
    // A counter and not a flag: a second refusal with the very same errors still changes the value
    // and so runs the effect again.
    if (outcome.kind === 'refused') setErrorsShown((n) => n + 1);
    // If another page has been opened over the form, pop would close that one instead, so the form
    // then stays as it is and no thanks are shown.
    if (outcome.kind !== 'sent' || !isTop()) return;
    navigator.pop();
    // The service's message comes first; the app's own thanks are used when the answer has none.
    WidgetHelper.showSnackBar(outcome.result.message ?? l10n.suggestThanks);
  };

  // The sheet gives undefined when no source was chosen. The page may also have closed while the
  // sheet was open, so the controller is checked again before it is given a photo.
  const addPhoto = async () => {
    hideKeyboard();
    const source = await photoSource.show();
    if (source !== undefined && !controller.disposed) await controller.addPhoto(source);
  };

  // After the render that shows the errors (and opens the contact part when it holds one).
  useEffect(() => {
    // Zero is the state before any refusal, so opening the page does not move the focus.
    if (errorsShown === 0) return;
    const id = firstErrorField(controller);
    // The lookup can miss in two ways: undefined when no listed field is wrong or the form is not
    // mounted, and null when the field is not drawn, as with the district picker while there are
    // no districts. The next check covers both.
    const field =
      id === undefined ? undefined : form.current?.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (field === undefined || field === null) return;
    field.scrollIntoView({ block: 'center' });
    // A label does not take the focus itself, so the input or checkbox inside it is used. Other
    // fields carry the test id on the element to be focused.
    const target = field.matches('label') ? field.querySelector<HTMLElement>('input, md-checkbox') : field;
    // The field has just been centred; without preventScroll the browser could scroll again to a
    // place of its own choosing.
    target?.focus({ preventScroll: true });
  }, [errorsShown]);

  const nearby = controller.nearbyHere;
  const message = sendMessage(l10n, controller);
  // The form's own check for an empty name comes before whatever the server said about it.
  const nameError = 'name' in controller.fieldErrors ? l10n.fieldRequired : controller.serverErrorFor('name');

  return (
    <>
      <TopAppBar title={l10n.suggestMosque} onBack={() => navigator.pop()} backLabel={l10n.back} />
      <div class="page-body">
        <div class="suggest-form" ref={form}>
          <p class="body-medium muted suggest-intro">{l10n.suggestIntro}</p>
          <TextField
            label={l10n.mosqueNameLabel}
            value={name}
            onInput={setName}
            leadingIcon={mosqueIcon}
            maxLength={150}
            inputAttributes={{ autocapitalize: 'words', enterkeyhint: 'next' }}
            error={nameError}
            disabled={!enabled}
            data-testid="suggest-name"
          />
          <PinSection
            controller={controller}
            camera={camera}
            onUseMyLocation={() => void locateHere(controller)}
          />
          {nearby !== undefined && !nearby.isEmpty && (
            <NearbyNotice duplicates={nearby} onOpenMosque={openMosque} enabled={enabled} />
          )}
          <PhotosSection controller={controller} enabled={enabled} onAddPhoto={() => void addPhoto()} />
          <TextField
            label={l10n.addressLabel}
            placeholder={l10n.addressHint}
            value={address}
            onInput={setAddress}
            maxLength={255}
            error={controller.serverErrorFor('address')}
            disabled={!enabled}
            data-testid="suggest-address"
          />
          <PlacePicker
            label={l10n.regionLabel}
            value={controller.region}
            places={controller.regions}
            enabled={enabled}
            error={controller.serverErrorFor('region_id')}
            notSelected={l10n.notSelected}
            onChange={(place) => void controller.selectRegion(place)}
            data-testid="suggest-region"
          />
          {controller.districts.length > 0 && (
            <PlacePicker
              label={l10n.districtLabel}
              value={controller.district}
              places={controller.districts}
              enabled={enabled}
              error={controller.serverErrorFor('district_id')}
              notSelected={l10n.notSelected}
              onChange={(place) => void controller.selectDistrict(place)}
              data-testid="suggest-district"
            />
          )}
          {controller.wards.length > 0 && (
            <PlacePicker
              label={l10n.wardLabel}
              value={controller.ward}
              places={controller.wards}
              enabled={enabled}
              error={controller.serverErrorFor('ward_id')}
              notSelected={l10n.notSelected}
              onChange={(place) => controller.selectWard(place)}
              data-testid="suggest-ward"
            />
          )}
          <p class="body-small muted suggest-places-note" data-testid="suggest-places-note">
            {controller.placesFailed ? l10n.placesFailed : l10n.placesHint}
          </p>
          <TextField
            class="suggest-description"
            label={l10n.descriptionLabel}
            placeholder={l10n.descriptionHint}
            value={description}
            onInput={setDescription}
            multiline
            growLines={{ min: 2, max: 5 }}
            maxLength={1000}
            error={controller.serverErrorFor('description')}
            disabled={!enabled}
            data-testid="suggest-description"
          />
          <ContactSection
            controller={controller}
            expanded={contactExpanded}
            onToggle={() => setContactExpanded(!contactExpanded)}
            name={contactName}
            onName={setContactName}
            phone={contactPhone}
            onPhone={setContactPhone}
            enabled={enabled}
          />
          {message !== undefined && (
            <div class="suggest-error" role="alert">
              <p class="body-medium" data-testid="suggest-error">
                {message}
              </p>
              {controller.failure === SuggestFailure.signedOut && (
                <TextButton
                  icon={login}
                  onClick={() => void Routes.account(navigator)}
                  data-testid="suggest-sign-in"
                >
                  {l10n.signIn}
                </TextButton>
              )}
            </div>
          )}
          <FilledButton
            icon={controller.submitting ? undefined : send}
            disabled={controller.submitting}
            onClick={() => void submit()}
            data-testid="suggest-submit"
          >
            {controller.submitting && <CircularProgress class="suggest-spinner" />}
            {l10n.sendSuggestion}
          </FilledButton>
          {controller.submitting && controller.photos.length > 0 && (
            <p class="body-small muted suggest-sending">{l10n.sendingWithPhotos}</p>
          )}
        </div>
      </div>
      {photoSource.sheet}
      {duplicatesDialog.dialog}
    </>
  );
}
