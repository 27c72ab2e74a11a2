// @vitest-environment happy-dom
import '../../test/materialShim';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScope, ScopeProvider } from '../../components/scope';
import { AuthController } from '../../controllers/AuthController';
import { LocaleController } from '../../controllers/LocaleController';
import { UpdateController } from '../../controllers/UpdateController';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { AppRelease } from '../../models/AppRelease';
import { type Platform, setPlatformForTests } from '../../platform';
import { FakeLauncher } from '../../platform/launcher/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeTokenStore } from '../../platform/securestore/fake';
import type { NuvoraRepository } from '../../repositories/NuvoraRepository';
import type { ContributorApi } from '../../services/ContributorApi';
import { InstalledApp } from '../../services/InstalledApp';
import { aRelease } from '../../test/factories';
import { UpdateBanner } from './UpdateBanner';

// The platform override and the snack bar sink are set through module-level setters, not the
// component tree, so unmounting alone would leave them in place for the next test.
afterEach(() => {
  cleanup();
  setPlatformForTests(undefined);
  WidgetHelper.setSnackBarSink(undefined);
});

/**
 * Renders the banner over real locale, auth and update controllers backed by fakes, and returns
 * the launcher and preferences for assertions. The default build, 41, is one below the 42 that the
 * first test expects to see stored on dismissal.
 */
async function showBanner(release: AppRelease, installed = 41) {
  const launcher = new FakeLauncher();
  setPlatformForTests({ launcher } as unknown as Platform);
  // The locale must be loaded before rendering because the tests compare English sentences.
  const locale = new LocaleController(new FakePreferences({ app_locale: 'en' }));
  await locale.load();
  const prefs = new FakePreferences();
  const update = new UpdateController(
    { latestApp: async () => release },
    async () => new InstalledApp({ versionCode: installed }),
    prefs,
  );
  // The repository and contributor API are empty objects under a cast, so a code path that calls a
  // method on either throws a TypeError.
  const scope = new AppScope({
    locale,
    repository: {} as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth: new AuthController({} as ContributorApi, new FakeTokenStore(), prefs),
    update,
  });
  render(
    <ScopeProvider scope={scope}>
      <UpdateBanner />
    </ScopeProvider>,
  );
  // The check runs after the first render, so the banner has to appear through a change in the
  // controller, not from its initial state.
  await update.check();
  return { launcher, prefs };
}

describe('UpdateBanner', () => {
  it('offers the release with "Later", which puts it off', async () => {
    const { prefs } = await showBanner(aRelease({ version_name: '1.5.0', notes: 'Marekebisho.' }));
    const banner = await screen.findByTestId('update-banner');
    expect(banner.textContent).toContain('A new version (1.5.0) of Nuvora is available.');
    expect(screen.getByTestId('update-notes').textContent).toBe('Marekebisho.');
    fireEvent.click(screen.getByTestId('update-later'));
    await waitFor(() => expect(screen.queryByTestId('update-banner')).toBeNull());
    // Preferences hold the dismissed code as a string, hence '42' and not the number.
    expect(prefs.values.get('update_dismissed_code')).toBe('42');
  });

  it('demands the release without "Later"; "Download" opens its page', async () => {
    // A minimum of 42 against the installed 41 makes the update mandatory. The notes are only
    // spaces, and the assertion below expects no notes element for them.
    const { launcher } = await showBanner(aRelease({ min_supported_code: 42, notes: '  ' }));
    const banner = await screen.findByTestId('update-banner');
    expect(banner.textContent).toContain('This version of Nuvora is out of date.');
    expect(screen.queryByTestId('update-later')).toBeNull();
    expect(screen.queryByTestId('update-notes')).toBeNull();
    fireEvent.click(screen.getByTestId('update-download'));
    await waitFor(() => expect(launcher.opened).toEqual(['https://nuvora.example/app']));
  });

  it('takes no space when the build is current', async () => {
    await showBanner(aRelease(), 42);
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});
