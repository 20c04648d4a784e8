/*
 * Keeps secret strings behind one asynchronous contract, with the implementation picked on the
 * first `secureStore()` call. In a browser, a value is encrypted and put in one IndexedDB object
 * store, while its key lives in another; the connection and the key are each obtained once per
 * instance and shared as promises. In the native app the calls go to a plugin that is loaded on
 * demand. Tests can put their own store in place with `setSecureStore`.
 */
import { Capacitor } from '@capacitor/core';
import { lazyLoadOrThrow } from '../domain/lazy_load';

/** Storage for secrets (the session token). */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * These names locate data already on users' devices: after changing one, values stored earlier are
 * no longer found or can no longer be decrypted.
 */
const DB_NAME = 'tavro_secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    // Runs only when the database is created at version 1. Another object store needs a higher
    // version, and this handler must then skip the existing ones, because creating a store twice
    // throws. Neither store has a key path, so each `put` passes its key separately.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE);
      req.result.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * The IV is not secret, but decryption needs the same one, so it is stored beside the data.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Browser store: values are sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB, so the clear text is never written anywhere and the key
 * cannot be read out by script.
 */
export class WebCryptoSecureStore implements SecureStore {
  private _db?: Promise<IDBDatabase>;
  private _key?: Promise<CryptoKey>;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    // Caching the promise, not the result, lets simultaneous callers share one opening. A failure
    // clears it so that the next call tries again, and the rethrow still reaches the current
    // callers.
    this._db ??= openDb(this.factory).catch((e: unknown) => {
      this._db = undefined;
      throw e;
    });
    return this._db;
  }

  private key(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this.db();
      const found = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      // The second test accepts a stored key whose class is not this global's `CryptoKey`, where
      // `instanceof` would fail.
      if (found instanceof CryptoKey || (found && typeof found === 'object' && 'algorithm' in found)) {
        return found as CryptoKey;
      }
      // The `false` makes the key non-extractable; IndexedDB can still store it as an object.
      // Generating it comes before the write transaction is opened, because an IndexedDB
      // transaction ends by itself once no request is pending.
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEY_STORE, 'readwrite');
      await request(tx.objectStore(KEY_STORE).put(fresh, MASTER_KEY_ID));
      return fresh;
    })().catch((e: unknown) => {
      this._key = undefined;
      throw e;
    });
    return this._key;
  }

  async get(key: string): Promise<string | undefined> {
    const db = await this.db();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as Sealed | undefined;
    // Covers a key never stored as well as a record of another shape, such as a plain string.
    if (!sealed || !(sealed.iv instanceof Uint8Array)) return undefined;
    try {
      // `key()` is awaited inside the `try`, so a failure to obtain the key also reads as absent,
      // whereas a failure to open the database or read the record rejects. If the stored key is
      // gone, `key()` makes a new one and decryption then fails its authentication check.
      const clear = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed under a key that is gone: unreadable, so treat it as absent.
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not see the same IV twice under one key, so each write draws 12 new random
    // bytes, even when it overwrites a value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    const db = await this.db();
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, key));
  }

  /**
   * Deleting a key that is not there succeeds too. The master key stays, as other values may
   * depend on it.
   */
  async remove(key: string): Promise<void> {
    const db = await this.db();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  }
}

/** Native keychain / keystore through the secure-storage plugin. */
class NativeSecureStore implements SecureStore {
  private async plugin() {
    const mod = await lazyLoadOrThrow(() => import('@aparajita/capacitor-secure-storage'));
    return mod.SecureStorage;
  }
  async get(key: string) {
    // An answer that is not a string, null included, becomes undefined to keep the contract.
    const v = await (await this.plugin()).get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async set(key: string, value: string) {
    await (await this.plugin()).set(key, value);
  }
  async remove(key: string) {
    await (await this.plugin()).remove(key);
  }
}

/**
 * Keeps clear text in a map that tests can read directly. While `failing` is set, all three
 * methods reject and the map stays as it was.
 */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();
  failing = false;
  async get(key: string) {
    if (this.failing) throw new Error('secure store unavailable');
    return this.map.get(key);
  }
  async set(key: string, value: string) {
    if (this.failing) throw new Error('secure store unavailable');
    this.map.set(key, value);
  }
  async remove(key: string) {
    if (this.failing) throw new Error('secure store unavailable');
    this.map.delete(key);
  }
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
  return current;
}

/**
 * Passing undefined makes the next `secureStore()` call build a new default store, with no
 * connection or key cached. Code that kept the earlier object goes on using it.
 */
export function setSecureStore(store: SecureStore | undefined): void {
  current = store;
}
