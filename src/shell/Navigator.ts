import type { ComponentChild } from 'preact';
import { ChangeNotifier } from '../helpers/ChangeNotifier';

/** Builds the content of one page. */
export type PageBuilder = () => ComponentChild;

export interface PageEntry {
  readonly key: number;
  readonly build: PageBuilder;
  /** Settles the `push` that opened the page. */
  readonly settle: (result: unknown) => void;
}

/** The slice of `window.history` the stack uses, so tests can hand in their own. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
  go?(delta: number): void;
}

export interface NavigatorOptions {
  /** Browser history to mirror the stack into; absent on Android and in tests. */
  history?: HistoryPort;
  /** Called by `back()` on the root page: leave the app (`App.exitApp` on Android). */
  onExit?: () => void;
}

const STATE_KEY = 'nuvoraDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * The page stack: full-screen pages pushed, replaced and popped. Pages below the top stay
 * mounted (hidden) so they keep their state. On the web each page above the root has a history
 * entry of its own, so the browser's back pops it and back on the root leaves the app.
 */
export class Navigator extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private readonly history: HistoryPort | undefined;
  private readonly onExit: (() => void) | undefined;
  private backHandlers: (() => void)[] = [];
  // History steps back that the app asked for and whose popstate has not arrived yet.
  private pendingBacks = 0;

  constructor(root: PageBuilder, options: NavigatorOptions = {}) {
    super();
    this.history = options.history;
    this.onExit = options.onExit;
    this.entries = [this.entry(root, () => {})];
    const reloadedAt = depthOf(this.history?.state) ?? 0;
    if (reloadedAt > 0 && this.history?.go) {
      // A reload on a page above the root: step back to the run's first entry, so that back on the
      // root still leaves the app instead of walking through the old run's pages.
      this.pendingBacks++;
      this.history.go(-reloadedAt);
    } else {
      this.history?.replaceState({ [STATE_KEY]: 0 }, '');
    }
  }

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Opens a page above the current one; resolves with the value it is popped with. */
  push<T = unknown>(build: PageBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(build, resolve as (result: unknown) => void)];
      this.history?.pushState({ [STATE_KEY]: this.entries.length - 1 }, '');
      this.notifyListeners();
    });
  }

  /** Puts a page in the current one's place (the replaced page's `push` resolves empty). */
  replace<T = unknown>(build: PageBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const top = this.entries[this.entries.length - 1];
      this.entries = [...this.entries.slice(0, -1), this.entry(build, resolve as (result: unknown) => void)];
      top.settle(undefined);
      this.notifyListeners();
    });
  }

  /** Closes the top page; the root page is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    this.popEntry(result);
    // Keep the browser's history in step; the popstate this causes is only the history catching up.
    if (this.history) {
      this.pendingBacks++;
      this.history.back();
    }
  }

  /**
   * Closes the top-most sheet or dialog that asked for it, else the top page; on the root page
   * it leaves the app. Wired to the Android back button.
   */
  back(): void {
    const handler = this.backHandlers[this.backHandlers.length - 1];
    if (handler) handler();
    else if (this.canPop) this.pop();
    else this.onExit?.();
  }

  /** A sheet or dialog closes itself on back while registered; returns the release. */
  addBackHandler(handler: () => void): () => void {
    this.backHandlers = [...this.backHandlers, handler];
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  /** The browser's back or forward moved to `state`: pop down to the depth it records. */
  onPopState(state: unknown): void {
    // Two quick pops step history back twice: the first popstate then names a page that is
    // already gone, and must not be taken for the forward button.
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      return;
    }
    const depth = depthOf(state) ?? 0;
    let popped = false;
    while (this.entries.length - 1 > depth) {
      this.popEntry(undefined, false);
      popped = true;
    }
    if (popped) this.notifyListeners();
    else if (depth > this.entries.length - 1) {
      // Forward into a page that is gone: stay where we are.
      this.history?.back();
    }
  }

  isTop(key: number): boolean {
    return this.entries[this.entries.length - 1]?.key === key;
  }

  override dispose(): void {
    super.dispose();
    this.backHandlers = [];
  }

  private popEntry(result: unknown, notify = true): void {
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    top.settle(result);
    if (notify) this.notifyListeners();
  }

  private entry(build: PageBuilder, settle: (result: unknown) => void): PageEntry {
    return { key: this.nextKey++, build, settle };
  }
}
