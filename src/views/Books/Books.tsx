/*
 * Searches books by title and shows the outcome below the search field. Books owns the typed text
 * and a BookSearchController; typing and clearing pass through one handler that updates both. The
 * controller's status then decides what BooksBody draws, from the first hint to the list of
 * matches. BooksBody does not subscribe to the controller itself and is redrawn through Books.
 */
import { useState } from 'preact/hooks';
import { close, keyboard, menuBook, search, searchOff } from '../../components/icons';
import { ErrorView, LoadingView, MessageView } from '../../components/StateViews';
import { useL10n, useScope } from '../../components/scope';
import { TextField } from '../../components/TextField';
import { useListenable, useOwned } from '../../components/useListenable';
import { BookSearchController, BookSearchStatus } from '../../controllers/BookSearchController';
import { useNavigator } from '../../shell/PageStack';
import { Routes } from '../Routes';
import { BookTile } from './BookTile';
import './Books.css';

// Dragging the list puts the keyboard away, as it does on the phone's own lists.
function hideKeyboard(): void {
  // Nothing may have the focus, and the focused element need not have a blur method, so both steps
  // are optional.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** What the search shows below its field, by the controller's status. */
export function BooksBody({ controller }: { controller: BookSearchController }) {
  const l10n = useL10n();
  const nav = useNavigator();
  switch (controller.status) {
    case BookSearchStatus.idle:
      return <MessageView icon={menuBook} title={l10n.findBookTitle} message={l10n.findBookMessage} />;
    case BookSearchStatus.tooShort:
      return <MessageView icon={keyboard} title={l10n.typeAtLeastTwo} />;
    case BookSearchStatus.loading:
      return <LoadingView />;
    case BookSearchStatus.empty:
      // The text names the controller's query, not the content of the field, which BooksBody is
      // not given.
      return <MessageView icon={searchOff} title={l10n.noBookFound(controller.query)} />;
    case BookSearchStatus.error:
      // The retry passes no text: the controller searches again for the query it already holds.
      return <ErrorView error={controller.error} onRetry={() => void controller.search()} />;
    // Reached for any status without its own case. Should there be no data at that point, the list
    // is drawn empty and does not fail.
    default:
      return (
        <div class="book-list" data-testid="book-list" onTouchMove={hideKeyboard}>
          {(controller.data ?? []).map((book) => (
            <BookTile key={book.id} book={book} onTap={() => void Routes.bookNearMe(nav, book)} />
          ))}
        </div>
      );
  }
}

/** The books section of the home page: a title search and the matching books. */
export function Books() {
  const l10n = useL10n();
  const { repository } = useScope();
  // The controller gets no first search here, so nothing is requested until the user types or
  // presses Enter.
  const controller = useListenable(useOwned(() => new BookSearchController(repository)));
  const [text, setText] = useState('');
  // Typing and the clear button share this handler. Clearing passes an empty string through it, so
  // the controller hears of it too; resetting the text alone would leave the old results below an
  // empty field.
  const onInput = (value: string) => {
    setText(value);
    controller.onQueryChanged(value);
  };
  return (
    <div class="books">
      <div class="books-search">
        <TextField
          class="books-search-field"
          value={text}
          onInput={onInput}
          onEnter={() => void controller.search()}
          placeholder={l10n.bookSearchHint}
          inputAttributes={{ enterkeyhint: 'search' }}
          autocomplete="off"
          leadingIcon={search}
          trailingIcon={text === '' ? undefined : close}
          trailingLabel={l10n.clearSearch}
          onTrailing={() => onInput('')}
          data-testid="book-search"
        />
      </div>
      <div class="books-body">
        <BooksBody controller={controller} />
      </div>
    </div>
  );
}
