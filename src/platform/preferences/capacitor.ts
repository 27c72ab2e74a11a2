import { type Preferences, parseStoredInt } from './Preferences';

/** `@capacitor/preferences` serves both the browser (localStorage) and Android (SharedPreferences). */
export class CapacitorPreferences implements Preferences {
  // Handed back inside an object: a promise resolved with the plugin's proxy itself would ask it
  // for `then`, which the proxy answers with a method that throws "not implemented".
  private plugin() {
    return import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
  }

  async getString(key: string): Promise<string | undefined> {
    const { value } = await (await this.plugin()).plugin.get({ key });
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.plugin()).plugin.set({ key, value });
  }

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError('Not an integer');
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).plugin.remove({ key });
  }
}
