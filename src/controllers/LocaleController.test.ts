/*
 * Checks how LocaleController turns a stored or chosen language tag into one of the supported
 * languages, and in what order it tells listeners and writes to the preferences. Loading only
 * reads, while choosing a language changes the state and notifies first and stores the code
 * afterwards. An in-memory preferences fake supplies the stored value and can be told to fail its
 * reads or writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/app_localizations';
import { FakePreferences } from '../platform/preferences/fake';
import { appLocaleKey, LocaleController } from './LocaleController';

async function loaded(stored?: string) {
  // With no argument the key is left out altogether, as on a device where no language was ever
  // chosen.
  const preferences = new FakePreferences(stored === undefined ? {} : { [appLocaleKey]: stored });
  const controller = new LocaleController(preferences);
  // Loading finishes before the controller is returned, so a listener added by a test does not see
  // the notification from load().
  await controller.load();
  return { controller, preferences };
}

describe('LocaleController', () => {
  it('starts in Swahili before anything is loaded', () => {
    const controller = new LocaleController(new FakePreferences());
    expect(controller.locale).toBe('sw');
    expect(controller.localizations).toBeInstanceOf(AppLocalizationsSw);
  });

  // A tag is cut down to its language, so en-GB gives en. A valid but unsupported language and a
  // text that Intl.Locale rejects both fall back to Swahili.
  it.each([
    [undefined, 'sw'],
    ['sw', 'sw'],
    ['en', 'en'],
    ['en-GB', 'en'],
    ['fr', 'sw'],
    ['', 'sw'],
    ['not a tag', 'sw'],
  ])('load with %s stored gives %s', async (stored, expected) => {
    const { controller, preferences } = await loaded(stored);
    expect(controller.languageCode).toBe(expected);
    // Loading never rewrites what was stored.
    expect(preferences.values.get(appLocaleKey)).toBe(stored);
  });

  it('load notifies once', async () => {
    const controller = new LocaleController(new FakePreferences({ [appLocaleKey]: 'en' }));
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.load();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.localizations).toBeInstanceOf(AppLocalizationsEn);
  });

  it('load with an unreadable store gives Swahili', async () => {
    // English is stored on purpose: a Swahili result can then only come from the fallback, not
    // from the stored value.
    const preferences = new FakePreferences({ [appLocaleKey]: 'en' });
    preferences.failReads = true;
    const controller = new LocaleController(preferences);
    await controller.load();
    expect(controller.locale).toBe('sw');
  });

  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    [new Intl.Locale('en-GB'), 'en'],
    ['fr', 'sw'],
  ])('setLocale(%s) resolves to %s', async (choice, expected) => {
    // A stored fr loads as Swahili, so the English rows are real switches, while choosing fr
    // resolves to the language already in use.
    const { controller } = await loaded('fr');
    await controller.setLocale(choice);
    expect(controller.locale).toBe(expected);
  });

  it('choosing the current language neither notifies nor writes', async () => {
    const { controller, preferences } = await loaded('en');
    const listener = vi.fn();
    controller.addListener(listener);
    const write = vi.spyOn(preferences, 'setString');
    await controller.setLocale('en');
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('notifies before it writes, and stores the code', async () => {
    const { controller, preferences } = await loaded();
    const events: string[] = [];
    controller.addListener(() => events.push(`notify ${controller.locale}`));
    const write = vi.spyOn(preferences, 'setString');
    // Replaces the fake's own write so the order can be logged; it therefore has to set the value
    // itself for the last check to hold.
    write.mockImplementation(async (key, value) => {
      events.push(`write ${key}=${value}`);
      preferences.values.set(key, value);
    });
    await controller.setLocale('en');
    expect(events).toEqual(['notify en', 'write app_locale=en']);
    expect(preferences.values.get(appLocaleKey)).toBe('en');
  });

  it('keeps the choice when the write fails', async () => {
    const { controller, preferences } = await loaded();
    // Set after loading, so only the write made by setLocale fails.
    preferences.failWrites = true;
    // Keeps the expected message out of the test output and lets the test check it.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(controller.setLocale('en')).resolves.toBeUndefined();
    expect(controller.locale).toBe('en');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Could not store the language: /));
    log.mockRestore();
  });

  it('the last of two quick choices wins', async () => {
    const { controller, preferences } = await loaded();
    const first = controller.setLocale('en');
    // The first call has already switched to English before its write finishes, so sw counts as a
    // change here. If the language changed only after the write, this call would return early and
    // English would win.
    const second = controller.setLocale('sw');
    await Promise.all([first, second]);
    expect(controller.locale).toBe('sw');
    expect(preferences.values.get(appLocaleKey)).toBe('sw');
  });
});
