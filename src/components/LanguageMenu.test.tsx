// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controllers/AuthController';
import { LocaleController } from '../controllers/LocaleController';
import { LocationController } from '../controllers/LocationController';
import { UpdateController } from '../controllers/UpdateController';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTokenStore } from '../platform/securestore/fake';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { ContributorApi } from '../services/ContributorApi';
import { AccountButton } from './AccountButton';
import { LanguageMenu } from './LanguageMenu';
import { AppScope, ScopeProvider, useL10n, useLocaleCode } from './scope';

afterEach(cleanup);

/**
 * Builds a fresh scope for each test around in-memory preferences. The repository and the
 * contributor API are empty objects, so a test that reached a method on them would fail.
 */
function makeScope() {
  const prefs = new FakePreferences();
  const locale = new LocaleController(prefs);
  const auth = new AuthController({} as ContributorApi, new FakeTokenStore(), prefs);
  // A spy rather than a plain factory, so a test can tell whether and how often the scope asked
  // for the controller.
  const createLocation = vi.fn(() => new LocationController({ getCurrentLocation: vi.fn() }));
  const scope = new AppScope({
    locale,
    repository: {} as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth,
    update: new UpdateController({ latestApp: async () => undefined }, async () => undefined, prefs),
    createLocation,
  });
  return { scope, prefs, locale, createLocation };
}

/**
 * Stands in for the rest of a page: it sits beside the menu, not inside it, and shows both the
 * locale code and a translated text, so a change has to travel through the scope.
 */
function Texts() {
  const l = useL10n();
  return (
    <p data-testid="texts">
      {useLocaleCode()} {l.tryAgain}
    </p>
  );
}

describe('LanguageMenu', () => {
  it('switches every text at once and stores the choice; the current language changes nothing', async () => {
    const { scope, prefs } = makeScope();
    render(
      <ScopeProvider scope={scope}>
        <LanguageMenu />
        <Texts />
      </ScopeProvider>,
    );
    // With nothing stored, the app starts in Swahili.
    expect(screen.getByTestId('texts').textContent).toBe('sw Jaribu tena');
    // The menu loads on the first open.
    expect(screen.queryByTestId('language-option-sw')).toBeNull();
    fireEvent.click(screen.getByTestId('language-menu'));
    // `findBy` waits here because the menu's module arrives through a dynamic import after the
    // first click.
    fireEvent.click(await screen.findByTestId('language-option-sw'));
    // Swahili is already current, so choosing it must not write a preference; a stored value here
    // would mean that a choice without effect is saved.
    expect(prefs.values.has('app_locale')).toBe(false);
    // Choosing an option only closes the menu. Its items stay mounted, so the second one can be
    // fetched without waiting or opening the menu again.
    fireEvent.click(screen.getByTestId('language-option-en'));
    await waitFor(() => expect(screen.getByTestId('texts').textContent).toBe('en Try again'));
    expect(prefs.values.get('app_locale')).toBe('en');
    // The button's own tooltip comes from the catalogue too, so it must have switched along with
    // the page.
    expect(screen.getByTestId('language-menu').getAttribute('title')).toBe('Language');
  });
});

describe('AppScope', () => {
  it('creates the location controller on first demand, once', () => {
    const { scope, createLocation } = makeScope();
    // Building the scope alone must not create the controller.
    expect(createLocation).not.toHaveBeenCalled();
    // Reads the getter twice: the same object must come back, and the count below shows that the
    // factory ran once for both reads.
    expect(scope.location).toBe(scope.location);
    expect(createLocation).toHaveBeenCalledOnce();
  });

  it('the account button follows the session', async () => {
    const { scope, prefs } = makeScope();
    const onOpen = vi.fn();
    render(
      <ScopeProvider scope={scope}>
        <AccountButton onOpen={onOpen} />
      </ScopeProvider>,
    );
    // Compares markup before and after instead of naming an icon, so the test holds whichever
    // icons the button uses.
    const before = screen.getByTestId('account-button').innerHTML;
    // The stored user and the token are both put in place before `load`, which is what restores
    // the session from them.
    await prefs.setString('auth_user', JSON.stringify({ id: 'u', name: 'A' }));
    await scope.auth.tokenStore.write('tok');
    await scope.auth.load();
    await waitFor(() => expect(screen.getByTestId('account-button').innerHTML).not.toBe(before));
    fireEvent.click(screen.getByTestId('account-button'));
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
