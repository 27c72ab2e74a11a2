/*
 * Keeps preferences in a Map for tests, with switches that make reads or writes reject. Integers
 * are held as text and go through the string methods, so one switch covers both kinds of value.
 */
import { type Preferences, parseStoredInt } from './Preferences';

/** In-memory preferences; `failWrites` lets a test see a store that throws. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites = false;
  /**
   * Makes getString reject, and getInt with it.
   */
  failReads = false;

  /**
   * Seeding writes straight to the map; the number 42 is stored as "42", just as setInt would
   * store it.
   */
  constructor(initial?: Record<string, string | number>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, String(value));
  }

  async getString(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('preferences read failed');
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    // Removal counts as a write, so failWrites stops it before the key is dropped.
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.delete(key);
  }
}
