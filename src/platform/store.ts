// The encrypted key-value store. On Android: the secure-storage plugin (Keystore-backed).
// In a browser: values AES-GCM-encrypted with a non-extractable WebCrypto key kept in IndexedDB,
// since the plugin's web fallback is plain localStorage.

import { isNativePlatform } from './native';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes the key only while it still holds `value`: another page may have stored a newer one. */
  removeIf(key: string, value: string): Promise<void>;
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
  async removeIf(key: string, value: string): Promise<void> {
    if (this.values.get(key) === value) this.values.delete(key);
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

/** The page's read of one stored value, and of the key, made as soon as the database was open. */
interface EarlyRead {
  name: string;
  value: IDBRequest;
  key: IDBRequest;
}

function takeEarlyRead(): EarlyRead | null {
  const page = globalThis as { __zolStoreRead?: EarlyRead };
  const r = page.__zolStoreRead ?? null;
  delete page.__zolStoreRead;
  return r;
}

/** The result of a request that may have finished already. */
function settled<T>(r: IDBRequest<T>): Promise<T> {
  if (r.readyState === 'done') return r.error ? Promise.reject(r.error) : Promise.resolve(r.result);
  return request(r);
}

/** A value as the browser store keeps it. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function sameBytes(a: ArrayBufferView | ArrayBuffer, b: ArrayBufferView | ArrayBuffer): boolean {
  const x = ArrayBuffer.isView(a) ? new Uint8Array(a.buffer, a.byteOffset, a.byteLength) : new Uint8Array(a);
  const y = ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

function sameSealed(a: Sealed | undefined, b: Sealed): boolean {
  return a !== undefined && sameBytes(a.iv, b.iv) && sameBytes(a.data, b.data);
}

export class WebCryptoStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  // Good only for the first look-up, before this page has written anything.
  private early: EarlyRead | null = takeEarlyRead();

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
    const early = this.early;
    this.early = null;
    if (early?.name === key) {
      const read = await Promise.all([settled(early.value), settled(early.key)]).catch(() => null);
      if (read) {
        const [rec, stored] = read as [Sealed | undefined, CryptoKey | undefined];
        if (stored && this.key === null) this.key = Promise.resolve(stored);
        return rec ? this.decrypt(rec) : null;
      }
    }
    const db = await this.open();
    // The value and, the first time, the key in one transaction: one round, not two.
    const tx = db.transaction(this.key === null ? [VALUES, KEYS] : VALUES);
    const [rec, stored] = await Promise.all([
      request(tx.objectStore(VALUES).get(key)) as Promise<Sealed | undefined>,
      this.key === null ? request(tx.objectStore(KEYS).get('main')) : null,
    ]);
    if (!rec) return null;
    if (stored && this.key === null) this.key = Promise.resolve(stored as CryptoKey);
    return this.decrypt(rec);
  }

  private async decrypt(rec: Sealed): Promise<string | null> {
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
    this.early = null;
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
    this.early = null;
    const db = await this.open();
    await commit(db, (values) => values.delete(key));
  }

  async removeIf(key: string, value: string): Promise<void> {
    this.early = null;
    const db = await this.open();
    const rec = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    if (!rec || (await this.decrypt(rec)) !== value) return;
    // Decrypting cannot happen inside a transaction, so another page may have stored a value
    // meanwhile: the delete looks again in its own transaction and takes only the record that
    // was read (every write has a fresh IV).
    await commit(db, (values) => {
      const now = values.get(key);
      now.onsuccess = () => {
        if (sameSealed(now.result as Sealed | undefined, rec)) values.delete(key);
      };
    });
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
  async removeIf(key: string, value: string): Promise<void> {
    // One app, one page: nothing else writes between the look and the removal.
    if ((await this.get(key)) === value) await this.remove(key);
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
