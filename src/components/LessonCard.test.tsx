// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controllers/AuthController';
import { LocaleController } from '../controllers/LocaleController';
import type { UpdateController } from '../controllers/UpdateController';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTokenStore } from '../platform/securestore/fake';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { ContributorApi } from '../services/ContributorApi';
import { aLesson, aMosque, aSession, bookJson, scheduleJson, scholarJson } from '../test/factories';
import { LessonCard } from './LessonCard';
import { AppScope, ScopeProvider } from './scope';

/**
 * Renders a view inside a scope whose language is read from stored preferences. `view` is a
 * function so that its elements are created only after the locale has loaded, and the first render
 * is already in the requested language.
 */
async function show(view: () => ComponentChild, language: 'sw' | 'en' = 'en') {
  const preferences = new FakePreferences({ app_locale: language });
  const locale = new LocaleController(preferences);
  // Must be awaited before rendering: until then the controller has not read the `app_locale`
  // entry.
  await locale.load();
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
  return render(<ScopeProvider scope={scope}>{view()}</ScopeProvider>);
}

/** The card's lines, in order, as the user reads them. */
function lines(root: Element): string[] {
  // Takes only the direct children of the card body, so a line made of an icon, a span and a
  // `<bdi>` counts once, with its text joined.
  return [...root.querySelectorAll('.card-body > *')].map((line) => line.textContent ?? '');
}

/**
 * Switches off every optional part of the lesson. Tests spread it first and then add back the one
 * part they look at, so any extra line in the result comes from that part.
 */
const bare = {
  book: null,
  scholar: null,
  substitute_scholar: null,
  audience: null,
  language: null,
  level: null,
  current_position: null,
  schedules: [],
};

describe('LessonCard', () => {
  // The clock is a static shared by all tests, so the original is kept here and put back after
  // each one; otherwise a frozen date would leak into later tests.
  const realClock = TanzaniaTime.clock;
  afterEach(() => {
    cleanup();
    TanzaniaTime.clock = realClock;
  });

  it('a lesson with nothing else shows only its title, and a tap runs the action', async () => {
    const onTap = vi.fn();
    const { container } = await show(() => (
      <LessonCard lesson={aLesson({ ...bare, title: 'Fiqhi' })} onTap={onTap} />
    ));
    expect(lines(container)).toEqual(['Fiqhi']);
    fireEvent.click(container.querySelector('button') as HTMLElement);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Absent facts leave no gap or separator, and level `all` counts as nothing to say. The first
  // row joins three facts with dots; in the second nothing is left, so there is no line at all; in
  // the third only the language remains.
  it.each([
    [{ audience: 'women', language: 'ar', level: 'beginner' }, 'For: Women · Arabic · Level: Beginner'],
    [{ audience: null, language: null, level: 'all' }, undefined],
    [{ audience: null, language: 'sw', level: 'all' }, 'Swahili'],
  ])('facts %j read %s', async (facts, expected) => {
    const { container } = await show(() => (
      <LessonCard lesson={aLesson({ ...bare, ...facts })} onTap={() => {}} />
    ));
    // Drops the title, which is always the first line, so that only the facts line can remain.
    const shown = lines(container).slice(1);
    expect(shown).toEqual(expected === undefined ? [] : [expected]);
  });

  it('shows the Arabic title, then the paused chip, then the people', async () => {
    const { container } = await show(() => (
      <LessonCard
        lesson={aLesson({
          ...bare,
          title: 'Safina',
          status: 'paused',
          book: bookJson({ title_ar: 'سفينة النجاة' }),
          scholar: scholarJson({ name: 'Sheikh Amani', verified: true }),
          substitute_scholar: scholarJson({ name: 'Ustadh Hamisi', verified: false }),
        })}
        onTap={() => {}}
      />
    ));
    // The whole list is compared, so order matters as well as presence: the paused chip comes
    // before the people, and the scholar before the substitute.
    expect(lines(container)).toEqual([
      'Safina',
      'سفينة النجاة',
      'Paused',
      'Sheikh Amani',
      'Substitute: Ustadh Hamisi',
    ]);
    const arabic = container.querySelector('[lang="ar"]') as HTMLElement;
    expect(arabic.getAttribute('dir')).toBe('rtl');
    // The first icon line is the verified scholar's; its colour is set inline, which is why it can
    // be read from `style`.
    const verified = [...container.querySelectorAll<HTMLElement>('.icon-line')][0];
    expect(verified.style.color).toContain('--md-sys-color-primary');
  });

  it('an unverified sheikh is drawn in the muted colour', async () => {
    const { container } = await show(() => (
      <LessonCard lesson={aLesson({ ...bare, scholar: scholarJson({ verified: false }) })} onTap={() => {}} />
    ));
    // `IconLine` sets no inline style when it gets no colour, so an empty string here means the
    // muted colour from the stylesheet applies.
    expect((container.querySelector('.icon-line') as HTMLElement).style.color).toBe('');
  });

  it('gives every schedule rule a line, even one with nothing but its kind', async () => {
    // The first rule has no days and no time, yet still yields "Kila wiki" instead of vanishing.
    // The second has day 1, which reads as Jumatatu (Monday), followed by its start time.
    const { container } = await show(
      () => (
        <LessonCard
          lesson={aLesson({
            ...bare,
            schedules: [
              scheduleJson({ days_of_week: [], start_time: null, anchor: 'fixed', prayer: null }),
              scheduleJson({ days_of_week: [1], start_time: '16:30', anchor: 'fixed', prayer: null }),
            ],
          })}
          onTap={() => {}}
        />
      ),
      'sw',
    );
    expect(lines(container).slice(1)).toEqual(['Kila wiki', 'Kila Jumatatu · 16:30']);
  });

  it('ends with the position reached, the mosque and distance, and the next session', async () => {
    // 06:00 UTC is 09:00 in Tanzania (UTC+3), still 7 March, so a session on 8 March reads as
    // "tomorrow". Without a fixed clock the wording would depend on the day the test runs.
    TanzaniaTime.clock = () => new Date('2025-03-07T06:00:00Z');
    const { container } = await show(() => (
      <LessonCard
        lesson={aLesson({ ...bare, current_position: 'Mlango wa 3' })}
        mosque={aMosque({ name: 'Msikiti wa Ijumaa', distance_m: 1234 })}
        nextSession={aSession({ date: '2025-03-08', starts_at: '16:30' })}
        onTap={() => {}}
      />
    ));
    // The distance of 1234 m is shown as 1.2 km, on the same line as the mosque's name.
    expect(lines(container).slice(1)).toEqual([
      'Reached: Mlango wa 3',
      'Msikiti wa Ijumaa · 1.2 km',
      'Next darsa: tomorrow 16:30',
    ]);
  });
});
