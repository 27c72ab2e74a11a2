/*
 * Runs the update controller against a stubbed release service, a stubbed reader of the installed
 * build and an in-memory preferences store. Tests build their controller through one helper, run a
 * check or a dismissal, then look at the offer and demand getters, the listener calls and the
 * stored preference. A check has to finish before a dismissal can do anything, because the
 * dismissal works on the release the check fetched. Restarts are simulated by building a second
 * controller over the same preferences.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { AppRelease } from '../models/AppRelease';
import { FakePreferences } from '../platform/preferences/fake';
import { GOOGLE_PLAY_INSTALLER, InstalledApp } from '../services/InstalledApp';
import { aRelease } from '../test/factories';
import { UPDATE_DISMISSED_CODE_KEY, UpdateController } from './UpdateController';

let log: MockInstance;
beforeEach(() => {
  // Silences the debug output and captures it. The spy is new for each test, so
  // `log.mock.calls[0]` is the first message of the current test.
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Defaults give the plain offer case: build 41, release 42, minimum 40. Destructuring defaults
 * replace `undefined`, so absence has to be passed as `null`, which the stubs below turn back into
 * `undefined` for the controller.
 */
function setup({
  installed = 41,
  installer,
  updatesItself,
  release = aRelease({ version_code: 42, min_supported_code: 40 }),
  prefs = new FakePreferences(),
  failure,
}: {
  updatesItself?: boolean;
  /** null: the platform gave nothing. */
  installed?: number | null;
  installer?: string;
  /** null: the service announced no release. */
  release?: AppRelease | null;
  failure?: unknown;
  prefs?: FakePreferences;
} = {}) {
  const latestApp = vi.fn(async () => {
    if (failure !== undefined) throw failure;
    return release ?? undefined;
  });
  const reader = async () =>
    installed === null
      ? undefined
      : new InstalledApp({ versionCode: installed, installer, versionName: 'x', updatesItself });
  const update = new UpdateController({ latestApp }, reader, prefs);
  const notified = vi.fn();
  // Registered before any check, so `notified` counts the check's own notification too.
  update.addListener(notified);
  return { update, latestApp, prefs, notified };
}

