// @vitest-environment happy-dom
import '../../test/materialShim';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppScope, ScopeContext } from '../../components/scope';
import { LocaleController } from '../../controllers/LocaleController';
import { FakePreferences } from '../../platform/preferences/fake';
import { InstalledApp } from '../../services/InstalledApp';
import { Navigator } from '../../shell/Navigator';
import { PageStack } from '../../shell/PageStack';
import { AboutPage } from './AboutPage';

afterEach(cleanup);

/**
 * Returns a getter instead of the text, so each call reads the DOM as it is then. If the version
 * element is missing it gives undefined, which also fails a check for an empty string.
 */
async function show(read: () => Promise<InstalledApp | undefined>, language: 'sw' | 'en' = 'sw') {
  const locale = new LocaleController(new FakePreferences({ app_locale: language }));
  await locale.load();
  // The locale is enough because the page is given its reader; without one it would look for
  // update.readInstalled and throw.
  const scope = { locale } as unknown as AppScope;
  const nav = new Navigator(() => <AboutPage readInstalledApp={read} />);
  const view = render(
    <ScopeContext.Provider value={scope}>
      <PageStack navigator={nav} />
    </ScopeContext.Provider>,
  );
  return () => view.container.querySelector('[data-testid="about-version"]')?.textContent;
}

describe('AboutPage version line', () => {
  it.each([
    ['sw', 'Toleo 1.4.2 (42)'],
    ['en', 'Version 1.4.2 (42)'],
  ] as const)('in %s reads %j', async (language, text) => {
    const installed = new InstalledApp({ versionCode: 42, versionName: '1.4.2' });
    const version = await show(async () => installed, language);
    await waitFor(() => expect(version()).toBe(text));
  });

  it('stays empty while the build is read', async () => {
    // This promise never settles, which holds the page in its loading state.
    const version = await show(() => new Promise<InstalledApp | undefined>(() => {}));
    expect(version()).toBe('');
  });

  it.each([
    ['cannot be read', async () => undefined],
    ['fails', () => Promise.reject(new Error('no package info'))],
  ])('stays empty when the build %s', async (_, read: () => Promise<InstalledApp | undefined>) => {
    const version = await show(read);
    // Lets the settled read reach its callbacks first. Without this wait the check would see the
    // line before the outcome could change it, and pass regardless.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(version()).toBe('');
  });
});
