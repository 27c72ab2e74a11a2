/** A record read back from the cache; screens show its `value` marked as cached. */
export class Cached<T> {
  readonly value: T;

  constructor(value: T) {
    this.value = value;
  }
}
