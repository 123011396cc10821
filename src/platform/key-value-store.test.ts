/*
 * Runs KeyValueDatabase against an in-memory IndexedDB and checks the outcome from two sides:
 * through the stores it hands out, and through raw IndexedDB calls that play another page or an
 * older database. Each test gets a fresh factory, which the helpers and the database under test
 * share. A raw connection has to be closed after use, because one left open would hold up a later
 * version upgrade.
 */
import { IDBFactory } from 'fake-indexeddb';
import { KeyValueDatabase } from './key-value-database';
import { DATABASE_NAME, STORE_NAMES } from './key-value-store';

const ALL_STORES = Object.values(STORE_NAMES);

/** Raw IndexedDB calls, as another page or an earlier version of the app makes them. */
function opened(request: IDBOpenDBRequest, upgrade?: (db: IDBDatabase) => void) {
  // A blocked request settles neither way here: the promise stays pending until the other
  // connections close.
  return new Promise<IDBDatabase>((resolve, reject) => {
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('not opened'));
  });
}

function done<T>(request: IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('failed'));
  });
}

async function rawEntries(idb: IDBFactory, storeName: string): Promise<[IDBValidKey, unknown][]> {
  const db = await opened(idb.open(DATABASE_NAME));
  const store = db.transaction(storeName).objectStore(storeName);
  // Both requests are issued before anything is awaited, while the transaction is still active.
  // Each answers in key order, so keys[i] belongs to values[i].
  const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
  db.close();
  return keys.map((key, i): [IDBValidKey, unknown] => [key, values[i] as unknown]);
}

/**
 * The database as localForage's IndexedDB driver left it after the plain store's first use:
 * version 2 (a version-less opening made it at 1, the store's addition raised it), the
 * driver's own blob-check store beside it, values put as they are under string keys, and
 * `null` put as `undefined`.
 */
async function writtenByLocalForage(idb: IDBFactory) {
  // Closed before the next opening, since the upgrade from 1 to 2 waits for open connections to
  // go.
  await opened(idb.open(DATABASE_NAME)).then((db) => db.close());
  const db = await opened(idb.open(DATABASE_NAME, 2), (upgrading) => {
    upgrading.createObjectStore(STORE_NAMES.plain);
    upgrading.createObjectStore('local-forage-detect-blob-support');
  });
  const store = db.transaction(STORE_NAMES.plain, 'readwrite').objectStore(STORE_NAMES.plain);
  // The key is the second argument of put because these stores hold their keys out of line. The
  // three puts start together, within the transaction's life.
  await Promise.all([
    done(store.put('camille.durand@zelvo.test', 'email')),
    done(store.put({ id: 7, at: new Date('2026-12-24T18:32:00Z'), tags: ['a', 'b'] }, 'record')),
    done(store.put(undefined, 'emptied')),
  ]);
  db.close();
}

