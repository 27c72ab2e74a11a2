// @vitest-environment happy-dom
import '../../test/materialShim';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScope, ScopeProvider } from '../../components/scope';
import type { AuthController } from '../../controllers/AuthController';
import { LocaleController } from '../../controllers/LocaleController';
import type { UpdateController } from '../../controllers/UpdateController';
import type { JsonObject } from '../../models/Json';
import { FakePreferences } from '../../platform/preferences/fake';
import type { NuvoraRepository } from '../../repositories/NuvoraRepository';
import type { ContributorApi } from '../../services/ContributorApi';
import { aBook } from '../../test/factories';
import { BookTile } from './BookTile';

// Unmounts the tile after each row of the table, so that tiles do not pile up in the document.
afterEach(cleanup);

/**
 * Renders one tile in the given language. The book is given as the service's JSON fields laid over
 * a fixed id, and the locale is loaded first so that the labels come out in that language.
 */
async function renderTile(book: JsonObject, language: 'sw' | 'en' = 'en') {
  const locale = new LocaleController(new FakePreferences({ app_locale: language }));
  await locale.load();
  const scope = new AppScope({
    locale,
    repository: {} as NuvoraRepository,
    contributorApi: {} as ContributorApi,
    auth: {} as AuthController,
    update: {} as UpdateController,
  });
  const { container } = render(
    <ScopeProvider scope={scope}>
      <BookTile book={aBook({ id: 'b1', ...book })} onTap={() => {}} />
    </ScopeProvider>,
  );
  return container;
}

/**
 * The text of each direct div or p child of the tile's body, in document order. A part the tile
 * leaves out adds no entry, so the length of the result matters as much as its texts.
 */
const lines = (container: Element) =>
  [...container.querySelectorAll('.book-tile-body > div, .book-tile-body > p')].map((e) => e.textContent);

describe('BookTile', () => {
  // Null fields must leave no line behind. A lesson count of 0 still has its line, "No durus",
  // while the first row has no count and no such line. A subject code without a label is shown as
  // it came.
  it.each<[JsonObject, 'sw' | 'en', string[]]>([
    [{ title: 'Umdah', title_ar: null, author: null, subject: null }, 'en', ['Umdah']],
    [
      { title: 'Umdah', title_ar: null, author: null, subject: 'fiqh', lesson_count: 0 },
      'en',
      ['Umdah', 'Fiqh', 'No durus'],
    ],
    [
      { title: 'Umdah', title_ar: null, author: 'Al-Maqdisi', subject: 'fiqh', lesson_count: 1 },
      'sw',
      ['Umdah', 'Al-Maqdisi · Fiqhi', 'Darsa 1'],
    ],
    [
      { title: 'Riyad', title_ar: 'رياض الصالحين', author: 'An-Nawawi', subject: null, lesson_count: 7 },
      'en',
      ['Riyad', 'رياض الصالحين', 'An-Nawawi', '7 durus'],
    ],
    [
      { title: 'X', title_ar: null, author: null, subject: 'unknown_code', lesson_count: 3 },
      'sw',
      ['X', 'unknown_code', 'Durus 3'],
    ],
  ])('%j in %s', async (book, language, expected) => {
    expect(lines(await renderTile(book, language))).toEqual(expected);
  });
});
