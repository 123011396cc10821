import { InjectionToken, inject } from '@angular/core';
import { keptUnlessFailed } from '../shared/kept-unless-failed';
import type { KeyValueStore } from './store-types';

export type { KeyValueStore } from './store-types';

/**
 * The IndexedDB database of the plain stores. Its layout is the one earlier
 * versions of the app wrote through localForage, so what an installed app kept
 * is read after an update: one object store per store, string keys held out of
 * line, each value kept as it is (structured clone).
 */
export const DATABASE_NAME = 'zelvoDb';
export const STORE_NAMES = {
  plain: 'keyvaluepairs',
  lastKnown: 'lastKnown',
  device: 'device',
} as const;

/**
 * The stores' database, its code fetched with the first use of a store (the
 * login screen reads one only after it is drawn), off the app's first load.
 * A fetch that fails (offline before the code was kept) fails that use; the
 * next use fetches again.
 */
class LazyDatabase {
  private readonly open = keptUnlessFailed(() =>
    import('./device-stores').then(
      ({ KeyValueDatabase }) => new KeyValueDatabase(DATABASE_NAME, Object.values(STORE_NAMES)),
    ),
  );

  store(storeName: string): KeyValueStore {
    const use = async <R>(action: (store: KeyValueStore) => Promise<R>): Promise<R> =>
      action((await this.open()).store(storeName));
    return {
      get: (key) => use((store) => store.get(key)),
      set: (key, value) => use((store) => store.set(key, value)),
      remove: (key) => use((store) => store.remove(key)),
      clear: () => use((store) => store.clear()),
    };
  }
}

const DATABASE = new InjectionToken<LazyDatabase>('key-value database', {
  providedIn: 'root',
  factory: () => new LazyDatabase(),
});

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('key-value store', {
  providedIn: 'root',
  factory: () => inject(DATABASE).store(STORE_NAMES.plain),
});

/**
 * What the screens last showed the signed-in customer, kept apart from the
 * credentials: clearing those (a profile save rewrites them) leaves it.
 */
export const LAST_KNOWN_STORE = new InjectionToken<KeyValueStore>('last-known data store', {
  providedIn: 'root',
  factory: () => inject(DATABASE).store(STORE_NAMES.lastKnown),
});

/**
 * What the app has asked of this device (the exact-alarm setting): kept apart
 * from the customer's data, since a logout clears those and must not have the
 * user asked again.
 */
export const DEVICE_STORE = new InjectionToken<KeyValueStore>('device store', {
  providedIn: 'root',
  factory: () => inject(DATABASE).store(STORE_NAMES.device),
});
