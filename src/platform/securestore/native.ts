import type { SecureStore } from './SecureStore';

// Android Keystore through the plugin; loaded on first use so the web start-up never pulls it in.
function plugin() {
  return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
}

export const nativeSecureStore = {
  async get(key: string): Promise<string | undefined> {
    const value = await (await plugin()).getItem(key);
    return value ?? undefined;
  },
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await (await plugin()).removeItem(key);
  },
} satisfies SecureStore;
