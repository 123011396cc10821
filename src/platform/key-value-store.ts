import { InjectionToken } from '@angular/core';
import localforage from 'localforage';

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
const DRIVER_ORDER: Record<string, string> = {
  indexeddb: localforage.INDEXEDDB,
  sqlite: 'cordovaSQLiteDriver',
  websql: localforage.WEBSQL,
};

export class LocalForageStore implements KeyValueStore {
  private readonly store = localforage.createInstance({ name: STORE_NAME });
  private readonly ready: Promise<void>;

  constructor(order: readonly string[] = ['indexeddb', 'sqlite', 'websql']) {
    const drivers = order.map((name) => DRIVER_ORDER[name]).filter((id): id is string => !!id);
    this.ready = this.store.setDriver(drivers);
  }

  async get(key: string): Promise<unknown> {
    await this.ready;
    return this.store.getItem(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.ready;
    await this.store.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready;
    await this.store.removeItem(key);
  }

  async clear(): Promise<void> {
    await this.ready;
    await this.store.clear();
  }
}
