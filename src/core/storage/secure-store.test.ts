import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSecureStore, defaultSecureStoreDbName } from './web-secure-store';

const dbName = `${defaultSecureStoreDbName}-test`;

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** A second, raw connection to the store's database, as any script of the page could open. */
async function withRawDb<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await promised(indexedDB.open(dbName));
  try {
    return await use(db);
  } finally {
    db.close();
  }
}

async function rawRecords(): Promise<Array<{ store: string; key: IDBValidKey; value: unknown }>> {
  return withRawDb(async (db) => {
    const records: Array<{ store: string; key: IDBValidKey; value: unknown }> = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const objectStore = db.transaction(store).objectStore(store);
      const [keys, values] = await Promise.all([
        promised(objectStore.getAllKeys()),
        promised(objectStore.getAll()),
      ]);
      keys.forEach((key, i) => {
        records.push({ store, key, value: values[i] });
      });
    }
    return records;
  });
}

async function rawGet(store: string, key: IDBValidKey): Promise<unknown> {
  return withRawDb((db) => promised(db.transaction(store).objectStore(store).get(key)));
}

async function rawPut(store: string, key: IDBValidKey, value: unknown): Promise<void> {
  await withRawDb(async (db) => {
    const transaction = db.transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, key);
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
  });
}

async function rawDelete(store: string, key: IDBValidKey): Promise<void> {
  await withRawDb(async (db) => {
    const transaction = db.transaction(store, 'readwrite');
    transaction.objectStore(store).delete(key);
    await new Promise((resolve) => {
      transaction.oncomplete = resolve;
    });
  });
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

/** Every text and byte run reachable from `value`, as a clear-text reader would look at it. */
function exposes(value: unknown, secret: string): boolean {
  const bytes = new TextEncoder().encode(secret);
  const seen = new Set<unknown>();
  const walk = (v: unknown): boolean => {
    if (typeof v === 'string') return v.includes(secret);
    if (v === null || typeof v !== 'object' || seen.has(v)) return false;
    seen.add(v);
    if (v instanceof ArrayBuffer) return containsBytes(new Uint8Array(v), bytes);
    if (ArrayBuffer.isView(v)) {
      return containsBytes(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), bytes);
    }
    return Object.values(v).some(walk);
  };
  return walk(value);
}

