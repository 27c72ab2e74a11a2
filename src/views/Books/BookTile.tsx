import { ArabicText } from '../../components/ArabicText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { chevronRight } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { CodeLabels } from '../../helpers/CodeLabels';
import type { BookRef } from '../../models/BookRef';
import '../../components/ListViews.css';
import './Books.css';

/**
 * The author and the subject's label, those present, joined by " · ". The author is the service's
 * text: isolated, so it cannot reorder the label after it.
 */
export function BookByline({ book }: { book: BookRef }) {
  const l10n = useL10n();
  if (book.author === undefined && book.subject === undefined) return null;
  return (
    <div class="body-medium muted">
      {book.author !== undefined && <bdi>{book.author}</bdi>}
      {book.author !== undefined && book.subject !== undefined && ' · '}
      {book.subject !== undefined && CodeLabels.subject(l10n, book.subject)}
    </div>
  );
}

export interface BookTileProps {
  book: BookRef;
  onTap: () => void;
}

/** One book of the search: titles, author and subject, and how many durus teach it. */
export function BookTile({ book, onTap }: BookTileProps) {
  const l10n = useL10n();
  return (
    <Card onClick={onTap} class="book-tile" data-testid={`book-tile-${book.id}`}>
      <div class="book-tile-body">
        <div class="book-tile-title-row">
          <span class="book-tile-title title-medium clamped-title">{book.title}</span>
          <Icon svg={chevronRight} class="book-tile-chevron" />
        </div>
        {book.titleAr !== undefined && <ArabicText text={book.titleAr} class="title-medium" />}
        <BookByline book={book} />
        {book.lessonCount !== undefined && (
          <div class="book-tile-count label-large">{l10n.lessonCount(book.lessonCount)}</div>
        )}
      </div>
    </Card>
  );
}
