import type { ComponentChild } from 'preact';
import type { BackHandler } from '../components/useBackHandler';
import { ChangeNotifier } from '../helpers/ChangeNotifier';

/** Builds the content of one page. */
export type PageBuilder = () => ComponentChild;

export interface PageEntry {
  readonly key: number;
  readonly build: PageBuilder;
  /** The page's own address, written into the history entry (so it can be copied and reloaded). */
  readonly path: string | undefined;
  /** Settles the `push` that opened the page. */
  readonly settle: (result: unknown) => void;
}

/** The slice of `window.history` the stack uses, so tests can hand in their own. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
  go?(delta: number): void;
}

export interface NavigatorOptions {
  /** Browser history to mirror the stack into; absent on Android and in tests. */
  history?: HistoryPort;
  /**
   * Subscribes to the history's popstate and gives the release. The stack listens from its first
   * moment, so the popstate of its own start-up rewind is never missed.
   */
  listen?: (onPopState: (state: unknown) => void) => () => void;
  /** Called by `back()` on the root page: leave the app (`App.exitApp` on Android). */
  onExit?: () => void;
  /** The headline of the page on top whenever it changes (the document's title); none on the root. */
  onTitle?: (headline: string | undefined) => void;
  /**
   * The browser's forward moved onto the entry of a page no longer in the stack: opens it again
   * from its address through `push`, whose entry is then this one. False when it cannot.
   */
  reopen?: (path: string) => boolean;
}

/** How a page is opened. */
export interface PushOptions {
  /** The page's own address (`/lessons/l1`); the address stays as it is without one. */
  path?: string;
}

const STATE_KEY = 'nuvoraDepth';
/** The address of a page's own entry (a sheet's entry has none), for forward to open it again. */
const PATH_KEY = 'nuvoraPath';

function pathOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const path = (state as Record<string, unknown>)[PATH_KEY];
  return typeof path === 'string' ? path : undefined;
}

