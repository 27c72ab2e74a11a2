/*
 * Runs WebSecureStore through one scenario in a real browser and leaves the outcome on
 * `window.secureStoreReport` for a test to pick up. The query string chooses the scenario:
 * `roundtrip` writes, replaces and removes a value and then stores it again, while `read` looks up
 * what an earlier visit left. Afterwards the page flattens IndexedDB, both storage areas and the
 * cookies into one list of strings and tries to export the keys it met. The scenario has to finish
 * before the dump, since the dump shows what the store left behind.
 */
import { WebSecureStore } from '../../../src/platform/securestore/web';

export interface SecureStoreReport {
  error?: string;
  /** What `get` answered after each step. */
  reads?: Record<string, string | undefined>;
  /** Every IndexedDB record, localStorage and sessionStorage entry and cookie, flattened to text. */
  raw?: string[];
  /** Number of IndexedDB records found (so an empty dump is noticed). */
  records?: number;
  keyExtractable?: boolean;
  keyExported?: boolean;
}

declare global {
  interface Window {
    secureStoreReport?: SecureStoreReport;
  }
}

const KEY = 'auth_token';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Every string and byte run inside a stored value, as text the test can search. */
function flatten(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer) flattenBytes(new Uint8Array(value), out);
  else if (ArrayBuffer.isView(value))
    flattenBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength), out);
  else if (value instanceof CryptoKey)
    out.push(`CryptoKey(${value.algorithm.name}, extractable=${value.extractable})`);
  else if (Array.isArray(value)) for (const v of value) flatten(v, out);
  else if (value && typeof value === 'object') {
    // Property names go out beside their values, so a secret used as a name would show up too.
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      flatten(v, out);
    }
  } else out.push(String(value));
}

/**
 * The same bytes go out three ways, since text may be stored with one byte per character or with
 * two. The bytes 0x34 0x32 give `3432` as hex, `42` as latin1 and a single unrelated character as
 * utf-16le.
 */
function flattenBytes(bytes: Uint8Array, out: string[]): void {
  out.push(hex(bytes));
  out.push(new TextDecoder('latin1').decode(bytes));
  out.push(new TextDecoder('utf-16le').decode(bytes));
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function dumpIndexedDb(out: string[]): Promise<{ records: number; keys: CryptoKey[] }> {
  let records = 0;
  const keys: CryptoKey[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    out.push(`db:${info.name}`);
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests start before anything is awaited, because a transaction with no request
      // pending commits by itself.
      const [storeKeys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      records += values.length;
      flatten(storeKeys, out);
      for (const value of values) {
        if (value instanceof CryptoKey) keys.push(value);
        flatten(value, out);
      }
    }
    db.close();
  }
  return { records, keys };
}

function dumpStorage(storage: Storage, out: string[]): void {
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i) ?? '';
    out.push(key, storage.getItem(key) ?? '');
  }
}

async function run(): Promise<SecureStoreReport> {
  const params = new URLSearchParams(location.search);
  const mode = params.get('mode') ?? 'roundtrip';
  const token = params.get('token') ?? '';
  const store = new WebSecureStore();
  const reads: Record<string, string | undefined> = {};

  if (mode === 'roundtrip') {
    reads.before = await store.get(KEY);
    await store.set(KEY, token);
    reads.afterSet = await store.get(KEY);
    await store.set(KEY, `${token}-2`);
    reads.afterReplace = await store.get(KEY);
    await store.remove(KEY);
    reads.afterRemove = await store.get(KEY);
    // Stored once more after the removal, so that the dump below has a live value to search and a
    // later visit in `read` mode finds one.
    await store.set(KEY, token);
  } else if (mode === 'read') {
    reads.stored = await store.get(KEY);
    // A second store object, as after a restart, shares the one key.
    reads.otherInstance = await new WebSecureStore().get(KEY);
  }

  const raw: string[] = [];
  const { records, keys } = await dumpIndexedDb(raw);
  dumpStorage(localStorage, raw);
  dumpStorage(sessionStorage, raw);
  raw.push(document.cookie);

  let keyExported = false;
  for (const key of keys) {
    try {
      // A non-extractable key makes this reject, so one key that exports is enough to turn the
      // flag true.
      await crypto.subtle.exportKey('raw', key);
      keyExported = true;
    } catch {
      // Expected: the key's bytes are not readable.
    }
  }
  return { reads, raw, records, keyExtractable: keys.some((k) => k.extractable), keyExported };
}

// Both outcomes set the report, so a test waiting for it learns of a failure at once instead of
// running into its timeout.
run().then(
  (report) => {
    window.secureStoreReport = report;
  },
  (e: unknown) => {
    window.secureStoreReport = { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  },
);