describe('key-value store on IndexedDB', () => {
  let idb: IDBFactory;
  let database: KeyValueDatabase;

  // Building the database opens nothing, so a test can still lay out older content in idb before
  // the first use.
  beforeEach(() => {
    idb = new IDBFactory();
    database = new KeyValueDatabase(DATABASE_NAME, ALL_STORES, () => idb);
  });

  it('reads what localForage kept, and adds the stores that database lacks one version up', async () => {
    await writtenByLocalForage(idb);
    const plain = database.store(STORE_NAMES.plain);

    expect(await plain.get('email')).toBe('camille.durand@zelvo.test');
    expect(await plain.get('record')).toEqual({
      id: 7,
      at: new Date('2026-12-24T18:32:00Z'),
      tags: ['a', 'b'],
    });
    // A stored undefined and a missing key both read as undefined from IndexedDB, and get turns
    // either into null.
    expect(await plain.get('emptied')).toBeNull();
    expect(await plain.get('never-set')).toBeNull();

    await database.store(STORE_NAMES.device).set('exactAlarmAsked', true);
    const db = await opened(idb.open(DATABASE_NAME));
    // The database was found at 2 without lastKnown and device, so it was closed and opened at 2 +
    // 1 = 3, one upgrade adding both stores.
    expect(db.version).toBe(3);
    expect([...db.objectStoreNames].sort()).toEqual(
      [...ALL_STORES, 'local-forage-detect-blob-support'].sort(),
    );
    db.close();
    expect(await rawEntries(idb, STORE_NAMES.device)).toEqual([['exactAlarmAsked', true]]);
  });

  it('makes a new database with every store, and writes in the layout localForage reads', async () => {
    const plain = database.store(STORE_NAMES.plain);
    const kept = database.store(STORE_NAMES.lastKnown);
    // First uses of two stores at once share one opening.
    await Promise.all([
      plain.set('email', 'ines.bernard@zelvo.test'),
      kept.set('customer', { id: 3 }),
    ]);

    // A set resolves once its transaction has completed, so a second connection already sees the
    // value.
    expect(await rawEntries(idb, STORE_NAMES.plain)).toEqual([
      ['email', 'ines.bernard@zelvo.test'],
    ]);
    expect(await rawEntries(idb, STORE_NAMES.lastKnown)).toEqual([['customer', { id: 3 }]]);
    expect(await rawEntries(idb, STORE_NAMES.device)).toEqual([]);
  });

  it('gives back each kind of value as it was set', async () => {
    const plain = database.store(STORE_NAMES.plain);
    // Zero, false and the empty string are here because get replaces only null and undefined; a
    // plain truthiness test would lose them.
    const values: [string, unknown][] = [
      ['zero', 0],
      ['no', false],
      ['blank', ''],
      ['text', 'Dédit : +50'],
      ['list', [1, 'deux', { trois: 3 }]],
      ['record', { owner: 12, savedAt: 1766600000000, json: '{"a":[1]}', nested: { deep: null } }],
      ['date', new Date('2026-01-02T03:04:05Z')],
    ];
    for (const [key, value] of values) await plain.set(key, value);
    for (const [key, value] of values) expect(await plain.get(key)).toEqual(value);
    // The test's IndexedDB clones typed arrays into another realm: compare the bytes.
    await plain.set('bytes', new Uint8Array([0, 255, 7]));
    expect(Array.from((await plain.get('bytes')) as Uint8Array)).toEqual([0, 255, 7]);

    await plain.set('text', 'remplacé');
    expect(await plain.get('text')).toBe('remplacé');
  });

  it('removes one key, and clears its own store only', async () => {
    const plain = database.store(STORE_NAMES.plain);
    const kept = database.store(STORE_NAMES.lastKnown);
    await plain.set('email', 'a@b.c');
    await plain.set('other', 1);
    await kept.set('customer', { id: 1 });

    await plain.remove('email');
    // IndexedDB does not treat deleting an absent key as an error, so this resolves like any other
    // removal.
    await plain.remove('never-set');
    expect(await plain.get('email')).toBeNull();
    expect(await plain.get('other')).toBe(1);

    await kept.clear();
    expect(await kept.get('customer')).toBeNull();
    expect(await plain.get('other')).toBe(1);
  });

  it('lets another page raise the version, then opens the database again', async () => {
    const plain = database.store(STORE_NAMES.plain);
    await plain.set('email', 'a@b.c');

    const blocked = vi.fn();
    // The database stands at 1, so asking for 5 sends a versionchange event to the open
    // connection. It closes itself on that event; had it stayed open, onblocked would have been
    // called.
    const request = idb.open(DATABASE_NAME, 5);
    request.onblocked = blocked;
    const other = await opened(request, (db) => db.createObjectStore('elsewhere'));
    other.close();
    expect(blocked).not.toHaveBeenCalled();

    // The closed connection was forgotten, so this use opens the database without naming a version
    // and gets 5. The app's stores are still in it, so no further upgrade follows.
    expect(await plain.get('email')).toBe('a@b.c');
    await plain.set('email', 'd@e.f');
    expect(await rawEntries(idb, STORE_NAMES.plain)).toEqual([['email', 'd@e.f']]);
  });

  it('fails each use on a device without IndexedDB, and works once it can open', async () => {
    let available = false;
    // The factory is asked again at each attempt to connect, and a failed attempt is not kept, so
    // switching the flag is enough for the same store to recover.
    const store = new KeyValueDatabase(DATABASE_NAME, ALL_STORES, () =>
      available ? idb : undefined,
    ).store(STORE_NAMES.plain);

    await expect(store.get('email')).rejects.toThrow('IndexedDB is not available');
    await expect(store.set('email', 'a@b.c')).rejects.toThrow('IndexedDB is not available');

    available = true;
    await store.set('email', 'a@b.c');
    expect(await store.get('email')).toBe('a@b.c');
  });

  it('fails a value that cannot be kept, and keeps working', async () => {
    const plain = database.store(STORE_NAMES.plain);
    // A function cannot be structured-cloned, so put throws while the request is being made and
    // the promise rejects. The connection is unharmed, and the next set has a transaction of its
    // own.
    await expect(plain.set('handler', () => undefined)).rejects.toThrow();
    await plain.set('email', 'a@b.c');
    expect(await plain.get('email')).toBe('a@b.c');
  });
});
