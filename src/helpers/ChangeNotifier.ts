export type Listener = () => void;

/** A plain emitter: controllers notify, views subscribe through `useListenable`. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private wasDisposed = false;
  /** Bumped on each notification so `useSyncExternalStore` sees a new snapshot. */
  version = 0;

  addListener(listener: Listener): void {
    if (!this.wasDisposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.wasDisposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Set once the owner has gone; nothing notifies after it. */
  get disposed(): boolean {
    return this.wasDisposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.wasDisposed = true;
    this.listeners.clear();
  }
}
