import { ArabicText } from '../../components/ArabicText';
import { useL10n } from '../../components/scope';
import type { BookRef } from '../../models/BookRef';
import { BookByline } from './BookTile';
import './Books.css';

/** Above the book's lessons: its Arabic title, author and subject, and what the list shows. */
export function BookHeader({ book }: { book: BookRef }) {
  const l10n = useL10n();
  return (
    <div class="book-header" data-testid="book-header">
      {book.titleAr !== undefined && <ArabicText text={book.titleAr} class="title-large" />}
      <BookByline book={book} />
      <div class="book-header-caption title-small">{l10n.bookLessonsHeader}</div>
    </div>
  );
}
