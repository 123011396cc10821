import { InjectionToken } from '@angular/core';

/** The app's plain key-value store on the device. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('key-value store', {
  providedIn: 'root',
  factory: () => new LocalForageStore(),
});

export const STORE_NAME = 'zelvoDb';

/** Back-ends in order of preference; those not defined on this device are skipped. */
const DRIVER_ORDER = ['indexeddb', 'sqlite', 'websql'] as const;

/**
 * What the screens last showed the signed-in customer, kept apart from the
 * credentials: clearing those (a profile save rewrites them) leaves it.
 */
export const LAST_KNOWN_STORE = new InjectionToken<KeyValueStore>('last-known data store', {
  providedIn: 'root',
  factory: () => new LocalForageStore(DRIVER_ORDER, 'lastKnown'),
});

/**
 * What the app has asked of this device (the exact-alarm setting): kept apart
 * from the customer's data, since a logout clears those and must not have the
 * user asked again.
 */
export const DEVICE_STORE = new InjectionToken<KeyValueStore>('device store', {
  providedIn: 'root',
  factory: () => new LocalForageStore(DRIVER_ORDER, 'device'),
});

/**
 * localForage is loaded with the store's first use, off the app's first
 * load: the login screen reads the store only after it is drawn.
 */
export class LocalForageStore implements KeyValueStore {
  private readonly store: Promise<LocalForage>;

  constructor(order: readonly string[] = DRIVER_ORDER, storeName?: string) {
    this.store = import('localforage').then(async ({ default: localforage }) => {
      const ids: Record<string, string> = {
        indexeddb: localforage.INDEXEDDB,
        sqlite: 'cordovaSQLiteDriver',
        websql: localforage.WEBSQL,
      };
      const store = localforage.createInstance(
        storeName ? { name: STORE_NAME, storeName } : { name: STORE_NAME },
      );
      await store.setDriver(order.map((name) => ids[name]).filter((id): id is string => !!id));
      return store;
    });
    // A device without any of them fails each use of the store, not the start of the app.
    this.store.catch(() => undefined);
  }

  async get(key: string): Promise<unknown> {
    return (await this.store).getItem(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.store).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.store).removeItem(key);
  }

  async clear(): Promise<void> {
    await (await this.store).clear();
  }
}
