// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleController } from '../controllers/LocaleController';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { FakePreferences } from '../platform/preferences/fake';
import { languageOnlyScope } from '../test/testScope';
import { lazyView } from './lazyView';
import { ScopeProvider } from './scope';

// Unmounts what a test rendered, so the next test's `screen` queries cannot match leftovers.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Karibu {name}</p>;
}

/**
 * The stored "en" is loaded before rendering, so the texts on screen can be compared with the
 * English catalogue.
 */
async function renderInEnglish(view: ComponentChild) {
  const locale = new LocaleController(new FakePreferences({ app_locale: 'en' }));
  await locale.load();
  return render(<ScopeProvider scope={languageOnlyScope(locale)}>{view}</ScopeProvider>);
}

describe('lazyView', () => {
  it('loads its code once for every place it is shown, with its props', async () => {
    const load = vi.fn(async () => Greeting);
    const Lazy = lazyView(load);
    await renderInEnglish(
      <>
        <Lazy name="Amina" />
        <Lazy name="Juma" />
      </>,
    );
    // Both places start on the loading view, as the component arrives only through a promise.
    expect(screen.getAllByTestId('loading-view')).toHaveLength(2);
    expect((await screen.findAllByTestId('greeting')).map((p) => p.textContent)).toEqual([
      'Karibu Amina',
      'Karibu Juma',
    ]);
    // Both mounts share the promise kept in the `lazyView` closure, so two places make one call.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says "no connection" when its code cannot be had, and loads it again on "Try again"', async () => {
    // Only the first call rejects. The error speaks of CSS, yet the view must show the network
    // text, because `lazyView` replaces whatever the loader threw.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Unable to preload CSS for /assets/Books.css'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyView(load);
    await renderInEnglish(<Lazy name="Amina" />);
    expect((await screen.findByTestId('error-view')).textContent).toContain(
      new AppLocalizationsEn().errorNetwork,
    );
    // Retry raises the attempt count, which runs the effect again. The rejected promise was
    // dropped, so this reaches the loader a second time.
    fireEvent.click(await screen.findByTestId('error-retry'));
    expect((await screen.findByTestId('greeting')).textContent).toBe('Karibu Amina');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
