import type { SecureStore } from './secure-store';

export const defaultSecureStoreDbName = 'lumaro-secure-store';

const dbVersion = 1;
const keyStoreName = 'keys';
const entryStoreName = 'entries';
/** The one record of the key store. */
const keyRecordId = 'aes-gcm';
const ivBytes = 12;

/** One encrypted value; the key name it was written under is its additional data. */
interface Entry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isEntry(value: unknown): value is Entry {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.byteLength === ivBytes && data instanceof ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs `work` in one transaction and resolves with its result once the transaction has
 * committed, so a caller never sees a write that might still be rolled back. `work` must only
 * issue requests (no other awaits), or the transaction would commit under it.
 */
function inTransaction<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    let result: { value: T } | null = null;
    work(transaction.objectStore(storeName)).then(
      (value) => {
        result = { value };
      },
      (error: unknown) => {
        reject(error);
        // The transaction may already have finished on its own; aborting then throws.
        try {
          transaction.abort();
        } catch {}
      },
    );
    transaction.oncomplete = () => {
      if (result) resolve(result.value);
      else reject(new Error('the transaction completed without a result'));
    };
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

function openDatabase(dbName: string, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, dbVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
      if (!db.objectStoreNames.contains(entryStoreName)) db.createObjectStore(entryStoreName);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Deleting the database (another tab, the tests' wipe) must not wait on this connection;
      // the next operation opens a fresh one.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      db.onclose = onClosed;
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function sameBytes(a: ArrayBuffer | Uint8Array, b: ArrayBuffer | Uint8Array): boolean {
  const x = a instanceof Uint8Array ? a : new Uint8Array(a);
  const y = b instanceof Uint8Array ? b : new Uint8Array(b);
  return x.byteLength === y.byteLength && x.every((byte, i) => byte === y[i]);
}

/**
 * The secure store of the web app: values are encrypted with AES-GCM under one non-extractable
 * key that lives in the same IndexedDB database, so the key itself can never be read out by
 * script, only used. Key names stay in clear so callers can clean up by prefix.
 */
export function createWebSecureStore(options: { dbName?: string } = {}): SecureStore {
  const dbName = options.dbName ?? defaultSecureStoreDbName;
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  // Values this instance has read or written, so repeated reads (the token, before every request)
  // need neither the database nor a decryption. Any change made here, or announced by another
  // instance or tab, bumps the generation: a read that was under way during a change keeps its
  // value out of the cache.
  const known = new Map<string, string | null>();
  const reading = new Map<string, Promise<string | null>>();
  let generation = 0;
  const changes = typeof BroadcastChannel === 'function' ? new BroadcastChannel(dbName) : null;

  function forget(key: string | null): void {
    generation += 1;
    if (key === null) known.clear();
    else known.delete(key);
  }

  changes?.addEventListener('message', (event: MessageEvent<unknown>) => {
    forget(typeof event.data === 'string' ? event.data : null);
  });

  function changed(key: string): number {
    forget(key);
    return generation;
  }

  function announce(key: string): void {
    changes?.postMessage(key);
  }

  function forgetConnection(): void {
    dbPromise = null;
    // The database may have been deleted with its key; the next use reads or makes one anew.
    keyPromise = null;
    forget(null);
  }

  function database(): Promise<IDBDatabase> {
    if (!dbPromise) {
      const opening = openDatabase(dbName, forgetConnection);
      dbPromise = opening;
      opening.catch(() => {
        if (dbPromise === opening) dbPromise = null;
      });
    }
    return dbPromise;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await database();
    const existing = await inTransaction(db, keyStoreName, 'readonly', (store) =>
      requestResult(store.get(keyRecordId)),
    );
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab or store instance may have stored a key since the read above. Read-write
    // transactions on the key store run one after another, so reading and adding in one
    // transaction settles on exactly one key.
    return inTransaction(db, keyStoreName, 'readwrite', async (store) => {
      const current: unknown = await requestResult(store.get(keyRecordId));
      if (current instanceof CryptoKey) return current;
      // `put`, not `add`: a record that is not a key (a damaged store) is replaced.
      await requestResult(store.put(fresh, keyRecordId));
      return fresh;
    });
  }

  function cryptoKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      const loading = loadOrCreateKey();
      keyPromise = loading;
      loading.catch(() => {
        if (keyPromise === loading) keyPromise = null;
      });
    }
    return keyPromise;
  }

  async function encrypt(key: string, value: string): Promise<Entry> {
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await cryptoKey(),
      encoder.encode(value),
    );
    return { iv, data };
  }

