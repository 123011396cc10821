import type { KeyValueStore } from './store-types';

/** Tries at opening the database when other pages change its version meanwhile. */
const OPEN_TRIES = 3;

/**
 * One connection to a database, shared by its stores and opened at the first
 * use of any of them (the login screen reads the store only after it is
 * drawn). A store the database lacks, as in one made before that store was
 * added, is added by opening the database one version up. A device without
 * IndexedDB, or a database that cannot be opened, fails each use, never the
 * start of the app; a failed opening is tried again at the next use.
 */
export class KeyValueDatabase {
  private connection?: Promise<IDBDatabase>;
  private opened?: IDBDatabase;

  constructor(
    private readonly name: string,
    private readonly storeNames: readonly string[],
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  store(storeName: string): KeyValueStore {
    return {
      get: async (key) => (await this.run(storeName, 'readonly', (s) => s.get(key))) ?? null,
      set: async (key, value) =>
        void (await this.run(storeName, 'readwrite', (s) => s.put(value, key))),
      remove: async (key) => void (await this.run(storeName, 'readwrite', (s) => s.delete(key))),
      clear: async () => void (await this.run(storeName, 'readwrite', (s) => s.clear())),
    };
  }

  /** One request in a transaction of its own, answered once the transaction has completed. */
  private async run(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    let db = await this.open();
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(storeName, mode);
    } catch (error) {
      // The connection was closed in between (another page raised the version): once more.
      if (!isNamed(error, 'InvalidStateError')) throw error;
      this.forget(db);
      db = await this.open();
      transaction = db.transaction(storeName, mode);
    }
    return new Promise((resolve, reject) => {
      const request = action(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error(`IndexedDB: ${storeName} not changed`));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.connection) {
      this.connection = this.connect();
      this.connection.catch(() => (this.connection = undefined));
    }
    return this.connection;
  }

  private async connect(): Promise<IDBDatabase> {
    const factory = this.factory();
    if (!factory) throw new Error('IndexedDB is not available on this device');
    let version: number | undefined;
    for (let tries = 1; ; tries++) {
      let db: IDBDatabase;
      try {
        db = await this.openAt(factory, version);
      } catch (error) {
        // Another page raised the version past ours meanwhile: open the current one.
        if (!isNamed(error, 'VersionError') || tries >= OPEN_TRIES) throw error;
        version = undefined;
        continue;
      }
      if (this.storeNames.every((name) => db.objectStoreNames.contains(name))) {
        // Another page adding a store or deleting the database waits for this connection.
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        db.onclose = () => this.forget(db);
        this.opened = db;
        return db;
      }
      db.close();
      if (tries >= OPEN_TRIES)
        throw new Error(`IndexedDB: the stores of ${this.name} cannot be added`);
      version = db.version + 1;
    }
  }

  /** Opens the database (at `version` when given), adding the stores it lacks when it is made or upgraded. */
  private openAt(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request =
        version === undefined ? factory.open(this.name) : factory.open(this.name, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of this.storeNames)
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error(`IndexedDB: ${this.name} not opened`));
    });
  }

  private forget(db: IDBDatabase | undefined): void {
    if (!db || this.opened !== db) return;
    this.opened = undefined;
    this.connection = undefined;
  }
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
