/*
 * Exercises the browser store on an in-memory IndexedDB, with a new factory, and so an empty
 * database, for each case. A second store instance on the same factory stands for a later page
 * load, as it has no cached connection or key. `openRaw` and `onStore` go around the class to
 * inspect or spoil what it wrote.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoSecureStore } from './secure_store';

const TOKEN = 'tok-3f9a-very-secret';

/** Opens the store's database directly, as anything else on the page could. */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  // No version is given, so the database opens as it is. A store must have written first, or this
  // would create one without any object stores.
  return new Promise((resolve, reject) => {
    const req = factory.open('tavro_secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function onStore<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A mismatch moves on to the next start position. The loop bound keeps `i + j` inside the
 * haystack, and a needle longer than the haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStore', () => {
  it('keeps the value sealed under a non-extractable key and reads it back in a new instance', async () => {
    const factory = new IDBFactory();
    await new WebCryptoSecureStore(factory).set('session_token', TOKEN);

    const db = await openRaw(factory);
    const record = (await onStore(db, 'values', 'readonly', (s) => s.get('session_token'))) as { iv: Uint8Array; data: ArrayBuffer };
    const sealed = new Uint8Array(record.data);
    expect(contains(sealed, new TextEncoder().encode(TOKEN))).toBe(false);
    // An ArrayBuffer turns into "{}" in JSON, so this only catches clear text in other fields; the
    // sealed bytes are searched above.
    expect(JSON.stringify(record)).not.toContain(TOKEN);
    const key = (await onStore(db, 'keys', 'readonly', (s) => s.get('master'))) as CryptoKey;
    expect([key.extractable, key.algorithm.name]).toEqual([false, 'AES-GCM']);
    db.close();

    const again = new WebCryptoSecureStore(factory);
    expect(await again.get('session_token')).toBe(TOKEN);
    await again.remove('session_token');
    expect(await new WebCryptoSecureStore(factory).get('session_token')).toBeUndefined();
  });

  // The difference comes from the new random IV of each `set`; the key is the same for both.
  it('seals the same value differently each time', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore(factory);
    await store.set('a', TOKEN);
    await store.set('b', TOKEN);
    const db = await openRaw(factory);
    const [a, b] = await Promise.all(['a', 'b'].map((k) => onStore(db, 'values', 'readonly', (s) => s.get(k)) as Promise<{ data: ArrayBuffer }>));
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));
    db.close();
  });

  // The three rows fail at different points: a newly generated key does not fit the old data, the
  // changed bytes fail authentication, and a bare string has no `iv`.
  it.each<[string, (db: IDBDatabase) => Promise<unknown>]>([
    ['its key is gone', (db) => onStore(db, 'keys', 'readwrite', (s) => s.delete('master'))],
    [
      'the sealed bytes were changed',
      async (db) => {
        const rec = (await onStore(db, 'values', 'readonly', (s) => s.get('session_token'))) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(rec.data.slice(0));
        // One flipped bit is enough, since AES-GCM authenticates the whole ciphertext.
        data[0] ^= 1;
        return onStore(db, 'values', 'readwrite', (s) => s.put({ iv: rec.iv, data: data.buffer }, 'session_token'));
      },
    ],
    ['the record is clear text', (db) => onStore(db, 'values', 'readwrite', (s) => s.put(TOKEN, 'session_token'))],
  ])('gives undefined when %s', async (_name, spoil) => {
    const factory = new IDBFactory();
    await new WebCryptoSecureStore(factory).set('session_token', TOKEN);
    const db = await openRaw(factory);
    await spoil(db);
    db.close();
    // A new instance is needed: the first still holds its key in memory and could read the value
    // even after the stored key was deleted.
    expect(await new WebCryptoSecureStore(factory).get('session_token')).toBeUndefined();
  });

  it('gives undefined for a key never stored', async () => {
    expect(await new WebCryptoSecureStore(new IDBFactory()).get('nothing')).toBeUndefined();
  });
});