function webStorageText(): string {
  const all: string[] = [];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) all.push(key, storage.getItem(key) ?? '');
    }
  }
  return all.join('\n');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web secure store', () => {
  it('round-trips Chinese text and keeps it for a new instance', async () => {
    const value = '王芳 · 冲压二车间 🚧';
    await createWebSecureStore({ dbName }).write('employee_profile_cache', value);

    expect(await createWebSecureStore({ dbName }).read('employee_profile_cache')).toBe(value);
  });

  it('overwrites, deletes and lists entries', async () => {
    const store = createWebSecureStore({ dbName });
    await store.write('b', '乙');
    await store.write('a', '甲');
    await store.write('c', '丙');
    await store.write('a', '甲二');
    await store.delete('c');
    await store.delete('never-written');

    expect(await store.read('a')).toBe('甲二');
    expect(await store.read('c')).toBeNull();
    expect(await store.readAll()).toEqual({ a: '甲二', b: '乙' });
  });

  it('lists the keys under a prefix in key order, and only those', async () => {
    const store = createWebSecureStore({ dbName });
    for (const key of ['outbox:7:2', 'outbox:7:10', 'outbox:70:1', 'outbox:', 'draft:7:x']) {
      await store.write(key, '值');
    }

    expect(await store.keys('outbox:7:')).toEqual(['outbox:7:10', 'outbox:7:2']);
    expect(await store.keys('outbox:')).toEqual([
      'outbox:',
      'outbox:70:1',
      'outbox:7:10',
      'outbox:7:2',
    ]);
    expect(await store.keys('none:')).toEqual([]);
  });

  it('reads an absent key as null and an empty value as empty', async () => {
    const store = createWebSecureStore({ dbName });
    await store.write('empty', '');

    expect(await store.read('absent')).toBeNull();
    expect(await store.read('empty')).toBe('');
  });

  it('leaves nothing readable in clear', async () => {
    const store = createWebSecureStore({ dbName });
    const token = 'tok-SECRET-123';
    const employee = JSON.stringify({ id: 7, name: '王芳', employee_no: 'E007' });
    await store.write('employee_token', token);
    await store.write('employee_profile_cache', employee);

    const records = await rawRecords();
    // Key names stay readable, the values do not.
    expect(records.map((r) => r.key)).toEqual(
      expect.arrayContaining(['employee_token', 'employee_profile_cache']),
    );
    for (const secret of [token, '王芳']) {
      expect(records.some((record) => exposes(record.value, secret))).toBe(false);
      expect(webStorageText()).not.toContain(secret);
    }
    // The scan itself finds a secret where one is stored.
    expect(exposes({ data: new TextEncoder().encode(`x${token}y`).buffer }, token)).toBe(true);
  });

  it('encrypts every write with a fresh IV', async () => {
    const store = createWebSecureStore({ dbName });
    await store.write('k', 'same');
    const first = (await rawGet('entries', 'k')) as { iv: Uint8Array };
    await store.write('k', 'same');
    const second = (await rawGet('entries', 'k')) as { iv: Uint8Array };

    expect(first.iv).toHaveLength(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  describe('entries that no longer decrypt read as absent and are deleted', () => {
    async function tamper(key: string): Promise<void> {
      const entry = (await rawGet('entries', key)) as { iv: Uint8Array; data: ArrayBuffer };
      const data = new Uint8Array(entry.data.slice(0));
      data[0] = (data[0] ?? 0) ^ 0xff;
      await rawPut('entries', key, { iv: entry.iv, data: data.buffer });
    }

    async function moveUnder(from: string, to: string): Promise<void> {
      await rawPut('entries', to, await rawGet('entries', from));
    }

    it.each([
      ['a tampered ciphertext', () => tamper('target')],
      ['an entry moved under another key', () => moveUnder('other', 'target')],
      ['an entry of the wrong shape', () => rawPut('entries', 'target', { iv: 'x', data: 1 })],
      ['a plain-text value', () => rawPut('entries', 'target', 'clear text')],
    ])('%s', async (_case, damage) => {
      await createWebSecureStore({ dbName }).write('target', '秘密');
      await createWebSecureStore({ dbName }).write('other', '别的');
      await damage();

      // Damage at rest shows when the store is next read from the database, as on the next start.
      const store = createWebSecureStore({ dbName });
      expect(await store.read('target')).toBeNull();
      expect(await rawGet('entries', 'target')).toBeUndefined();
      expect(await store.read('other')).toBe('别的');
    });

    it('readAll leaves them out and deletes them', async () => {
      const store = createWebSecureStore({ dbName });
      await store.write('good', '好');
      await store.write('bad', '坏');
      await tamper('bad');

      expect(await store.readAll()).toEqual({ good: '好' });
      expect(await rawGet('entries', 'bad')).toBeUndefined();
    });

    async function keyRecordId(): Promise<IDBValidKey> {
      const record = (await rawRecords()).find((r) => r.store === 'keys');
      if (!record) throw new Error('no key record');
      return record.key;
    }

    it.each([
      ['lost', async () => rawDelete('keys', await keyRecordId())],
      ['replaced by something else', async () => rawPut('keys', await keyRecordId(), 'junk')],
    ])('after the key was %s', async (_case, damage) => {
      await createWebSecureStore({ dbName }).write('token', 'tok-1');
      await damage();

      const store = createWebSecureStore({ dbName });
      expect(await store.read('token')).toBeNull();
      await store.write('token', 'tok-2');
      expect(await createWebSecureStore({ dbName }).read('token')).toBe('tok-2');
    });
  });

  it('sees what another instance or tab wrote or deleted after it had read the value', async () => {
    const mine = createWebSecureStore({ dbName });
    const theirs = createWebSecureStore({ dbName });
    await mine.write('employee_token', 'tok-1');
    expect(await mine.read('employee_token')).toBe('tok-1');

    await theirs.write('employee_token', 'tok-2');
    await expect.poll(() => mine.read('employee_token')).toBe('tok-2');
    await theirs.delete('employee_token');
    await expect.poll(() => mine.read('employee_token')).toBeNull();
  });

  it('keeps a non-extractable key', async () => {
    await createWebSecureStore({ dbName }).write('k', 'v');
    const keys = (await rawRecords()).filter((r) => r.store === 'keys');

    expect(keys).toHaveLength(1);
    const key = keys[0]?.value as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('makes one key for many concurrent first writes, also across instances', async () => {
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    const first = createWebSecureStore({ dbName });
    const second = createWebSecureStore({ dbName });
    const values = Array.from({ length: 12 }, (_, i) => [`k${i}`, `值${i}`] as const);

    await Promise.all(
      values.map(([key, value], i) => (i % 2 === 0 ? first : second).write(key, value)),
    );

    // One generation per instance at most, whatever the number of writes.
    expect(generateKey.mock.calls.length).toBeLessThanOrEqual(2);
    expect((await rawRecords()).filter((r) => r.store === 'keys')).toHaveLength(1);
    expect(await createWebSecureStore({ dbName }).readAll()).toEqual(Object.fromEntries(values));
  });

  it('generates the key once for concurrent reads and writes of one instance', async () => {
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    const store = createWebSecureStore({ dbName });

    await Promise.all([
      store.write('a', '1'),
      store.read('a'),
      store.write('b', '2'),
      store.readAll(),
      store.write('c', '3'),
    ]);

    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(await store.readAll()).toEqual({ a: '1', b: '2', c: '3' });
  });
});
