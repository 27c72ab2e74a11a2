/*
 * Stores encrypted texts in IndexedDB, with the key in one object store and the values in another.
 * Reads and writes share a lazily opened database and a lazily loaded key, both cached as promises
 * on the instance. A write encrypts with a new IV and saves it beside the ciphertext, because the
 * read needs that IV again to decrypt.
 */
import type { SecureStore } from './SecureStore';

// The browser has no keystore, so the key is a non-extractable AES-GCM CryptoKey kept in
// IndexedDB: scripts can use it but never read its bytes, and only ciphertext is stored.
const DB_NAME = 'nuvora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-1';

interface StoredValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Turns one IndexedDB request into a promise; it settles with the request, not with the end of its
 * transaction.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    // Runs when the database is new to this browser. Adding another object store later needs a
    // higher version in open, or existing databases would not get it.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

export class WebSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = DB_NAME) {}

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      // A failed open is tried afresh next time rather than cached for good.
      this.db = openDb(this.dbName).catch((e) => {
        // Callers waiting on the same promise still see the failure; clearing the field affects
        // later calls.
        this.db = undefined;
        throw e;
      });
    }
    return this.db;
  }

  /**
   * Caching the promise instead of the key lets calls that overlap share one load, so they do not
   * each generate a key.
   */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey().catch((e) => {
        this.key = undefined;
        throw e;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
    );
    if (existing) return existing;
    // The false makes the key non-extractable. Generation is awaited before the write transaction
    // opens, since an IndexedDB transaction finishes by itself once it has no requests pending.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` rather than `put`: should another tab have stored a key meanwhile, keep theirs.
    const tx = db.transaction(KEYS, 'readwrite');
    try {
      await request(tx.objectStore(KEYS).add(created, KEY_ID));
      return created;
    } catch {
      // Reads in a new transaction, as the failed add aborts its own. With no stored key to find,
      // the add failed for another reason, and the call rejects.
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
      );
      if (!winner) throw new Error('Secure store key missing');
      return winner;
    }
  }

  /**
   * An absent key gives undefined before the crypto key is needed. If the entry was altered or
   * belongs to another name, decryption rejects instead of returning wrong text.
   */
  async get(key: string): Promise<string | undefined> {
    const db = await this.database();
    const stored = await request<StoredValue | undefined>(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
    );
    if (!stored) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: label(key) },
      await this.cryptoKey(),
      stored.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 fresh random bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's own key is bound in as associated data, so ciphertexts cannot be swapped.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    // Encryption is finished by now, so the transaction below has its request at once and cannot
    // lapse during an await.
    const db = await this.database();
    const stored: StoredValue = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(stored, key));
  }

  /**
   * Needs no crypto key, so an entry can be deleted even when the key cannot be loaded.
   */
  async remove(key: string): Promise<void> {
    const db = await this.database();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}

/**
 * Must give the same bytes for writing and reading: changing this prefix would make stored values
 * undecryptable.
 */
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`nuvora:${key}`);
}

export const webSecureStore = new WebSecureStore() satisfies SecureStore;
