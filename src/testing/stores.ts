import type { CredentialStore } from '../platform/credential-store';
import type { KeyValueStore } from '../platform/key-value-store';

/** The plain key-value store, in memory. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    // A missing key gives null, while a stored undefined comes back as undefined; objects return
    // by reference, not copied.
    return this.entries.has(key) ? this.entries.get(key) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** The protected credential store, in memory: `value` is the password it holds. */
export class MemoryVault implements CredentialStore {
  /**
   * Null means no password is held; an empty string would still count as one.
   */
  value: string | null = null;
  async get(): Promise<string | null> {
    return this.value;
  }
  async set(password: string): Promise<void> {
    this.value = password;
  }
  async remove(): Promise<void> {
    this.value = null;
  }
}
