import type { SecureStore } from './SecureStore';

// Android Keystore through the plugin; loaded on first use so the web start-up never pulls it in.
function plugin() {
  // Wrapped: a promise resolved with the plugin proxy itself would call the proxy's `then`.
  return import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage }));
}

export const nativeSecureStore = {
  async get(key: string): Promise<string | undefined> {
    const value = await (await plugin()).plugin.getItem(key);
    return value ?? undefined;
  },
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).plugin.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await (await plugin()).plugin.removeItem(key);
  },
} satisfies SecureStore;