  /** The clear text of `entry`, or null when it does not decrypt under `key`. */
  async function decrypt(key: string, entry: unknown): Promise<string | null> {
    if (!isEntry(entry)) return null;
    const aesKey = await cryptoKey();
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(key) },
        aesKey,
        entry.data,
      );
      return decoder.decode(clear);
    } catch {
      return null;
    }
  }

  /** Deletes entries that did not decrypt, unless a write has replaced them meanwhile. */
  async function discard(bad: ReadonlyArray<readonly [IDBValidKey, unknown]>): Promise<void> {
    if (bad.length === 0) return;
    const db = await database();
    await inTransaction(db, entryStoreName, 'readwrite', async (store) => {
      await Promise.all(
        bad.map(async ([key, seen]) => {
          const current: unknown = await requestResult(store.get(key));
          const unchanged =
            current === seen ||
            (!isEntry(current) && !isEntry(seen)) ||
            (isEntry(current) &&
              isEntry(seen) &&
              sameBytes(current.iv, seen.iv) &&
              sameBytes(current.data, seen.data));
          if (unchanged && current !== undefined) await requestResult(store.delete(key));
        }),
      );
    });
  }

  async function readStored(key: string): Promise<string | null> {
    const db = await database();
    const entry: unknown = await inTransaction(db, entryStoreName, 'readonly', (store) =>
      requestResult(store.get(key)),
    );
    if (entry === undefined) return null;
    const value = await decrypt(key, entry);
    if (value === null) await discard([[key, entry]]);
    return value;
  }

  return {
    read(key) {
      if (known.has(key)) return Promise.resolve(known.get(key) ?? null);
      // Reads of one key at the same time share one trip to the database.
      const pending = reading.get(key);
      if (pending) return pending;
      const since = generation;
      const read = readStored(key).then((value) => {
        if (since === generation) known.set(key, value);
        return value;
      });
      reading.set(key, read);
      const done = () => {
        if (reading.get(key) === read) reading.delete(key);
      };
      read.then(done, done);
      return read;
    },

    async write(key, value) {
      const mine = changed(key);
      reading.delete(key);
      const entry = await encrypt(key, value);
      const db = await database();
      await inTransaction(db, entryStoreName, 'readwrite', (store) =>
        requestResult(store.put(entry, key)),
      );
      if (mine === generation) known.set(key, value);
      announce(key);
    },

    async delete(key) {
      const mine = changed(key);
      reading.delete(key);
      const db = await database();
      await inTransaction(db, entryStoreName, 'readwrite', (store) =>
        requestResult(store.delete(key)),
      );
      if (mine === generation) known.set(key, null);
      announce(key);
    },

    async keys(prefix) {
      const db = await database();
      // Every key that starts with the prefix sorts between it and the prefix with the highest
      // code unit appended.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = await inTransaction(db, entryStoreName, 'readonly', (store) =>
        requestResult(store.getAllKeys(range)),
      );
      return keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
    },

    async readAll() {
      const db = await database();
      const [keys, entries] = await inTransaction(db, entryStoreName, 'readonly', (store) =>
        // Both lists come in key order from one snapshot, so they pair up by index.
        Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]),
      );
      const values: Array<[string, string]> = [];
      const bad: Array<[IDBValidKey, unknown]> = [];
      await Promise.all(
        keys.map(async (key, i) => {
          const entry: unknown = entries[i];
          const value = typeof key === 'string' ? await decrypt(key, entry) : null;
          if (typeof key === 'string' && value !== null) values.push([key, value]);
          else bad.push([key, entry]);
        }),
      );
      await discard(bad);
      // Decryption finishes in any order; callers get the keys in store order.
      values.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      return Object.fromEntries(values);
    },
  };
}

/** Deletes the whole database, key included. Open stores reconnect on their next use. */
export function deleteWebSecureStore(dbName: string = defaultSecureStoreDbName): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(dbName);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}