function stateOf(depth: number, path: string | undefined): Record<string, unknown> {
  return path === undefined ? { [STATE_KEY]: depth } : { [STATE_KEY]: depth, [PATH_KEY]: path };
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

/** A sheet, dialog, menu or date picker that back closes before any page. */
interface Layer {
  readonly handler: BackHandler;
  /** The pages there were when it opened: a page pushed over it goes first. */
  readonly pages: number;
  /** Whether it holds a history entry of its own (web only). */
  entry: boolean;
}

/**
 * The page stack: full-screen pages pushed, replaced and popped. Pages below the top stay
 * mounted (hidden) so they keep their state. On the web each page above the root, and each open
 * sheet, dialog or menu, has a history entry of its own, so the browser's back closes the top one
 * of them and back on the root leaves the app: the same order as Android's back button.
 */
export class Navigator extends ChangeNotifier {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private readonly history: HistoryPort | undefined;
  private readonly onExit: (() => void) | undefined;
  private layers: Layer[] = [];
  // History steps back that the app asked for and whose popstate has not arrived yet.
  private pendingBacks = 0;
  // Entries to write once those steps have arrived: written before, a step would land past them.
  private deferred: (() => void)[] = [];
  private readonly unlisten: (() => void) | undefined;
  private readonly onTitle: ((headline: string | undefined) => void) | undefined;
  private readonly reopen: ((path: string) => boolean) | undefined;
  private readonly titles = new Map<number, string>();
  private shownTitle: string | undefined;
  // Forward landed on a page's own entry: the push reopening it takes that entry instead of a new one.
  private adoptEntry = false;

  constructor(root: PageBuilder, options: NavigatorOptions = {}) {
    super();
    this.history = options.history;
    this.onExit = options.onExit;
    this.onTitle = options.onTitle;
    this.reopen = options.reopen;
    this.entries = [this.entry(root, () => {})];
    this.unlisten = options.listen?.((state) => this.onPopState(state));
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
  push<T = unknown>(build: PageBuilder, { path }: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(build, resolve as (result: unknown) => void, path)];
      if (this.adoptEntry) {
        this.adoptEntry = false;
        this.history?.replaceState(stateOf(this.historyDepth, path), '', path);
      } else this.pushEntry(this.historyDepth, path);
      this.notifyListeners();
      this.titleLater();
    });
  }

  /** Puts a page in the current one's place (the replaced page's `push` resolves empty). */
  replace<T = unknown>(build: PageBuilder, { path }: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const top = this.entries[this.entries.length - 1];
      this.entries = [
        ...this.entries.slice(0, -1),
        this.entry(build, resolve as (result: unknown) => void, path ?? top.path),
      ];
      this.titles.delete(top.key);
      if (path !== undefined && path !== top.path && this.pendingBacks === 0)
        this.history?.replaceState(this.history.state, '', path);
      top.settle(undefined);
      this.notifyListeners();
      this.titleLater();
    });
  }

  /** Names the page's headline; the document's title follows the page on top. */
  setTitle(key: number, headline: string | undefined): void {
    if (headline === undefined || headline === '') this.titles.delete(key);
    else this.titles.set(key, headline);
    this.showTitle();
  }

  /** Closes the top page; the root page is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    this.popEntry(result);
    // Keep the browser's history in step; the popstate this causes is only the history catching up.
    this.stepBack();
  }

  /**
   * Closes the top-most sheet, dialog or menu that asked for it, else the top page; on the root
   * page it leaves the app. Wired to the Android back button; the browser's back takes the same
   * path through `onPopState`.
   */
  back(): void {
    const layer = this.topLayer();
    if (layer) layer.handler();
    else if (this.canPop) this.pop();
    else this.onExit?.();
  }

  /**
   * A sheet, dialog or menu closes itself on back while registered; returns the release, called
   * when it has closed, however that came about.
   */
  addBackHandler(handler: BackHandler): () => void {
    const layer: Layer = { handler, pages: this.entries.length, entry: false };
    this.layers = [...this.layers, layer];
    layer.entry = this.pushEntry(this.historyDepth + 1);
    return () => {
      if (!this.layers.includes(layer)) return;
      this.layers = this.layers.filter((l) => l !== layer);
      // Closed by the app (a button, the scrim): its entry goes too.
      if (layer.entry) {
        layer.entry = false;
        this.stepBack();
      }
    };
  }

  /** The browser's back or forward moved to `state`: close and pop down to the depth it records. */
  onPopState(state: unknown): void {
    // Two quick pops step history back twice: the first popstate then names a page that is
    // already gone, and must not be taken for the forward button.
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      if (this.pendingBacks === 0) this.flushDeferred();
      return;
    }
    const depth = depthOf(state) ?? 0;
    let popped = false;
    while (this.historyDepth > depth) {
      // One closing already (its entry gone, its release not yet in) is passed over.
      const layer = this.topLayer((l) => l.entry);
      if (layer) {
        // Its entry is gone already: closing it must not step history back again.
        layer.entry = false;
        if (layer.handler() === false) {
          // Busy and staying open: it takes an entry again, so the next back still finds it.
          layer.entry = this.pushEntry(this.historyDepth + 1);
          break;
        }
        continue;
      }
      if (!this.canPop) break;
      this.popEntry(undefined, false);
      popped = true;
    }
    if (popped) this.notifyListeners();
    else if (
      depth === this.historyDepth + 1 &&
      this.topLayer() === undefined &&
      this.reopenHere(pathOf(state))
    ) {
      // Forward onto a page's own entry: it opens again from its address.
    } else if (depth > this.historyDepth) {
      // Forward into a page that is gone: stay where we are.
      this.history?.back();
    }
    if (popped) this.titleLater();
  }

  isTop(key: number): boolean {
    return this.entries[this.entries.length - 1]?.key === key;
  }

  override dispose(): void {
    super.dispose();
    this.unlisten?.();
    this.layers = [];
    this.deferred = [];
  }

  /** The entries this run has above its first one: one per page above the root and per open layer. */
  private get historyDepth(): number {
    return this.entries.length - 1 + this.layers.filter((layer) => layer.entry).length;
  }

  /** The layer back closes first: the newest, unless a page has been pushed over it since. */
  private topLayer(which: (layer: Layer) => boolean = () => true): Layer | undefined {
    const layer = this.layers.findLast(which);
    return layer !== undefined && layer.pages >= this.entries.length ? layer : undefined;
  }

  /** Writes the history entry of that depth; false without a history. */
  private pushEntry(depth: number, path?: string): boolean {
    const history = this.history;
    if (!history) return false;
    const write = () => history.pushState(stateOf(depth, path), '', path);
    if (this.pendingBacks > 0) this.deferred.push(write);
    else write();
    return true;
  }

  private stepBack(): void {
    if (!this.history) return;
    this.pendingBacks++;
    this.history.back();
  }

  private flushDeferred(): void {
    const writes = this.deferred;
    this.deferred = [];
    for (const write of writes) write();
  }

  private popEntry(result: unknown, notify = true): void {
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.titles.delete(top.key);
    top.settle(result);
    if (notify) {
      this.notifyListeners();
      this.titleLater();
    }
  }

  /** Asks for the page of this entry again; its push will take the entry rather than add one. */
  private reopenHere(path: string | undefined): boolean {
    if (this.reopen === undefined || path === undefined) return false;
    this.adoptEntry = true;
    const reopened = this.reopen(path);
    if (!reopened) this.adoptEntry = false;
    return reopened;
  }

  // After the new top page has rendered and named its headline, so the title does not flicker.
  private titleLater(): void {
    queueMicrotask(() => this.showTitle());
  }

  private showTitle(): void {
    const top = this.entries[this.entries.length - 1];
    const headline = top === undefined ? undefined : this.titles.get(top.key);
    if (headline === this.shownTitle) return;
    this.shownTitle = headline;
    this.onTitle?.(headline);
  }

  private entry(build: PageBuilder, settle: (result: unknown) => void, path?: string): PageEntry {
    return { key: this.nextKey++, build, settle, path };
  }
}
