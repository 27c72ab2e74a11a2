/*
 * Exercises the mosque suggestion form: its pin and nearby check, the region, district and ward
 * lists, photos, validation, and sending with the duplicates question. Tests build the controller
 * over stubbed services, set the pin and choices through its methods, and pass the typed texts
 * only at sending. Fake timers control the pause before the nearby check, while promises settled
 * by hand decide the order in which answers arrive. Two tests put a real collaborator in place of
 * a stub, to cover the choice of request format and a 401 that outlives its session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import type { ManagedMosque } from '../models/AuthUser';
import type { JsonObject } from '../models/Json';
import { LocationResult } from '../models/LocationResult';
import { LocationStatus } from '../models/LocationStatus';
import { PhotoSource } from '../models/PhotoSource';
import type { Place } from '../models/Place';
import type { PossibleDuplicates } from '../models/PossibleDuplicates';
import { PossibleDuplicatesException } from '../models/PossibleDuplicatesException';
import { SignInResult } from '../models/SignInResult';
import type { SuggestionRequest } from '../models/SuggestionRequest';
import { SuggestionResult } from '../models/SuggestionResult';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTokenStore } from '../platform/securestore/fake';
import type { ApiClient } from '../services/ApiClient';
import { ContributorApi } from '../services/ContributorApi';
import { anAuthUser, aPlace, mosqueJson, somePossibleDuplicates } from '../test/factories';
import { AUTH_USER_KEY, AuthController } from './AuthController';
import {
  DuplicateChoice,
  MAX_PHOTOS,
  NEARBY_DEBOUNCE_MS,
  type SubmitInput,
  type SuggestApi,
  SuggestFailure,
  SuggestMosqueController,
} from './SuggestMosqueController';

/**
 * A promise settled from outside, for tests that need to act while a call is in flight. The
 * executor runs synchronously, so both functions are set before the return; the `!` tells the type
 * checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Seven decimals, so a pin rounded on its way to a request or a nearby check would fail the exact
 * comparisons.
 */
const FIX = LocationResult.available({ latitude: -6.8195123, longitude: 39.2755456, accuracy: 12 });
const thanks = SuggestionResult.fromJson({ message: 'Asante!' });
const noDuplicates = somePossibleDuplicates([], 0);

/**
 * By default the lists below a region are empty, nothing is nearby and a send succeeds. Overrides
 * are spread last, so a test replaces only the calls it is about.
 */
function api(overrides: Partial<SuggestApi> = {}) {
  return {
    regions: vi.fn(async () => [aPlace({ id: 1, name: 'Dar es Salaam' })]),
    districts: vi.fn(async (_id: number) => [] as Place[]),
    wards: vi.fn(async (_id: number) => [] as Place[]),
    suggestionsNearby: vi.fn(async (_lat: number, _lng: number) => noDuplicates),
    suggestMosque: vi.fn(async (_request: SuggestionRequest) => thanks),
    ...overrides,
  };
}

/**
 * The stubbed session treats only an unauthorized API error as its own. Its stamp is 3, the number
 * expected back wherever the controller reports a 401. The listener is attached at once, so a test
 * that counts notifications first clears those of its own preparation.
 */
function setUp(apiOverrides: Partial<SuggestApi> = {}) {
  const fakeApi = api(apiOverrides);
  const auth = {
    handleFailure: vi.fn(
      async (e: unknown) => e instanceof ApiException && e.type === ApiErrorType.unauthorized,
    ),
    forget: vi.fn(async (_stamp?: number) => {}),
    sessionStamp: 3,
  };
  const location = { locate: vi.fn(async (_refresh?: unknown) => FIX) };
  const picker = {
    pick: vi.fn(async (_source: PhotoSource): Promise<string | undefined> => '/picked/a.jpg'),
  };
  const controller = new SuggestMosqueController(fakeApi, auth, location, picker);
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, api: fakeApi, auth, location, picker, notified };
}

/**
 * Takes the latest send, which matters where a test sends twice, and throws when there was none,
 * so a missing send does not turn up as an undefined request.
 */
function sentRequest(fake: ReturnType<typeof api>): SuggestionRequest {
  const call = vi.mocked(fake.suggestMosque).mock.calls.at(-1);
  if (!call) throw new Error('nothing was sent');
  return call[0];
}

/**
 * With a pin set, this is the smallest form that passes: a name and no contact. Tests override
 * just the field they are about.
 */
const input = (overrides: Partial<SubmitInput> = {}): SubmitInput => ({
  name: 'Msikiti wa Amani',
  address: '',
  description: '',
  contactName: '',
  contactPhone: '',
  ...overrides,
});

const validation = (errors: Record<string, string[]>, message?: string) =>
  new ApiException({ type: ApiErrorType.validation, statusCode: 422, message, errors });

