// What the device's stores offer, apart from how they are made: the stores
// themselves are fetched with their first use (device-stores.ts).

/** The app's plain key-value store on the device. */
export interface KeyValueStore {
  /** The value kept under `key`, or `null` when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where the password of the last successful login is kept, never in the clear. */
export interface CredentialStore {
  get(): Promise<string | null>;
  set(password: string): Promise<void>;
  remove(): Promise<void>;
}

export const PASSWORD_KEY = 'password';
