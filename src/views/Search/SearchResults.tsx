/*
 * Turns one search result into up to four titled groups of rows, in the order mosques, sheikhs,
 * lessons, books. Each group maps its own model to the same row shape: an icon, a title and an
 * optional second line. A tap reports the kind and id through `onOpen`, and the caller decides
 * where that leads. Nothing is sorted or filtered here, so rows keep the order in which the result
 * lists them.
 */
import type { ComponentChildren } from 'preact';
import { Icon } from '../../components/Icon';
import { menuBook, mosque, person, school } from '../../components/icons';
import { useL10n, useLocaleCode } from '../../components/scope';
import { CodeLabels } from '../../helpers/CodeLabels';
import { DistanceText } from '../../helpers/DistanceText';
import type { BookRef } from '../../models/BookRef';
import type { MosqueSummary } from '../../models/MosqueSummary';
import type { SearchResult } from '../../models/SearchResult';

/** The kinds of result rows, as their `data-kind`. */
export type SearchKind = 'mosque' | 'scholar' | 'lesson' | 'book';

export interface SearchResultsProps {
  result: SearchResult;
  /**
   * `book` is passed for book rows only, because the caller opens a book by its reference rather
   * than by its id.
   */
  onOpen: (kind: SearchKind, id: string, book?: BookRef) => void;
}

const JOIN = ' · ';

function Row({
  kind,
  icon,
  title,
  line,
  onOpen,
}: {
  kind: SearchKind;
  icon: string;
  title: string;
  /**
   * `undefined` leaves the second line out entirely, so callers turn an empty text into
   * `undefined`.
   */
  line: string | undefined;
  onOpen: () => void;
}) {
  return (
    <li>
      <button type="button" class="search-row" data-testid="search-result" data-kind={kind} onClick={onOpen}>
        <Icon svg={icon} class="search-row-icon" />
        <span class="search-row-text">
          <span class="body-large search-row-title">{title}</span>
          {line && <span class="body-medium muted search-row-line">{line}</span>}
        </span>
      </button>
    </li>
  );
}

/**
 * The id ties the section to its heading for screen readers, so it must be unique in the document.
 */
function Group({ id, title, children }: { id: string; title: string; children: ComponentChildren }) {
  return (
    <section class="search-group" aria-labelledby={id}>
      <h2 id={id} class="title-small search-group-title">
        {title}
      </h2>
      <ul class="search-rows">{children}</ul>
    </section>
  );
}

/** The results in four groups, each row a button that opens its page. */
export function SearchResults({ result, onOpen }: SearchResultsProps) {
  const l10n = useL10n();
  const code = useLocaleCode();
  // Missing parts are dropped before joining, so no separator is left dangling: "Ilala" and "300
  // m" give "Ilala · 300 m", "Ilala" alone stays "Ilala", and neither gives `undefined`. The
  // distance is compared with `undefined`, so 0 metres still counts as a known distance.
  const mosqueLine = (m: MosqueSummary) =>
    [m.place, m.distanceM === undefined ? undefined : DistanceText.format(l10n, code, m.distanceM)]
      .filter(Boolean)
      .join(JOIN) || undefined;
  // An empty group is skipped together with its heading. Mosques are renamed to `m` in the loops
  // because `mosque` is already the imported icon.
  return (
    <div class="search-results" data-testid="search-results">
      {result.mosques.length > 0 && (
        <Group id="search-group-mosques" title={l10n.searchGroupMosques}>
          {result.mosques.map(({ mosque: m }) => (
            <Row
              key={m.id}
              kind="mosque"
              icon={mosque}
              title={m.name}
              line={mosqueLine(m)}
              onOpen={() => onOpen('mosque', m.id)}
            />
          ))}
        </Group>
      )}
      {result.scholars.length > 0 && (
        <Group id="search-group-scholars" title={l10n.searchGroupScholars}>
          {result.scholars.map((s) => (
            <Row
              key={s.id}
              kind="scholar"
              icon={person}
              title={s.name}
              line={s.verified ? l10n.verified : undefined}
              onOpen={() => onOpen('scholar', s.id)}
            />
          ))}
        </Group>
      )}
      {result.lessons.length > 0 && (
        <Group id="search-group-lessons" title={l10n.searchGroupLessons}>
          {result.lessons.map(({ lesson, mosque: m }) => (
            <Row
              key={lesson.id}
              kind="lesson"
              icon={school}
              title={lesson.title}
              line={[m.name, lesson.scholar?.name].filter(Boolean).join(JOIN) || undefined}
              onOpen={() => onOpen('lesson', lesson.id)}
            />
          ))}
        </Group>
      )}
      {result.books.length > 0 && (
        <Group id="search-group-books" title={l10n.searchGroupBooks}>
          {result.books.map((b) => (
            <Row
              key={b.id}
              kind="book"
              icon={menuBook}
              title={b.title}
              line={
                [b.author, b.subject === undefined ? undefined : CodeLabels.subject(l10n, b.subject)]
                  .filter(Boolean)
                  .join(JOIN) || undefined
              }
              onOpen={() => onOpen('book', b.id, b)}
            />
          ))}
        </Group>
      )}
    </div>
  );
}
