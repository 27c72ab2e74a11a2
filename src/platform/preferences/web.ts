import { type Preferences, parseStoredInt } from './Preferences';

// The same keys `@capacitor/preferences` writes in a browser, so values stored by earlier builds
// still read back.
const GROUP = 'CapacitorStorage.';

/**
 * Browser preferences straight on `localStorage`: the plugin would do the same after two chunk
 * loads in a row, and the language is read before the first paint.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage().getItem(GROUP + key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage().setItem(GROUP + key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError('Not an integer');
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(GROUP + key);
  }
}

export const webPreferences = new LocalStoragePreferences() satisfies Preferences;
