/**
 * A map that keeps about its last `capacity` used entries: two generations, the older dropped
 * whole when the newer fills, so a hit costs no reordering and no entry is ever cleared while it
 * is in use. What a large catalogue asks for once goes; what the askers come back to stays.
 */
export class Recent<K, V> {
  private current = new Map<K, V>();
  private older = new Map<K, V>();

  constructor(private capacity: number) {}

  /** The entry without counting it as used: for reading what was made ready, never moving it. */
  peek(key: K): V | undefined {
    return this.current.get(key) ?? this.older.get(key);
  }

  /** Room for at least this many entries from now on: what one use needs must fit at once. */
  reserve(entries: number): void {
    this.capacity = Math.max(this.capacity, entries);
  }

  get(key: K): V | undefined {
    const hit = this.current.get(key);
    if (hit !== undefined) return hit;
    const old = this.older.get(key);
    if (old !== undefined) this.set(key, old);
    return old;
  }

  set(key: K, value: V): void {
    if (this.current.size >= this.capacity / 2) {
      this.older = this.current;
      this.current = new Map();
    }
    this.current.set(key, value);
    this.older.delete(key);
  }

  delete(key: K): void {
    this.current.delete(key);
    this.older.delete(key);
  }

  get size(): number {
    return this.current.size + this.older.size;
  }

  clear(): void {
    this.current.clear();
    this.older.clear();
  }
}