describe('SuggestMosqueController', () => {
  // The nearby check waits on a timer. With the clock faked, it starts only when a test advances
  // the time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('validation', () => {
    // The columns are the title, the typed texts, the contact role and the keys expected as
    // missing. A contact is all or nothing: any one part makes the others required, consent
    // included. A phone of spaces counts as not given, so that row expects no error and one send.
    it.each<[string, Partial<SubmitInput>, string | undefined, string[]]>([
      ['a name of only spaces', { name: '   ' }, undefined, ['name']],
      ['a contact role alone', {}, 'imam', ['contact_name', 'contact_phone', 'contact_consent']],
      [
        'a contact name alone',
        { contactName: 'Bi Zena' },
        undefined,
        ['contact_role', 'contact_phone', 'contact_consent'],
      ],
      ['a contact phone of spaces', { contactPhone: '   ' }, undefined, []],
      [
        'a whole contact without consent',
        { contactName: 'Bi Zena', contactPhone: '0712' },
        'chair',
        ['contact_consent'],
      ],
    ])('%s', async (_name, overrides, role, missing) => {
      const { controller, api } = setUp();
      await controller.useMyLocation();
      // The role is not among the typed texts; it lives in the controller and has to be chosen
      // before the submit.
      if (role) controller.setContactRole(role);
      const result = await controller.submit(input(overrides));
      // Both sides are sorted because the test is about which keys are reported, not their order.
      expect(Object.keys(controller.fieldErrors).sort()).toEqual([...missing].sort());
      for (const key of missing) expect(controller.fieldErrors[key]).toBe('missing');
      expect(api.suggestMosque).toHaveBeenCalledTimes(missing.length === 0 ? 1 : 0);
      expect(result === undefined).toBe(missing.length > 0);
    });

    it('choosing "Not selected" again makes the contact not given, and consent is ignored', async () => {
      const { controller, api } = setUp();
      await controller.useMyLocation();
      controller.setContactRole('imam');
      controller.setContactConsent(true);
      // Consent was given before the role was taken back. With no name or phone either, no contact
      // is left for it to belong to, so the form passes and the key stays out of the request.
      controller.setContactRole(undefined);
      await controller.submit(input());
      expect(controller.fieldErrors).toEqual({});
      expect(sentRequest(api).toJson()).not.toHaveProperty('contact_consent');
    });

    it('no pin and a missing name are reported together, and nothing is sent', async () => {
      const { controller, api, notified } = setUp();
      // Clears earlier notifications, so the single one expected below is the submit's own: both
      // problems reach the page in one update.
      notified.mockClear();
      const result = await controller.submit(input({ name: '' }));
      expect(result).toBeUndefined();
      expect(controller.failure).toBe(SuggestFailure.noPin);
      expect(controller.fieldErrors).toEqual({ name: 'missing' });
      expect(controller.submitting).toBe(false);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(api.suggestMosque).not.toHaveBeenCalled();
    });

    it('a pin clears the no-pin failure', async () => {
      const { controller } = setUp();
      await controller.submit(input());
      expect(controller.failure).toBe(SuggestFailure.noPin);
      controller.movePin(-6.8, 39.28);
      expect(controller.failure).toBeUndefined();
    });

    it('choosing a role or consent clears only its own error', async () => {
      const { controller } = setUp();
      await controller.useMyLocation();
      // A name alone leaves three errors: role, phone and consent. The two setters below remove
      // one each, so the phone's must be the only one left.
      await controller.submit(input({ contactName: 'Bi Zena' }));
      controller.setContactRole('other');
      controller.setContactConsent(true);
      expect(controller.fieldErrors).toEqual({ contact_phone: 'missing' });
    });
  });

  describe('the request', () => {
    it('carries the exact pin, the typed texts, the places and a whole contact', async () => {
      const { controller, api } = setUp({
        districts: vi.fn(async () => [aPlace({ id: 11, name: 'Ilala' })]),
        wards: vi.fn(async () => [aPlace({ id: 111, name: 'Kariakoo' })]),
      });
      await controller.useMyLocation();
      await controller.loadRegions();
      // Awaited because the next step reads `districts[0]`, which is there only once the region's
      // list has arrived. The wards depend on the district in the same way.
      await controller.selectRegion(controller.regions[0]);
      await controller.selectDistrict(controller.districts[0]);
      controller.selectWard(controller.wards[0]);
      controller.setContactRole('imam');
      controller.setContactConsent(true);
      // The spaces around the texts must be gone from the request, while those inside the phone
      // number stay. The empty description must not appear as a key at all.
      await controller.submit(
        input({
          name: '  Msikiti wa Amani ',
          address: ' Karibu na soko ',
          description: '',
          contactName: ' Sheikh Ali ',
          contactPhone: ' 0712 345 678 ',
        }),
      );
      const request = sentRequest(api);
      expect(request.hasPhotos).toBe(false);
      const json: JsonObject = {
        name: 'Msikiti wa Amani',
        latitude: -6.8195123,
        longitude: 39.2755456,
        address: 'Karibu na soko',
        region_id: 1,
        district_id: 11,
        ward_id: 111,
        contact_name: 'Sheikh Ali',
        contact_role: 'imam',
        contact_phone: '0712 345 678',
        contact_consent: true,
      };
      expect(request.toJson()).toEqual(json);
      // `toEqual` ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(request.toJson())).toEqual(Object.keys(json));
    });

    it('with photos, as form fields: decimal texts and "1" for a confirmation', async () => {
      const { controller, api } = setUp();
      await controller.loadRegions();
      // Not awaited: the district list plays no part here, only the region's id in the request.
      void controller.selectRegion(controller.regions[0]);
      controller.movePin(-6.8, 39.25);
      await controller.addPhoto(PhotoSource.camera);
      // The photo is what makes form fields the relevant shape. Numbers and the confirmation
      // become texts there, whereas the JSON shape keeps -6.8 a number and the confirmation
      // `true`.
      await controller.submit(input({ confirmNotDuplicate: true }));
      const request = sentRequest(api);
      expect(request.photos).toEqual(['/picked/a.jpg']);
      expect(request.toFields()).toEqual({
        name: 'Msikiti wa Amani',
        latitude: '-6.8',
        longitude: '39.25',
        region_id: '1',
        confirm_not_duplicate: '1',
      });
    });

    it('without confirmation there is no "confirm_not_duplicate" member', async () => {
      const { controller, api } = setUp();
      await controller.useMyLocation();
      await controller.submit(input());
      expect(sentRequest(api).toJson()).not.toHaveProperty('confirm_not_duplicate');
    });

    it('photos added after a send leave the sent request alone', async () => {
      const { controller, api } = setUp();
      await controller.useMyLocation();
      await controller.addPhoto(PhotoSource.gallery);
      await controller.submit(input());
      await controller.addPhoto(PhotoSource.gallery);
      // The second photo comes after the send. A request sharing a list that later grows would
      // count two here.
      expect(sentRequest(api).photos).toHaveLength(1);
    });

    it('goes as JSON without photos and as multipart with them', async () => {
      const client = {
        post: vi.fn(async () => ({ message: 'json' })),
        postMultipart: vi.fn(async () => ({ message: 'multipart' })),
      };
      // The real API class over a stub client that has just the two posting methods. Each answers
      // with its own message, so the result tells which one was used.
      const contributor = new ContributorApi(client as unknown as ApiClient);
      const controller = new SuggestMosqueController(
        contributor,
        { handleFailure: async () => false, forget: async () => {}, sessionStamp: 0 },
        { locate: async () => FIX },
        { pick: async () => '/picked/b.jpg' },
      );
      await controller.useMyLocation();
      expect((await controller.submit(input()))?.message).toBe('json');
      await controller.addPhoto(PhotoSource.camera);
      expect((await controller.submit(input()))?.message).toBe('multipart');
      // The stub is declared without parameters, so its recorded calls are typed as empty; the
      // cast names the path, the files and the fields it really received.
      const [, files, fields] = client.postMultipart.mock.calls[0] as unknown as [
        string,
        { field: string; path: string }[],
        Record<string, string>,
      ];
      expect(files.map((f) => [f.field, f.path])).toEqual([['photos[]', '/picked/b.jpg']]);
      expect(fields.latitude).toBe(String(FIX.latitude));
      // The fix scheduled a nearby check, which this stub client is not made for; disposing
      // cancels it.
      controller.dispose();
    });
  });

  describe('the nearby check', () => {
    it('runs once, 700 ms after the last pin movement, with the exact pin', async () => {
      const { controller, api } = setUp();
      // Twenty moves 100 ms apart take 2000 ms in total, far more than the pause, yet no check may
      // start because each move begins the wait again.
      for (let step = 0; step < 20; step++) {
        controller.movePin(-6.8 + step * 0.0001, 39.28);
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(api.suggestionsNearby).not.toHaveBeenCalled();
      // The loop already waited 100 ms after the last move. With a pause of 700 ms, 599 more make
      // 699, one short of the check, and the next single millisecond starts it.
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS - 101);
      expect(api.suggestionsNearby).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(api.suggestionsNearby).toHaveBeenCalledTimes(1);
      // Uses the loop's own arithmetic for its last step, so the floating-point value is identical
      // and not merely close.
      expect(api.suggestionsNearby).toHaveBeenCalledWith(-6.8 + 19 * 0.0001, 39.28);
      expect(controller.nearbyHere).toBe(noDuplicates);
    });

    it('a fresh fix schedules a check too', async () => {
      const { controller, api } = setUp();
      await controller.useMyLocation();
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
      expect(api.suggestionsNearby).toHaveBeenCalledWith(FIX.latitude, FIX.longitude);
    });

    it('drops an answer that arrives after the pin moved', async () => {
      const first = deferred<PossibleDuplicates>();
      const second = deferred<PossibleDuplicates>();
      // One answer per check, in the order the checks go out: the first for -6.8, the second for
      // -6.81.
      const answers = [first.promise, second.promise];
      const { controller, notified } = setUp({
        suggestionsNearby: vi.fn(() => answers.shift() as Promise<PossibleDuplicates>),
      });
      controller.movePin(-6.8, 39.28);
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
      controller.movePin(-6.81, 39.28);
      // The move itself may notify; only what the stale answer causes is of interest from here on.
      notified.mockClear();
      first.resolve(somePossibleDuplicates());
      await vi.advanceTimersByTimeAsync(0);
      // Both are checked: `nearby` is whatever answer was last kept, `nearbyHere` the one that
      // fits the present pin. A stale answer must not get into either.
      expect(controller.nearby).toBeUndefined();
      expect(controller.nearbyHere).toBeUndefined();
      expect(notified).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
      const here = somePossibleDuplicates([], 2);
      second.resolve(here);
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.nearbyHere).toBe(here);
    });

    it('an earlier answer is kept but not shown for another pin, and returns with its pin', async () => {
      const near = somePossibleDuplicates();
      const { controller } = setUp({ suggestionsNearby: vi.fn(async () => near) });
      controller.movePin(-6.8, 39.28);
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
      controller.movePin(-6.9, 39.28);
      expect(controller.nearbyHere).toBeUndefined();
      // Back at the first pin before the pause is over, so no second check has run: the answer
      // shown is the one kept from before.
      controller.movePin(-6.8, 39.28);
      expect(controller.nearbyHere).toBe(near);
    });

    it('a failure is silent, and a 401 ends the session', async () => {
      const offline = new ApiException({ type: ApiErrorType.network });
      const unauthorized = new ApiException({ type: ApiErrorType.unauthorized, statusCode: 401 });
      // The first check fails for lack of a connection, the second with a 401. `shift` hands them
      // out in that order.
      const answers = [offline, unauthorized];
      const { controller, auth } = setUp({
        suggestionsNearby: vi.fn(async () => {
          throw answers.shift();
        }),
      });
      controller.movePin(-6.8, 39.28);
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
      expect(controller.failure).toBeUndefined();
      controller.movePin(-6.81, 39.28);
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
      // The 3 is the stubbed session's stamp. It ties the refusal to the session the check was
      // sent under, so a later session need not pay for it.
      expect(auth.handleFailure).toHaveBeenCalledWith(unauthorized, 3);
      expect(controller.failure).toBe(SuggestFailure.signedOut);
    });

    it('sent signed out and refused after the next sign-in, it leaves that session alone', async () => {
      const unauthorized = new ApiException({ type: ApiErrorType.unauthorized, statusCode: 401 });
      // A stored token together with a stored user, so that `load` has a session to restore and
      // `forget` has one to end.
      const tokens = new FakeTokenStore('tok-old');
      const auth = new AuthController(
        {
          signIn: async () =>
            SignInResult.fromJson({ data: { token: 'tok-new', user: { id: 'user-1', name: 'Amina' } } }),
          signOut: async () => {},
          signOutEverywhere: async () => {},
          me: async () => anAuthUser(),
          myMosques: async () => [] as ManagedMosque[],
        },
        tokens,
        new FakePreferences({ [AUTH_USER_KEY]: JSON.stringify(anAuthUser().toJson()) }),
        async () => 'Nuvora (android)',
      );
      await auth.load();
      // Kept open across the sign-in, because the refusal has to arrive when a new session already
      // exists.
      const refused = deferred<PossibleDuplicates>();
      const check = vi.fn(() => refused.promise);
      const controller = new SuggestMosqueController(api({ suggestionsNearby: check }), auth, {
        locate: async () => FIX,
      });
      // A 401 at sending ended the session; the pin then moves and its check goes out without one.
      await auth.forget();
      controller.movePin(-6.8, 39.28);
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
      expect(check).toHaveBeenCalledTimes(1);
      // An undefined result means the sign-in succeeded; from here the session holds "tok-new".
      expect(await auth.signIn('amina@example.org', 'pw')).toBeUndefined();
      refused.reject(unauthorized);
      await vi.advanceTimersByTimeAsync(0);
      // The 401 answers a check sent before this sign-in. Acting on it would throw out a user
      // whose token was never refused, so the user, the token and the form's failure must all be
      // untouched.
      expect(auth.user).toBeDefined();
      expect(tokens.token).toBe('tok-new');
      expect(controller.failure).toBeUndefined();
    });

    it('dispose cancels the pending check, and a late fix starts none', async () => {
      const fix = deferred<LocationResult>();
      const { controller, api, location } = setUp();
      controller.movePin(-6.8, 39.28);
      controller.dispose();
      // Twice the pause, 1400 ms, so a check still pending after the dispose would have run by
      // now.
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS * 2);
      location.locate.mockReturnValueOnce(fix.promise);
      const locating = controller.useMyLocation();
      fix.resolve(FIX);
      await locating;
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS * 2);
      expect(api.suggestionsNearby).not.toHaveBeenCalled();
      // The fix is still stored after the dispose; what must not follow from it is a new check.
      expect(controller.latitude).toBe(FIX.latitude);
    });
  });

  describe('position', () => {
    it('asks for a fresh fix and takes its accuracy; a drag makes it hand-placed', async () => {
      const { controller, location } = setUp();
      const locating = controller.useMyLocation();
      // Read before the await: the flag has to be up as soon as the call is made, so the page can
      // show that it is locating.
      expect(controller.locating).toBe(true);
      await locating;
      expect(location.locate).toHaveBeenCalledWith({ refresh: true });
      expect([controller.latitude, controller.longitude, controller.accuracy]).toEqual([
        FIX.latitude,
        FIX.longitude,
        12,
      ]);
      expect(controller.locating).toBe(false);
      controller.movePin(-6.7, 39.2);
      // The accuracy describes a measured fix. Once the pin is placed by hand it no longer
      // applies, and only a new fix brings it back.
      expect(controller.accuracy).toBeUndefined();
      await controller.useMyLocation();
      expect(controller.accuracy).toBe(12);
      expect(controller.latitude).toBe(FIX.latitude);
    });

    it.each([
      ['a refused permission', async () => LocationResult.denied, LocationStatus.denied],
      ['a thrown failure', async () => Promise.reject(new Error('gps')), LocationStatus.error],
    ])('%s becomes the location status and leaves the pin alone', async (_name, answer, status) => {
      const { controller, location } = setUp();
      // A hand-placed pin away from the fix, so that a failed attempt which cleared or moved it
      // would show.
      controller.movePin(-6.7, 39.2);
      // The rows return different promise types, one of which never resolves to a value; the cast
      // brings them to the type the stub expects.
      location.locate.mockImplementationOnce(answer as () => Promise<LocationResult>);
      await controller.useMyLocation();
      expect(controller.locationStatus).toBe(status);
      expect(controller.latitude).toBe(-6.7);
      expect(controller.locating).toBe(false);
    });
  });

  describe('places', () => {
    it('drops districts of a region chosen earlier', async () => {
      const a = aPlace({ id: 1, name: 'A' });
      const b = aPlace({ id: 2, name: 'B' });
      const ofA = deferred<Place[]>();
      const ofB = deferred<Place[]>();
      const { controller } = setUp({
        districts: vi.fn((id: number) => (id === 1 ? ofA.promise : ofB.promise)),
      });
      const first = controller.selectRegion(a);
      const second = controller.selectRegion(b);
      // Region B, the later choice, answers first. A's list comes afterwards and must not replace
      // district 21 with 11, which would offer districts of a region that is no longer chosen.
      ofB.resolve([aPlace({ id: 21, name: 'B1' })]);
      await second;
      ofA.resolve([aPlace({ id: 11, name: 'A1' })]);
      await first;
      expect(controller.districts.map((d) => d.id)).toEqual([21]);
    });

    it('drops wards of a district chosen earlier, and a new region empties both lists', async () => {
      const old = deferred<Place[]>();
      const { controller } = setUp({
        districts: vi.fn(async () => [aPlace({ id: 11 }), aPlace({ id: 12 })]),
        wards: vi.fn((id: number) => (id === 11 ? old.promise : Promise.resolve([aPlace({ id: 121 })]))),
      });
      await controller.selectRegion(aPlace({ id: 1 }));
      const first = controller.selectDistrict(controller.districts[0]);
      await controller.selectDistrict(controller.districts[1]);
      old.resolve([aPlace({ id: 111 })]);
      await first;
      expect(controller.wards.map((w) => w.id)).toEqual([121]);
      // Chosen so that all three levels are filled before the region is taken back; otherwise the
      // undefined ward below would prove nothing.
      controller.selectWard(controller.wards[0]);
      await controller.selectRegion(undefined);
      expect([controller.region, controller.district, controller.ward]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect([controller.districts, controller.wards]).toEqual([[], []]);
    });

    it('a failed list shows as placesFailed; only loading the regions clears it', async () => {
      // Functions and not ready promises: a rejection created here would go unhandled until the
      // controller asked for it.
      const answers: (() => Promise<Place[]>)[] = [
        () => Promise.reject(new ApiException({ type: ApiErrorType.network })),
        async () => [aPlace({ id: 1 })],
      ];
      const { controller } = setUp({
        regions: vi.fn(() => (answers.shift() as () => Promise<Place[]>)()),
        districts: vi.fn(() => Promise.reject(new ApiException({ type: ApiErrorType.server }))),
        wards: vi.fn(async () => [aPlace({ id: 111 })]),
      });
      await controller.loadRegions();
      expect(controller.placesFailed).toBe(true);
      await controller.loadRegions();
      expect(controller.placesFailed).toBe(false);
      await controller.selectRegion(controller.regions[0]);
      expect(controller.placesFailed).toBe(true);
      // The wards load without trouble, yet the flag stays up, because the failed district list
      // has not been made good by it.
      await controller.selectDistrict(aPlace({ id: 11 }));
      expect(controller.placesFailed).toBe(true);
    });
  });

  describe('photos', () => {
    it('at most three; a fourth addPhoto opens no picker; removing one makes room', async () => {
      const { controller, picker } = setUp();
      // Four rounds for a limit of three. The fourth path is prepared but not fetched, since a
      // full list has to turn the call away before the picker opens.
      for (let i = 0; i < MAX_PHOTOS + 1; i++) {
        picker.pick.mockResolvedValueOnce(`/picked/${i}.jpg`);
        await controller.addPhoto(PhotoSource.gallery);
      }
      expect(controller.photos).toEqual(['/picked/0.jpg', '/picked/1.jpg', '/picked/2.jpg']);
      expect(picker.pick).toHaveBeenCalledTimes(MAX_PHOTOS);
      controller.removePhoto(1);
      expect(controller.photos).toEqual(['/picked/0.jpg', '/picked/2.jpg']);
      // Index 5 is beyond the two photos left, and the call must change nothing.
      controller.removePhoto(5);
      expect(controller.photos).toHaveLength(2);
    });

    it('refuses a second pick while one is open', async () => {
      const path = deferred<string | undefined>();
      const { controller, picker } = setUp();
      picker.pick.mockReturnValueOnce(path.promise);
      const first = controller.addPhoto(PhotoSource.camera);
      expect(controller.pickingPhoto).toBe(true);
      // The first pick is still open, so this returns without opening the picker. Had it opened,
      // the stub's default path would have been added as a second photo.
      await controller.addPhoto(PhotoSource.camera);
      path.resolve('/picked/x.jpg');
      await first;
      expect(picker.pick).toHaveBeenCalledTimes(1);
      expect(controller.photos).toEqual(['/picked/x.jpg']);
      expect(controller.pickingPhoto).toBe(false);
    });

    it('a cancel adds nothing; a failed pick is logged and shown, the list unchanged', async () => {
      // Replaces `console.debug` so the log line can be checked without being printed; it is
      // restored at the end of the test.
      const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { controller, picker } = setUp();
      // The picker answers undefined when the user cancels, which is not a failure.
      picker.pick.mockResolvedValueOnce(undefined);
      await controller.addPhoto(PhotoSource.camera);
      expect(controller.photos).toEqual([]);
      picker.pick.mockRejectedValueOnce(new Error('no camera'));
      await controller.addPhoto(PhotoSource.camera);
      expect(controller.photoFailed).toBe(true);
      expect(log).toHaveBeenCalledWith('Photo pick failed: Error: no camera');
      // A pick that succeeds takes the earlier failure off the page.
      await controller.addPhoto(PhotoSource.gallery);
      expect(controller.photoFailed).toBe(false);
      log.mockRestore();
    });

    it('a photo that cannot be read at sending shows the photo error', async () => {
      const { controller } = setUp({
        suggestMosque: vi.fn(async () => {
          // A plain error, not an API one. With a photo attached it counts as a photo problem as
          // well as a general failure; without photos, the same kind of error leaves `photoFailed`
          // false.
          throw new Error('No such picked file');
        }),
      });
      await controller.useMyLocation();
      await controller.addPhoto(PhotoSource.camera);
      expect(await controller.submit(input())).toBeUndefined();
      expect(controller.failure).toBe(SuggestFailure.other);
      expect(controller.photoFailed).toBe(true);
      // The photo stays in the list, so the user decides whether to remove it or try again.
      expect(controller.photos).toHaveLength(1);
    });
  });

  describe('send: the duplicates question and the resend', () => {
    const near = somePossibleDuplicates([mosqueJson({ id: 'm-near' })], 1);
    const conflict = () => new PossibleDuplicatesException(near);
    // `send` decides on the confirmation itself, so the form handed to it has to come without that
    // member.
    const { confirmNotDuplicate: _, ...typed } = input();

    // Waits out the pause after the fix, so the nearby answer is known before a test sends. The
    // overrides come after `suggestionsNearby` and could replace that too.
    async function withPin(apiOverrides: Partial<SuggestApi> = {}, nearby = noDuplicates) {
      const setup = setUp({ suggestionsNearby: vi.fn(async () => nearby), ...apiOverrides });
      await setup.controller.useMyLocation();
      await vi.advanceTimersByTimeAsync(NEARBY_DEBOUNCE_MS);
      return setup;
    }

    it('with nothing near, sends at once and asks nothing', async () => {
      const { controller, api } = await withPin();
      const ask = vi.fn(async () => DuplicateChoice.SendAnyway);
      expect(await controller.send(typed, ask)).toEqual({ kind: 'sent', result: thanks });
      expect(ask).not.toHaveBeenCalled();
      expect(sentRequest(api).toJson().confirm_not_duplicate).toBeUndefined();
    });

    // The columns are the title, the user's answer, the outcome of `send` and the number of
    // requests. Only an explicit "send anyway" may lead to a request; a dismissed question gives
    // undefined and leaves the form as an unsent one.
    it.each<[string, DuplicateChoice | undefined, unknown, number]>([
      [
        '"send anyway" sends with the confirmation',
        DuplicateChoice.SendAnyway,
        { kind: 'sent', result: thanks },
        1,
      ],
      [
        'a known mosque chosen opens it, unsent',
        DuplicateChoice.OpenMosque('m-near'),
        { kind: 'openMosque', mosqueId: 'm-near' },
        0,
      ],
      ['a dismissed question sends nothing', undefined, undefined, 0],
    ])('mosques near the pin are asked about first: %s', async (_, choice, outcome, sends) => {
      const { controller, api } = await withPin({}, near);
      const ask = vi.fn(async () => choice);
      expect(await controller.send(typed, ask)).toEqual(outcome);
      expect(ask).toHaveBeenCalledWith(near);
      expect(api.suggestMosque).toHaveBeenCalledTimes(sends);
      // The question was answered before the first request, so that request already carries the
      // confirmation and one send is enough.
      if (sends > 0) expect(sentRequest(api).toJson().confirm_not_duplicate).toBe(true);
    });

    it("a 409 asks with the service's list, and asks again for a second one", async () => {
      // Nothing is known nearby, so the first send goes out unasked. It meets a 409, the question
      // follows, the second send meets another, the question comes again and the third succeeds:
      // three sends, two questions.
      const { controller, api } = await withPin({
        suggestMosque: vi
          .fn()
          .mockRejectedValueOnce(conflict())
          .mockRejectedValueOnce(conflict())
          .mockResolvedValueOnce(thanks),
      });
      const ask = vi.fn(async () => DuplicateChoice.SendAnyway);
      expect(await controller.send(typed, ask)).toEqual({ kind: 'sent', result: thanks });
      expect(ask).toHaveBeenCalledTimes(2);
      expect(api.suggestMosque).toHaveBeenCalledTimes(3);
    });

    it.each([
      ['nothing near', undefined],
      ['mosques near the pin', near],
    ])(
      'a form the controller refuses says so, and the fields tell why, asking nothing (%s)',
      async (_, nearby) => {
        // An undefined `nearby` falls back to the parameter's default, so the first row runs with
        // no duplicates.
        const { controller, api } = await withPin({}, nearby);
        const ask = vi.fn(async () => DuplicateChoice.SendAnyway);
        // The form is checked before the question is asked; otherwise the user would answer about
        // duplicates only to learn that the name is missing.
        expect(await controller.send({ ...typed, name: ' ' }, ask)).toEqual({ kind: 'refused' });
        expect(controller.fieldErrors).toHaveProperty('name');
        expect(ask).not.toHaveBeenCalled();
        expect(api.suggestMosque).not.toHaveBeenCalled();
      },
    );

    it('a page gone while the question is open sends nothing', async () => {
      const { controller, api } = await withPin({}, near);
      const ask = vi.fn(async () => {
        // The page goes away while the question is open, and the answer still says to send. The
        // controller must look again after the question and not rely on its state from before.
        controller.dispose();
        return DuplicateChoice.SendAnyway;
      });
      expect(await controller.send(typed, ask)).toBeUndefined();
      expect(api.suggestMosque).not.toHaveBeenCalled();
    });
  });

  describe('send failures', () => {
    // Sends a form that passes the controller's own checks, with a pin and a whole contact, so the
    // error given is the only reason for the failure. The stub keeps failing until a test
    // overrides it.
    async function sendFailing(error: unknown) {
      const setup = setUp({
        suggestMosque: vi.fn(async () => {
          throw error;
        }),
      });
      await setup.controller.useMyLocation();
      setup.controller.setContactRole('imam');
      setup.controller.setContactConsent(true);
      const result = await setup.controller.submit(input({ contactName: 'Ali', contactPhone: '0712' }));
      return { ...setup, result };
    }

    it.each([
      [
        '429',
        new ApiException({ type: ApiErrorType.tooManyRequests, statusCode: 429 }),
        SuggestFailure.tooManyRequests,
      ],
      [
        'a server error',
        new ApiException({ type: ApiErrorType.server, statusCode: 500 }),
        SuggestFailure.other,
      ],
      ['no connection', new ApiException({ type: ApiErrorType.network }), SuggestFailure.other],
      ['a 403', new ApiException({ type: ApiErrorType.forbidden, statusCode: 403 }), SuggestFailure.other],
      ['a thrown non-API value', new Error('boom'), SuggestFailure.other],
    ])('%s', async (_name, error, failure) => {
      const { controller, result, auth } = await sendFailing(error);
      expect(result).toBeUndefined();
      expect(controller.failure).toBe(failure);
      // The very same error object is kept, so its details remain available behind the general
      // failure shown.
      expect(controller.lastError).toBe(error);
      expect(controller.submitting).toBe(false);
      expect(auth.forget).not.toHaveBeenCalled();
      // No photo is attached in these cases, so even the plain error is not blamed on one.
      expect(controller.photoFailed).toBe(false);
    });

    it('401 ends the session at once while the form keeps its contents', async () => {
      const unauthorized = new ApiException({ type: ApiErrorType.unauthorized, statusCode: 401 });
      const { controller, auth } = await sendFailing(unauthorized);
      // A 401 at sending goes straight to `forget` with the session's stamp, unlike one from the
      // nearby check, which is passed to `handleFailure`.
      expect(auth.forget).toHaveBeenCalledExactlyOnceWith(3);
      expect(auth.handleFailure).not.toHaveBeenCalled();
      expect(controller.failure).toBe(SuggestFailure.signedOut);
      // Signing in again should not cost the user what was filled in, so the role, the consent and
      // the pin survive.
      expect(controller.contactRole).toBe('imam');
      expect(controller.contactConsent).toBe(true);
      expect(controller.latitude).toBe(FIX.latitude);
    });

    it('409 with possible duplicates reaches the caller, and confirming sends again', async () => {
      const duplicates = somePossibleDuplicates([mosqueJson({ id: 'm-1' })], 1);
      const { controller, api } = setUp({
        suggestMosque: vi
          .fn()
          .mockRejectedValueOnce(new PossibleDuplicatesException(duplicates))
          .mockResolvedValueOnce(thanks),
      });
      await controller.useMyLocation();
      // Turns the rejection into a value to inspect. Had the submit resolved, its result would
      // land here and fail the type check below.
      const thrown = await controller.submit(input()).catch((e: unknown) => e);
      expect(thrown).toBeInstanceOf(PossibleDuplicatesException);
      expect((thrown as PossibleDuplicatesException).duplicates).toBe(duplicates);
      expect(controller.submitting).toBe(false);
      // A duplicate is a question for the user and not a failure, so the controller records none
      // and is ready for another send.
      expect(controller.failure).toBeUndefined();
      expect(await controller.submit(input({ confirmNotDuplicate: true }))).toBe(thanks);
      expect(sentRequest(api).toJson().confirm_not_duplicate).toBe(true);
    });

    // The columns are the title, the errors by key, the service's message, the text expected for
    // each key and the general message expected. Of several texts the first is shown. An error on
    // a single photo also appears under `photos`, where the first key received wins: "Third."
    // comes before "Too many.". The general message is set only if no error has a field to stand
    // at, and it is an empty text when the service sent none.
    it.each<
      [string, Record<string, string[]>, string | undefined, Record<string, string>, string | undefined]
    >([
      ['a form field', { name: ['Too long.'] }, 'Invalid.', { name: 'Too long.' }, undefined],
      [
        'one photo',
        { 'photos.1': ['Not an image.', 'Too big.'] },
        'Invalid.',
        { 'photos.1': 'Not an image.', photos: 'Not an image.' },
        undefined,
      ],
      [
        'photos under several keys, in their order',
        { 'photos.2': ['Third.'], photos: ['Too many.'] },
        undefined,
        { 'photos.2': 'Third.', photos: 'Third.' },
        undefined,
      ],
      ['only unknown keys', { latitude: ['Bad.'] }, 'Invalid.', { latitude: 'Bad.' }, 'Invalid.'],
      [
        'a region id and no message',
        { region_id: ['No such region.'] },
        undefined,
        { region_id: 'No such region.' },
        '',
      ],
      ['no field at all', {}, 'Invalid.', {}, 'Invalid.'],
    ])('422 with %s', async (_name, errors, message, firstOf, serverMessage) => {
      // A validation answer is told through the fields or the message, so the general failure
      // stays undefined.
      const { controller } = await sendFailing(validation(errors, message));
      expect(controller.failure).toBeUndefined();
      expect(controller.serverMessage).toBe(serverMessage);
      // Asks for the text by key for whatever keys the controller holds, so an unexpected extra
      // key fails the comparison too.
      const shown = Object.fromEntries(
        Object.keys(controller.serverErrors).map((k) => [k, controller.serverErrorFor(k)]),
      );
      expect(shown).toEqual(firstOf);
    });

    it('the next send clears the server errors and the failure', async () => {
      const { controller, api } = await sendFailing(validation({ name: ['Too long.'] }, 'Invalid.'));
      // Overrides the failing stub for one call only. The role and consent are still set from the
      // first send, so only the typed texts are passed again.
      vi.mocked(api.suggestMosque).mockResolvedValueOnce(thanks);
      expect(await controller.submit(input({ contactName: 'Ali', contactPhone: '0712' }))).toBe(thanks);
      expect(controller.serverErrors).toEqual({});
      expect(controller.serverMessage).toBeUndefined();
    });

    it('submitting is true exactly while the send is in flight; a late answer notifies no one', async () => {
      const answer = deferred<SuggestionResult>();
      const { controller, notified } = setUp({ suggestMosque: vi.fn(() => answer.promise) });
      await controller.useMyLocation();
      const sending = controller.submit(input());
      expect(controller.submitting).toBe(true);
      // The page closes with the request on its way. The caller still gets its result and the flag
      // goes down, but listeners that belong to a closed page hear nothing.
      controller.dispose();
      notified.mockClear();
      answer.resolve(thanks);
      expect(await sending).toBe(thanks);
      expect(controller.submitting).toBe(false);
      expect(notified).not.toHaveBeenCalled();
    });
  });
});
