// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../controllers/AuthController';
import { LocaleController } from '../controllers/LocaleController';
import type { UpdateController } from '../controllers/UpdateController';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import type { JsonObject } from '../models/Json';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeTokenStore } from '../platform/securestore/fake';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { ContributorApi } from '../services/ContributorApi';
import { aMosque, aSession } from '../test/factories';
import { CardBody, MosqueCard } from './MosqueCard';
import { AppScope, ScopeProvider } from './scope';

/**
 * A scope with a real locale and auth controller over fakes. The repository, contributor API and
 * update controller are bare objects, so a card that called a method on one of them would throw.
 */
async function appScope(language: 'sw' | 'en') {
  const preferences = new FakePreferences({ app_locale: language });
  const locale = new LocaleController(preferences);
  // Awaited so that the stored app_locale is in force before a card reads its strings.
  await locale.load();
  return new AppScope({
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
}

async function card(mosque: JsonObject, session: JsonObject | undefined, language: 'sw' | 'en' = 'sw') {
  const scope = await appScope(language);
  const { container } = render(
    <ScopeProvider scope={scope}>
      <MosqueCard
        mosque={aMosque(mosque)}
        nextSession={session === undefined ? undefined : aSession(session)}
        onTap={() => {}}
      />
    </ScopeProvider>,
  );
  return container;
}

// The markup with every text blanked: what the shape of a card is made of.
function shape(root: Element): string {
  // Blanking happens on a copy, so the rendered card keeps its texts.
  const copy = root.cloneNode(true) as Element;
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  // Emptied text nodes stay in the tree but add nothing to outerHTML, so an empty joiner and a
  // missing one compare as equal.
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) node.nodeValue = '';
  return copy.outerHTML;
}

/**
 * One string for each direct child of the card body. The head is a single child, so name and
 * distance run together, as in 'Msikiti wa Ijumaa640 m'.
 */
const lines = (root: Element) =>
  [...root.querySelectorAll('.card-body > *')].map((line) => line.textContent ?? '');

describe('MosqueCard', () => {
  // The clock is shared by whatever uses TanzaniaTime, so the real one is kept here and put back
  // after each test.
  const realClock = TanzaniaTime.clock;
  beforeEach(() => {
    // 06:00 UTC is 09:00 in Tanzania on the same date, so a session dated 2025-03-07 reads as
    // today ("leo") and its 16:30 start is still ahead.
    TanzaniaTime.clock = () => new Date('2025-03-07T06:00:00Z');
  });
  afterEach(() => {
    cleanup();
    TanzaniaTime.clock = realClock;
  });

  it('shows name and distance, place, count and the next darsa with its lesson', async () => {
    const root = await card(
      {
        name: 'Msikiti wa Ijumaa',
        distance_m: 640,
        address: 'Mtaa wa Msimbazi',
        ward: 'Kariakoo',
        lesson_count: 3,
        stale: false,
      },
      { date: '2025-03-07', starts_at: '16:30', lesson_title: 'Fiqhi' },
    );
    expect(lines(root)).toEqual([
      'Msikiti wa Ijumaa640 m',
      'Mtaa wa Msimbazi · Kariakoo',
      'Durus 3',
      'Darsa ijayo: leo 16:30 · Fiqhi',
    ]);
  });

  // U+202E is the right-to-left override: left open in a text, it would reorder what follows on
  // the same line unless that text is isolated.
  it('isolates every text of the service on its line', async () => {
    const root = await card(
      { name: '\u202eMsikiti', address: '\u202eMtaa', ward: 'Kariakoo', lesson_count: 1 },
      { date: '2025-03-07', starts_at: '16:30', lesson_title: '\u202eFiqhi' },
    );
    const isolated = [...root.querySelectorAll('bdi')].map((element) => element.textContent);
    // Document order: address, ward, lesson title. The ' · ' between address and ward sits outside
    // both elements, so it is not listed.
    expect(isolated).toEqual(['\u202eMtaa', 'Kariakoo', '\u202eFiqhi']);
    // The name is a flex item of its own line, isolated by its style.
    expect(root.querySelector('.mosque-card-name')?.textContent).toBe('\u202eMsikiti');
  });

  it('leaves out a missing distance and place, and says when no darsa is coming', async () => {
    const root = await card(
      { name: 'Msikiti', distance_m: null, address: null, ward: null, lesson_count: 0 },
      undefined,
      'en',
    );
    // The whole array is compared, so a stray empty line would fail here as well as a wrong text.
    expect(lines(root)).toEqual(['Msikiti', 'No durus', 'No darsa in the next 7 days']);
  });

  it('a stale mosque carries the one-line notice, without the hint', async () => {
    const root = await card({ stale: true, address: null, ward: null }, undefined);
    const notice = root.querySelector('[data-testid="stale-notice"]');
    expect(notice?.textContent).toContain('Taarifa hizi hazijathibitishwa kwa muda');
    // Looks for the hint in the whole card, not just the notice, so it may not turn up on another
    // line either.
    expect(root.textContent).not.toContain('Ripoti kosa');
  });

  it.each([
    [0, 'sw', 'Hakuna durus'],
    [1, 'sw', 'Darsa 1'],
    [2, 'sw', 'Durus 2'],
    [0, 'en', 'No durus'],
    [1, 'en', '1 darsa'],
    [2, 'en', '2 durus'],
  ] as const)('%d lessons in %s read %s', async (count, language, text) => {
    // With no address or ward the place line is gone, which puts the count at index 1, straight
    // after the head.
    const root = await card({ lesson_count: count, address: null, ward: null }, undefined, language);
    expect(lines(root)[1]).toBe(text);
  });

  it('cards of one shape keep their own texts, follow new props and take their own taps', async () => {
    // One scope serves both renders, so the localizations object that keys the template cache
    // stays the same and both cards are cloned from one shape.
    const scope = await appScope('sw');
    const taps: string[] = [];
    const two = (first: string, second: string) => (
      <ScopeProvider scope={scope}>
        {[first, second].map((name) => (
          <MosqueCard
            key={name}
            mosque={aMosque({ name, distance_m: 100, address: null, ward: null, lesson_count: 1 })}
            onTap={() => taps.push(name)}
          />
        ))}
      </ScopeProvider>
    );
    const { container, rerender } = render(two('Msikiti A', 'Msikiti B'));
    const names = () => [...container.querySelectorAll('.mosque-card-name')].map((name) => name.textContent);
    expect(names()).toEqual(['Msikiti A', 'Msikiti B']);
    // Each card is a single button, so index 1 is the second card; the tap must record its name
    // alone.
    (container.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(taps).toEqual(['Msikiti B']);

    // The first card keeps its key but gets a newly built mosque, while the changed name is a new
    // key and mounts a new card.
    rerender(two('Msikiti A', 'Msikiti C'));
    expect(names()).toEqual(['Msikiti A', 'Msikiti C']);
    // Still one body in each card: updating a card replaces its inside instead of adding a second
    // one.
    expect(container.querySelectorAll('.card-body')).toHaveLength(2);
  });

  // Every combination of the optional lines: distance, place, stale notice, next darsa.
  const SHAPES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15].flatMap((bits) =>
    (['sw', 'en'] as const).map((language) => [bits, language] as const),
  );

  it.each(SHAPES)('shape %i in %s is the card its lines render', async (bits, language) => {
    // Each bit switches one optional line. For example 5 = 1 + 4 gives distance and stale notice,
    // without place or next darsa; 16 values in two languages make 32 cases.
    const [distance, place, stale, next] = [1, 2, 4, 8].map((bit) => (bits & bit) !== 0);
    // This card goes through the cloned template, whereas the one below is rendered directly from
    // CardBody; the two must not drift apart.
    const root = await card(
      {
        name: 'Msikiti',
        distance_m: distance ? 640 : null,
        address: place ? 'Mtaa' : null,
        ward: null,
        stale,
        lesson_count: 2,
      },
      next ? { date: '2025-03-07', starts_at: '16:30' } : undefined,
      language,
    );
    const scope = await appScope(language);
    // The 'x' texts are blanked before comparing, so what counts is which of them are defined.
    const { container } = render(
      <ScopeProvider scope={scope}>
        <CardBody
          texts={{
            name: 'x',
            distance: distance ? 'x' : undefined,
            address: place ? 'x' : undefined,
            stale,
            count: 'x',
            next: next ? 'x' : undefined,
          }}
          l10n={scope.locale.localizations}
        />
      </ScopeProvider>,
    );
    const body = root.querySelector('.mosque-card .card-body') as Element;
    // Tags, classes and inline styles all take part in the comparison, so a next line left in the
    // wrong colour fails too.
    expect(shape(body)).toBe(shape(container.firstElementChild as Element));
  });
});
