// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleController } from '../controllers/LocaleController';
import { LocationController } from '../controllers/LocationController';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { LocationResult } from '../models/LocationResult';
import { LocationStatus } from '../models/LocationStatus';
import { FakePreferences } from '../platform/preferences/fake';
import { languageOnlyScope } from '../test/testScope';
import { PlaceChoiceContext } from './placeChoice';
import { ErrorView, LocationProblemView, OfflineBanner, SavedAgeLine, StaleNotice } from './StateViews';
import { ScopeProvider } from './scope';

// `screen` and `buttonTexts` search the whole document, so a view left mounted would put its
// buttons and texts into the next test's results.
afterEach(cleanup);

/** In English, on a phone (whose settings the app opens) unless `web`. */
async function renderInEnglish(view: ComponentChild, { web = false, choosePlace }: RenderOptions = {}) {
  // The expected texts below are English, so the stored language is loaded before anything
  // renders.
  const locale = new LocaleController(new FakePreferences({ app_locale: 'en' }));
  await locale.load();
  // `LocationProblemView` reads `opensSettings` from this controller to decide whether it may
  // offer a settings button. The denied result does not choose the message: each test passes its
  // status as a prop.
  const location = () =>
    new LocationController({ getCurrentLocation: async () => LocationResult.denied, opensSettings: !web });
  const scope = languageOnlyScope(locale, location);
  // Without `choosePlace` the context value is undefined, and the view then leaves out its place
  // button.
  return render(
    <ScopeProvider scope={scope}>
      <PlaceChoiceContext.Provider value={choosePlace}>{view}</PlaceChoiceContext.Provider>
    </ScopeProvider>,
  );
}

interface RenderOptions {
  web?: boolean;
  choosePlace?: () => Promise<boolean>;
}

/**
 * `querySelectorAll` returns matches in document order, whatever the order of the selectors, so
 * comparing with an array checks the order of the buttons as well as their labels.
 */
const buttonTexts = () =>
  [...document.querySelectorAll('.filled-button, .tonal-button, .outlined-button')].map((b) => b.textContent);

describe('LocationProblemView', () => {
  // An undefined status takes the same default branch as `error`: a general message and only the
  // retry button.
  it.each<[LocationStatus | undefined, string, string[]]>([
    [LocationStatus.serviceDisabled, 'Location services (GPS) are turned off.', ['Turn on GPS', 'Try again']],
    [LocationStatus.denied, 'Location permission was denied.', ['Try again']],
    [LocationStatus.deniedForever, 'Location permission is blocked.', ['Open settings', 'Try again']],
    [LocationStatus.error, "Couldn't get your location.", ['Try again']],
    [undefined, "Couldn't get your location.", ['Try again']],
  ])('%s', async (status, message, buttons) => {
    await renderInEnglish(<LocationProblemView status={status} onRetry={() => {}} />);
    expect(screen.getByTestId('location-problem').textContent).toContain(message);
    expect(buttonTexts()).toEqual(buttons);
  });

  // Only the opening of the web message, which is enough because the test matches with
  // `toContain`.
  const blocked = 'Your browser blocks location for this site. To allow it:';
  // With `opensSettings` false, the disabled and blocked cases break out before building a
  // settings button, so the place button comes first and retry last.
  it.each<[LocationStatus, string, string[]]>([
    [
      LocationStatus.serviceDisabled,
      'Location services (GPS) are turned off.',
      ['Choose a place', 'Try again'],
    ],
    [LocationStatus.denied, 'Location permission was denied.', ['Choose a place', 'Try again']],
    [LocationStatus.deniedForever, blocked, ['Choose a place', 'Try again']],
  ])('on the web, %s explains the browser and offers a place', async (status, message, buttons) => {
    const choosePlace = vi.fn(async () => true);
    await renderInEnglish(<LocationProblemView status={status} onRetry={() => {}} />, {
      web: true,
      choosePlace,
    });
    expect(screen.getByTestId('location-problem').textContent).toContain(message);
    expect(buttonTexts()).toEqual(buttons);
    fireEvent.click(screen.getByTestId('location-choose-place'));
    // The click handler calls `choosePlace` synchronously and ignores its promise, so nothing has
    // to be awaited here.
    expect(choosePlace).toHaveBeenCalledOnce();
  });

  it('opens the right settings and retries', async () => {
    const openLocationSettings = vi.fn();
    const onRetry = vi.fn();
    // `compact` takes the card branch, which the tests above do not render. The two settings
    // callbacks replace the controller's defaults, and only the one for this status is a spy, so
    // calling the other would fail the test.
    await renderInEnglish(
      <LocationProblemView
        status={LocationStatus.serviceDisabled}
        onRetry={onRetry}
        compact
        openLocationSettings={openLocationSettings}
        openAppSettings={() => {}}
      />,
    );
    fireEvent.click(screen.getByTestId('location-settings'));
    fireEvent.click(screen.getByTestId('location-retry'));
    expect(openLocationSettings).toHaveBeenCalledOnce();
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('ErrorView and StaleNotice', () => {
  it('shows the message for the failure and retries', async () => {
    const onRetry = vi.fn();
    await renderInEnglish(
      <ErrorView error={new ApiException({ type: ApiErrorType.network })} onRetry={onRetry} />,
    );
    expect(screen.getByTestId('error-view').textContent).toContain('No connection.');
    fireEvent.click(screen.getByTestId('error-retry'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // Both forms share one test id and the title; the hint must be present in the box and absent
  // from the small line.
  it.each([
    [false, false],
    [true, true],
  ])('prominent %s shows the reporting hint: %s', async (prominent, hint) => {
    await renderInEnglish(<StaleNotice prominent={prominent} />);
    const text = screen.getByTestId('stale-notice').textContent ?? '';
    expect(text).toContain('These details have not been confirmed recently');
    expect(text.includes('Report wrong info')).toBe(hint);
  });
});

describe('how old the data on screen is', () => {
  const now = new Date('2025-03-07T12:00:00Z');
  // The clock is static and shared, so a fixed time would otherwise leak into later tests.
  afterEach(() => {
    TanzaniaTime.clock = () => new Date();
  });

  // Ages are clock minus `savedAt`: 3 × 3,600,000 ms reads as 3 hours, 2 × 86,400,000 ms as 2
  // days. Without a date the banner falls back to its general text.
  it.each([
    [undefined, "You're offline: showing the last saved information."],
    [new Date(now.getTime() - 3 * 3_600_000), 'No connection · saved 3 hours ago'],
    [new Date(now.getTime() - 2 * 86_400_000), 'No connection · saved 2 days ago'],
  ])('the offline banner for data saved at %s says %j', async (savedAt, text) => {
    TanzaniaTime.clock = () => new Date(now);
    await renderInEnglish(<OfflineBanner savedAt={savedAt} />);
    expect(screen.getByTestId('offline-banner').textContent).toBe(text);
  });

  it('the line under a cached list gives its age, and is absent without one', async () => {
    TanzaniaTime.clock = () => new Date(now);
    await renderInEnglish(<SavedAgeLine savedAt={new Date(now.getTime() - 5 * 60_000)} />);
    expect(screen.getByTestId('saved-age').textContent).toBe('Saved 5 minutes ago');
    // The first line must be unmounted before the second render, or the query for its absence
    // would still find it.
    cleanup();
    await renderInEnglish(<SavedAgeLine savedAt={undefined} />);
    // `queryByTestId` returns null when nothing matches, where `getByTestId` would throw.
    expect(screen.queryByTestId('saved-age')).toBeNull();
  });
});
