import type { BookRef } from '../models/BookRef';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import { ScreenController, type StatusSet } from './ScreenController';

/** What the book search shows. */
export enum BookSearchStatus {
  idle = 'idle',
  tooShort = 'tooShort',
  loading = 'loading',
  ready = 'ready',
  empty = 'empty',
  error = 'error',
}

export const BOOK_SEARCH_DEBOUNCE_MS = 400;
/** Counted in UTF-16 code units, as the field counts them. */
export const BOOK_SEARCH_MIN_LENGTH = 2;

type Books = readonly BookRef[];

// The base class's steps in the search's own statuses; the search never asks for a position.
const searchStatuses: StatusSet<BookSearchStatus> = {
  loading: BookSearchStatus.loading,
  ready: BookSearchStatus.ready,
  empty: BookSearchStatus.empty,
  error: BookSearchStatus.error,
  noLocation: BookSearchStatus.error,
};

/** Searches books as the user types: after a pause, from two characters, newest query only. */
export class BookSearchController extends ScreenController<Books, BookSearchStatus> {
  query = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: Pick<NuvoraRepository, 'searchBooks'>,
    readonly debounceMs: number = BOOK_SEARCH_DEBOUNCE_MS,
  ) {
    super(searchStatuses, BookSearchStatus.idle);
  }

  /** Raised by every change of the query and every search; an answer counts only if it still matches. */
  get searchSerial(): number {
    return this.requestSerial;
  }

  isEmpty(data: Books): boolean {
    return data.length === 0;
  }

  onQueryChanged(text: string): void {
    if (this.disposed) return;
    this.query = text.trim();
    this.cancelTimer();
    this.outdateRequests();
    if (this.query.length >= BOOK_SEARCH_MIN_LENGTH) {
      // What is on screen stays until the search starts.
      this.timer = setTimeout(() => void this.search(), this.debounceMs);
      return;
    }
    this.data = undefined;
    this.status = this.query.length === 1 ? BookSearchStatus.tooShort : BookSearchStatus.idle;
    this.notifyListeners();
  }

  /** Called by the timer, the keyboard's search key and the retry. */
  async search(): Promise<void> {
    this.cancelTimer();
    if (this.disposed || this.query.length < BOOK_SEARCH_MIN_LENGTH) return;
    const current = this.beginRequest();
    // Unlike the other screens the search shows its spinner and its error over the last list.
    this.status = BookSearchStatus.loading;
    this.notifyListeners();
    try {
      const books = await this.repository.searchBooks(this.query);
      if (!current()) return;
      this.data = books;
      this.error = undefined;
      this.status = books.length === 0 ? BookSearchStatus.empty : BookSearchStatus.ready;
    } catch (error) {
      if (!current()) return;
      this.error = error;
      this.status = BookSearchStatus.error;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
