/*
 * Makes the title, description and image of a page's preview card from the JSON answers of the
 * catalogue. That JSON is read as unknown values: the small readers turn a missing or wrongly
 * typed part into undefined or 0, and the joins leave the gaps out, so a card never shows the word
 * 'undefined'. `pagePreview` picks the answer by page kind and puts the parts together.
 */
import type { Lang } from '../http/http';
import type { PageKind, PagePreview } from '../http/pagePreview';
import { PREVIEW_WORDS, type Texts } from '../rules/messages';
import type { Json } from './rows';

/** The catalogue's page answers a preview is read from (the same the app's pages show). */
export interface PageSource {
  mosqueDetail(origin: string, id: string): Json | undefined | Promise<Json | undefined>;
  lessonDetail(origin: string, id: string): Json | undefined | Promise<Json | undefined>;
  scholar(origin: string, id: string): Json | undefined | Promise<Json | undefined>;
}

/**
 * Any language other than 'en' gets the first text of the pair.
 */
const say = (lang: Lang, [sw, en]: Texts) => (lang === 'en' ? en : sw);
const JOIN = ' · ';

/**
 * A blank string counts as missing, so the `??` fallbacks apply to '  ' as they do to undefined.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Accepts undefined as input, which lets calls be nested: a lesson without a book gives undefined
 * for the book's title instead of throwing.
 */
function field(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

function count(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** A mosque's first published photo, small: its page's, else its summary's. */
function mosquePhoto(mosque: unknown): string | undefined {
  const photos = field(mosque, 'photos');
  // An empty list gives undefined here, and the summary's thumbnail is used.
  const first = Array.isArray(photos) ? photos[0] : undefined;
  return text(field(first, 'thumb')) ?? text(field(mosque, 'thumbnail_url'));
}

function place(mosque: unknown): string | undefined {
  // From narrow to wide; without a ward the result is 'address, district', with no empty place
  // between.
  const parts = [field(mosque, 'address'), field(mosque, 'ward'), field(mosque, 'district')]
    .map(text)
    .filter((part) => part !== undefined);
  return parts.length === 0 ? undefined : parts.join(', ');
}

const lines = (...parts: (string | undefined)[]) => parts.filter((part) => part !== undefined).join(JOIN);

/** The preview card of a mosque, lesson or sheikh page, in the link's language; none for an unknown id. */
export async function pagePreview(
  source: PageSource,
  kind: PageKind,
  id: string,
  lang: Lang,
  origin: string,
): Promise<PagePreview | undefined> {
  switch (kind) {
    case 'mosque': {
      const mosque = await source.mosqueDetail(origin, id);
      if (mosque === undefined) return undefined;
      const lessons = count(field(mosque, 'lessons'));
      return {
        title: text(field(mosque, 'name')) ?? say(lang, PREVIEW_WORDS.mosque),
        description: lines(place(mosque), say(lang, PREVIEW_WORDS.lessons(lessons))),
        image: mosquePhoto(mosque),
      };
    }
    case 'lesson': {
      const lesson = await source.lessonDetail(origin, id);
      if (lesson === undefined) return undefined;
      const mosque = field(lesson, 'mosque');
      const mosqueId = text(field(mosque, 'id'));
      // A lesson carries only its mosque's summary, so the photos need a second ask for the
      // mosque's page. If that finds nothing, the summary's thumbnail serves.
      const mosquePage = mosqueId === undefined ? undefined : await source.mosqueDetail(origin, mosqueId);
      const book = text(field(field(lesson, 'book'), 'title'));
      return {
        title: text(field(lesson, 'title')) ?? '',
        description: lines(
          text(field(field(lesson, 'scholar'), 'name')),
          text(field(mosque, 'name')),
          book === undefined ? undefined : say(lang, PREVIEW_WORDS.book(book)),
        ),
        image: mosquePhoto(mosquePage ?? mosque),
      };
    }
    // Takes the remaining kind, the sheikh page, whose card has no image.
    default: {
      const scholar = await source.scholar(origin, id);
      if (scholar === undefined) return undefined;
      return {
        title: text(field(scholar, 'name')) ?? say(lang, PREVIEW_WORDS.sheikh),
        description: lines(
          text(field(scholar, 'bio')),
          say(lang, PREVIEW_WORDS.lessons(count(field(scholar, 'lessons')))),
        ),
      };
    }
  }
}
