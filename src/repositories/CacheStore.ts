/** A record read back from the cache; screens show its `value` marked as cached. */
export class Cached<T> {
  readonly value: T;
  /** When the answer was stored, when the envelope says. */
  readonly savedAt: Date | undefined;

  constructor(value: T, savedAt?: Date) {
    this.value = value;
    this.savedAt = savedAt;
  }
}
