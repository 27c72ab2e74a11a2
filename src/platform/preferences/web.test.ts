/*
 * Tests LocalStoragePreferences on an in-memory Storage, so no browser is needed. The storage is
 * handed in as a function called on each access, which lets a test inspect the raw keys or make
 * the access itself throw.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './web';

class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Seeds the raw storage without adding the group prefix, so tests spell out full key names.
 */
function prefs(initial: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(initial)) storage.setItem(key, value);
  return { storage, prefs: new LocalStoragePreferences(() => storage) };
}

describe('LocalStoragePreferences', () => {
  it('reads what the Capacitor plugin stored in the browser', async () => {
    // The same name is also stored without the prefix; reading "en" rather than "sw" proves that
    // the prefixed entry is the one used.
    const { prefs: p } = prefs({ 'CapacitorStorage.app_locale': 'en', app_locale: 'sw' });
    expect(await p.getString('app_locale')).toBe('en');
    expect(await p.getString('missing')).toBeUndefined();
  });

  it('writes under the plugin group and forgets removed keys', async () => {
    const { storage, prefs: p } = prefs();
    await p.setInt('update_dismissed_code', 42);
    expect(storage.getItem('CapacitorStorage.update_dismissed_code')).toBe('42');
    expect(await p.getInt('update_dismissed_code')).toBe(42);
    await p.remove('update_dismissed_code');
    expect(await p.getInt('update_dismissed_code')).toBeUndefined();
  });

  // Text that setInt could not have written must not surface as NaN or a fraction.
  it.each([['abc'], ['4.5'], ['']])('an integer stored as %j reads as absent', async (text) => {
    const { prefs: p } = prefs({ 'CapacitorStorage.n': text });
    expect(await p.getInt('n')).toBeUndefined();
  });

  it('refuses to store a number that is not an integer', async () => {
    // The check comes before the write and surfaces as a rejected promise, as setInt is async.
    await expect(prefs().prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
  });

  it('a storage that throws fails the call rather than the page', async () => {
    // Throws when the storage is fetched, as a browser may when site storage is blocked; building
    // the object must not touch it.
    const p = new LocalStoragePreferences(() => {
      throw new Error('blocked');
    });
    await expect(p.getString('app_locale')).rejects.toThrow('blocked');
  });
});