describe('UpdateController.check', () => {
  // The last row sets a minimum of 44 above release 42: build 43 is below the minimum, yet 43 < 42
  // is false, so `isNewer` fails and nothing is demanded.
  it.each<[string, number, number, number, { offer: boolean; required: boolean }]>([
    ['41 with release 42, minimum 40: offer', 41, 42, 40, { offer: true, required: false }],
    ['41 with release 42, minimum 42: demand', 41, 42, 42, { offer: false, required: true }],
    ['42 with release 42: nothing', 42, 42, 40, { offer: false, required: false }],
    ['43 with release 42: nothing', 43, 42, 44, { offer: false, required: false }],
  ])('%s', async (_name, installed, code, min, expected) => {
    const { update, notified } = setup({
      installed,
      release: aRelease({ version_code: code, min_supported_code: min }),
    });
    await update.check();
    expect({ offer: update.showOffer, required: update.isRequired }).toEqual(expected);
    expect(notified).toHaveBeenCalledOnce();
  });

  it('asks the service once per run', async () => {
    const { update, latestApp } = setup();
    // Both calls start before either settles, so they must share the stored promise. The later
    // call shows that the promise is kept after it has settled.
    await Promise.all([update.check(), update.check()]);
    await update.check();
    expect(latestApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['a build from Google Play', { installer: GOOGLE_PLAY_INSTALLER }],
    ['a web build, which updates itself', { updatesItself: true }],
  ])('%s never asks the service', async (_, build) => {
    // Code and minimum 99 would force a demand on build 41, so the quiet result comes from the
    // early return, before the fetch and the notification.
    const { update, latestApp, notified } = setup({
      ...build,
      release: aRelease({ version_code: 99, min_supported_code: 99 }),
    });
    await update.check();
    expect(latestApp).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    expect(update.showOffer || update.isRequired).toBe(false);
  });

  it('without installed-app information there is no check', async () => {
    const { update, latestApp } = setup({ installed: null });
    await update.check();
    expect(latestApp).not.toHaveBeenCalled();
  });

  it('"data" null from the service: no banner', async () => {
    // The trailing `?? null` matters: a parsed `undefined` would trigger the default and bring
    // release 42 back. Listeners are still told once, since the controller notifies after any
    // completed fetch.
    const { update, notified } = setup({ release: AppRelease.fromJsonOrNull(null) ?? null });
    await update.check();
    expect(update.release).toBeUndefined();
    expect(update.showOffer || update.isRequired).toBe(false);
    expect(notified).toHaveBeenCalledOnce();
  });

  it.each([[''], [undefined]])(
    'a release with page URL %j offers nothing, even when required',
    async (pageUrl) => {
      // Build 41 is below both 42 and 99, so only the page URL check in `isNewer` holds back the
      // offer and the demand.
      const { update } = setup({ release: aRelease({ page_url: pageUrl ?? null, min_supported_code: 99 }) });
      await update.check();
      expect(update.showOffer || update.isRequired).toBe(false);
    },
  );

  it('blank notes read as none', async () => {
    const { update } = setup({ release: aRelease({ notes: '   ' }) });
    await update.check();
    expect(update.showOffer).toBe(true);
    expect(update.release?.notes).toBeUndefined();
  });

  it('a failing service is logged and shows nothing', async () => {
    // The rejection is caught inside the run, before the notification, so `check()` itself still
    // resolves.
    const { update, notified } = setup({ failure: new ApiException({ type: ApiErrorType.network }) });
    await update.check();
    expect(notified).not.toHaveBeenCalled();
    expect(update.showOffer).toBe(false);
    expect(String(log.mock.calls[0][0])).toMatch(/^Update check failed: /);
  });

  it('an unreadable preferences store is logged and asks nothing', async () => {
    const prefs = new FakePreferences();
    // The dismissed code is read before the service is asked, so a failing read ends the check
    // with no request made.
    prefs.failReads = true;
    const { update, latestApp } = setup({ prefs });
    await update.check();
    expect(latestApp).not.toHaveBeenCalled();
    expect(String(log.mock.calls[0][0])).toMatch(/^Update check failed: /);
  });
});

describe('UpdateController.dismiss', () => {
  it('"Later" hides the offer at once and across a restart; a newer release is offered again', async () => {
    const prefs = new FakePreferences();
    const first = setup({ prefs });
    await first.update.check();
    // Starts as `undefined`, so the assertion below also fails if the listener never runs. The
    // value `false` proves the dismissed code is set before listeners are told.
    let shownAtNotification: boolean | undefined;
    first.update.addListener(() => {
      shownAtNotification = first.update.showOffer;
    });
    await first.update.dismiss();
    expect(shownAtNotification).toBe(false);
    expect(prefs.values.get(UPDATE_DISMISSED_CODE_KEY)).toBe('42');

    const restart = setup({ prefs });
    await restart.update.check();
    expect(restart.update.showOffer).toBe(false);

    // The stored 42 no longer equals release code 43, so the offer returns; a dismissal covers one
    // release code, not updates in general.
    const newer = setup({ prefs, release: aRelease({ version_code: 43 }) });
    await newer.update.check();
    expect(newer.update.showOffer).toBe(true);
  });

  it('a demand is shown whatever was put off', async () => {
    // The stored code matches the release, which would hide an offer, but `isRequired` never looks
    // at the dismissed code: 41 < 42 is enough.
    const prefs = new FakePreferences({ [UPDATE_DISMISSED_CODE_KEY]: 42 });
    const { update } = setup({ prefs, release: aRelease({ version_code: 42, min_supported_code: 42 }) });
    await update.check();
    expect(update.isRequired).toBe(true);
  });

  it('a failed write still hides the offer for this run', async () => {
    const prefs = new FakePreferences();
    const { update } = setup({ prefs });
    await update.check();
    // Set after the check so that only the write fails. The in-memory code is assigned before the
    // write, and the write's error is swallowed.
    prefs.failWrites = true;
    await update.dismiss();
    expect(update.showOffer).toBe(false);
  });

  it('does nothing without a release', async () => {
    // No check has run, so the controller holds no release even though the stub has one ready. The
    // dismissal returns before notifying or writing.
    const { update, notified, prefs } = setup();
    await update.dismiss();
    expect(notified).not.toHaveBeenCalled();
    expect(prefs.values.size).toBe(0);
  });
});
