import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { debugLog } from '../helpers/DebugLog';
import { SearchText } from '../helpers/SearchText';
import type { SearchResult } from '../models/SearchResult';
import type { Preferences } from '../platform/preferences/Preferences';
import { type KeptPage, KeptSearch } from '../repositories/KeptSearch';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';

/** What the search page shows. */
export enum SearchStatus {
  /** Nothing typed: the last searches. */
  idle = 'idle',
  tooShort = 'tooShort',
  loading = 'loading',
  ready = 'ready',
  empty = 'empty',
  error = 'error',
}

/** The preferences key of the last searches, newest first. */
export const RECENT_SEARCHES_KEY = 'search_recent';
export const RECENT_SEARCHES_MAX = 10;
export const SEARCH_DEBOUNCE_MS = 300;
/** Letters after folding, as the service counts them. */
export const SEARCH_MIN_LETTERS = 2;
/** As the service allows. */
export const SEARCH_MAX_LENGTH = 100;

export interface SearchPosition {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

/** The search through what the phone keeps, used when the service cannot answer. */
export interface KeptSearcher {
  search(query: string): Promise<SearchResult>;
}

/**
 * One search box over mosques, sheikhs, lessons and books, as the user types: after a pause,
 * newest query only. When the service cannot answer, it searches what the phone keeps and says so.
 */
export class SearchController extends ChangeNotifier {
  status = SearchStatus.idle;
  /** The trimmed text of the field. */
  query = '';
  result: SearchResult | undefined;
  /** The result comes from what the phone keeps, not from the service. */
  savedOnly = false;
  error: unknown;
  /** The last searches, newest first. */
  recent: readonly string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;
  private recentRead: Promise<void> | undefined;

  constructor(
    private readonly repository: Pick<NuvoraRepository, 'search'>,
    private readonly kept: KeptSearcher,
    private readonly preferences: Preferences,
    private readonly position: () => SearchPosition | undefined = () => undefined,
    readonly debounceMs: number = SEARCH_DEBOUNCE_MS,
  ) {
    super();
  }

  /** The page's search: the service's, or when it cannot answer, the kept lists and these pages. */
  static over(
    repository: NuvoraRepository,
    keptPages: () => Promise<readonly KeptPage[]>,
    preferences: Preferences,
    position: () => SearchPosition | undefined,
  ): SearchController {
    return new SearchController(repository, new KeptSearch(repository, keptPages), preferences, position);
  }

  /** Reads the last searches once. */
  load(): Promise<void> {
    this.recentRead ??= this.readRecent();
    return this.recentRead;
  }

  onQueryChanged(text: string): void {
    if (this.disposed) return;
    this.query = text.trim().slice(0, SEARCH_MAX_LENGTH);
    this.cancelTimer();
    this.serial++;
    if (SearchText.letterCount(this.query) >= SEARCH_MIN_LETTERS) {
      // What is on screen stays until the search starts.
      this.timer = setTimeout(() => void this.search(), this.debounceMs);
      return;
    }
    this.result = undefined;
    this.savedOnly = false;
    this.status = this.query === '' ? SearchStatus.idle : SearchStatus.tooShort;
    this.notifyListeners();
  }

  /** Called by the timer, the keyboard's search key and the retry. */
  async search(): Promise<void> {
    this.cancelTimer();
    const query = this.query;
    if (this.disposed || SearchText.letterCount(query) < SEARCH_MIN_LETTERS) return;
    const serial = ++this.serial;
    const current = () => !this.disposed && serial === this.serial;
    this.status = SearchStatus.loading;
    this.notifyListeners();
    let result: SearchResult;
    let savedOnly = false;
    try {
      const at = this.position();
      result = await this.repository.search(query, at?.latitude, at?.longitude);
    } catch (failure) {
      if (!current()) return;
      // Offline or a failing service: what the phone keeps is still worth searching.
      debugLog(`Search failed, searching what is kept: ${describe(failure)}`);
      try {
        result = await this.kept.search(query);
        savedOnly = true;
      } catch (error) {
        if (!current()) return;
        this.error = error;
        this.status = SearchStatus.error;
        this.notifyListeners();
        return;
      }
    }
    if (!current()) return;
    this.result = result;
    this.savedOnly = savedOnly;
    this.error = undefined;
    this.status = result.isEmpty ? SearchStatus.empty : SearchStatus.ready;
    this.notifyListeners();
  }

  /** Keeps a search among the last ones: when the user opens one of its results or sends it. */
  async remember(query: string = this.query): Promise<void> {
    const text = query.trim();
    if (SearchText.letterCount(text) < SEARCH_MIN_LETTERS) return;
    await this.load();
    const folded = SearchText.fold(text);
    this.recent = [text, ...this.recent.filter((q) => SearchText.fold(q) !== folded)].slice(
      0,
      RECENT_SEARCHES_MAX,
    );
    if (!this.disposed) this.notifyListeners();
    await this.writeRecent();
  }

  async clearRecent(): Promise<void> {
    this.recent = [];
    if (!this.disposed) this.notifyListeners();
    try {
      await this.preferences.remove(RECENT_SEARCHES_KEY);
    } catch (error) {
      debugLog(`Recent searches not cleared: ${describe(error)}`);
    }
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private async readRecent(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(RECENT_SEARCHES_KEY);
    } catch (error) {
      debugLog(`Recent searches unreadable: ${describe(error)}`);
    }
    let list: unknown = [];
    try {
      list = stored === undefined ? [] : JSON.parse(stored);
    } catch {
      list = [];
    }
    const read = Array.isArray(list)
      ? list
          .filter((q): q is string => typeof q === 'string' && q.trim() !== '')
          .slice(0, RECENT_SEARCHES_MAX)
      : [];
    // A search remembered while the list was being read stays first.
    this.recent = [...this.recent, ...read.filter((q) => !this.recent.includes(q))].slice(
      0,
      RECENT_SEARCHES_MAX,
    );
    if (!this.disposed) this.notifyListeners();
  }

  private async writeRecent(): Promise<void> {
    try {
      await this.preferences.setString(RECENT_SEARCHES_KEY, JSON.stringify(this.recent));
    } catch (error) {
      debugLog(`Recent searches not kept: ${describe(error)}`);
    }
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
