// The encrypted key-value store. On Android: the secure-storage plugin (Keystore-backed).
// In a browser: values AES-GCM-encrypted with a non-extractable WebCrypto key kept in IndexedDB,
// since the plugin's web fallback is plain localStorage.

import { isNativePlatform } from './native';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** For tests and places without persistent storage. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const DB_NAME = 'zol-secure';
const KEYS = 'keys';
const VALUES = 'values';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Runs one write on the values and resolves once it is committed. */
function commit(db: IDBDatabase, write: (values: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(VALUES, 'readwrite');
    write(tx.objectStore(VALUES));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * Stores `made` unless another page of the app stored a key first; gives the key that is kept.
 * The look-up and the write share one transaction, so two pages never end up with two keys.
 */
function keepFirstKey(db: IDBDatabase, made: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let kept = made;
    const r = keys.get('main');
    r.onsuccess = () => {
      if (r.result) kept = r.result as CryptoKey;
      else keys.add(made, 'main');
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * The page (index.html) opens the database, with the same name, version and stores, while the
 * app's script downloads, so that the stored sign-in is at hand when the script runs. The first
 * store takes that request.
 */
function takeEarlyOpen(): IDBOpenDBRequest | null {
  const page = globalThis as { __zolStoreOpen?: IDBOpenDBRequest };
  const r = page.__zolStoreOpen ?? null;
  delete page.__zolStoreOpen;
  return r;
}

export class WebCryptoStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const early = takeEarlyOpen();
      const r = early ?? indexedDB.open(DB_NAME, 1);
      if (r.readyState === 'done') {
        if (r.error) reject(r.error);
        else resolve(r.result);
        return;
      }
      // The page's request makes the stores itself: its upgrade may come before this code runs.
      if (!early)
        r.addEventListener('upgradeneeded', () => {
          r.result.createObjectStore(KEYS);
          r.result.createObjectStore(VALUES);
        });
      r.addEventListener('success', () => resolve(r.result));
      r.addEventListener('error', () => reject(r.error));
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(KEYS).objectStore(KEYS).get('main'));
      if (existing) return existing as CryptoKey;
      // Not extractable: script on the page can use it but never read it out.
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return keepFirstKey(db, made);
    })().catch((e) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    // The value and, the first time, the key in one transaction: one round, not two.
    const tx = db.transaction(this.key === null ? [VALUES, KEYS] : VALUES);
    const [rec, stored] = await Promise.all([
      request(tx.objectStore(VALUES).get(key)) as Promise<
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined
      >,
      this.key === null ? request(tx.objectStore(KEYS).get('main')) : null,
    ]);
    if (!rec) return null;
    if (stored && this.key === null) this.key = Promise.resolve(stored as CryptoKey);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: rec.iv },
        await this.cryptoKey(),
        rec.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value that cannot be decrypted (key lost) counts as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    await commit(db, (values) => values.put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await commit(db, (values) => values.delete(key));
  }
}

export class NativeSecureStore implements KeyValueStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

function createStore(): KeyValueStore {
  if (isNativePlatform()) return new NativeSecureStore();
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle)
    return new WebCryptoStore();
  return new MemoryStore();
}

let instance: KeyValueStore | null = null;

/** The app's one encrypted store, created on first use. */
export function secureStore(): KeyValueStore {
  instance ??= createStore();
  return instance;
}
