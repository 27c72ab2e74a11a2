// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controllers/AuthController';
import { LocaleController } from '../controllers/LocaleController';
import type { UpdateController } from '../controllers/UpdateController';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTokenStore } from '../platform/securestore/fake';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { ContributorApi } from '../services/ContributorApi';
import { aSession } from '../test/factories';
import { SessionRow, type SessionRowProps } from './SessionRow';
import { AppScope, ScopeProvider } from './scope';

/**
 * Renders one row in a real scope and returns its container. The language goes in through the
 * stored `app_locale` preference, and `load()` is awaited first so that the row's first render
 * already has its messages.
 */
async function show(props: SessionRowProps, language: 'sw' | 'en' = 'sw') {
  const preferences = new FakePreferences({ app_locale: language });
  const locale = new LocaleController(preferences);
  await locale.load();
  // The row takes only its messages from the scope, so the repository, API and update controller
  // can be empty objects; a row that began calling them would fail here.
  const scope = new AppScope({
    locale,
    repository: {} as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth: new AuthController(
      {} as ConstructorParameters<typeof AuthController>[0],
      new FakeTokenStore(),
      preferences,
    ),
    update: {} as UpdateController,
  });
  return render(
    <ScopeProvider scope={scope}>
      <SessionRow {...props} />
    </ScopeProvider>,
  ).container;
}

/**
 * Gives undefined, not null, when nothing matches, so a missing element fails a comparison with a
 * string.
 */
const text = (root: Element, selector: string) => root.querySelector(selector)?.textContent;

describe('SessionRow', () => {
  afterEach(cleanup);

  // The leading text wins over the time, and the dash appears only when both are absent. The
  // `wide` class follows the leading text alone: "16:30" with "Jumatatu" shows "Jumatatu" and is
  // wide, while the dash stays narrow.
  it.each([
    [{ starts_at: '16:30' }, undefined, '16:30', false],
    [{ starts_at: null }, undefined, '—', false],
    [{ starts_at: '16:30' }, 'Jumatatu', 'Jumatatu', true],
  ])('session %j with leading text %s leads with %s', async (session, leadingText, lead, wide) => {
    const root = await show({ session: aSession(session), mainText: 'Fiqhi', leadingText });
    expect(text(root, '.session-row-lead')).toBe(lead);
    expect(root.querySelector('.session-row-lead')?.classList.contains('wide')).toBe(wide);
    expect(text(root, '.session-row-text')).toBe('Fiqhi');
  });

  // The row leaves out the separator only for an undefined note, so the null case also checks that
  // the session built from it carries undefined; a null reaching the row would leave " · "
  // dangling after "hakuna darsa".
  it.each([
    ['sw', 'Sheikh safarini', 'hakuna darsa · Sheikh safarini'],
    ['sw', null, 'hakuna darsa'],
    ['en', 'Sheikh away', 'no darsa · Sheikh away'],
  ] as const)(
    'a cancelled session (%s, note %s) says %s and is struck through',
    async (language, note, line) => {
      const root = await show({ session: aSession({ cancelled: true, note }), mainText: 'Fiqhi' }, language);
      expect(text(root, '.cancelled-note')).toBe(line);
      expect(root.querySelector('.session-row')?.classList.contains('cancelled')).toBe(true);
    },
  );

  it('a session that goes ahead has no second line', async () => {
    // The note is set on purpose: it must stay hidden unless the session is cancelled.
    const root = await show({
      session: aSession({ cancelled: false, note: 'Lete kitabu' }),
      mainText: 'Fiqhi',
    });
    expect(root.querySelector('.cancelled-note')).toBeNull();
  });

  // A cancelled session hides its substitute even when one is named, hence the undefined in the
  // last case.
  it.each([
    ['sw', false, 'Mbadala: Ustadh Bakari'],
    ['en', false, 'Substitute: Ustadh Bakari'],
    ['en', true, undefined],
  ] as const)('the sheikh of the date (%s, cancelled %s) reads %s', async (language, cancelled, line) => {
    const session = aSession({ substitute_scholar_name: 'Ustadh Bakari', cancelled });
    const root = await show({ session, mainText: 'Fiqhi' }, language);
    expect(root.querySelector('[data-testid="session-substitute"]')?.textContent).toBe(line);
  });

  it('is a button only when given an action', async () => {
    const onTap = vi.fn();
    const tappable = await show({ session: aSession(), mainText: 'Fiqhi', onTap });
    fireEvent.click(tappable.querySelector('button.session-row') as HTMLElement);
    expect(onTap).toHaveBeenCalledOnce();
    // Unmounts the tappable row mid-test, since `afterEach` runs only once the whole test is over.
    cleanup();
    const plain = await show({ session: aSession(), mainText: 'Fiqhi' });
    expect(plain.querySelector('button')).toBeNull();
  });
});
