import { KeyValueDatabase } from './key-value-database';
import { type CredentialStore, type KeyValueStore, PASSWORD_KEY } from './store-types';

/**
 * The browser's vault: its own IndexedDB database, `zelvoVault` with the one
 * object store `secrets`, kept apart from the plain key-value stores.
 */
export function browserVault(): CredentialStore {
  const database = new KeyValueDatabase('zelvoVault', ['secrets']);
  return new WebCryptoCredentialStore(database.store('secrets'));
}

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';

/**
 * Browser store: the password is sealed with AES-GCM under a key that
 * WebCrypto generated as non-extractable, so the key material never leaves
 * the browser's crypto layer and the stored entry is ciphertext only.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private keyInFlight?: Promise<CryptoKey>;
  /** The writes not yet done; each waits for the one asked before it. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(): Promise<string | null> {
    const sealed = await this.backend.get(PASSWORD_KEY);
    const key = await this.backend.get(KEY_ENTRY);
    if (!isSealed(sealed) || !isCryptoKey(key)) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  set(password: string): Promise<void> {
    return this.inTurn(async () => {
      const key = await this.key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(password),
      );
      await this.backend.set(PASSWORD_KEY, { iv, data } satisfies SealedSecret);
    });
  }

  remove(): Promise<void> {
    return this.inTurn(() => this.backend.remove(PASSWORD_KEY));
  }

  /**
   * Writes land in the order they were asked: sealing takes a variable time,
   * and an earlier password finishing last would otherwise be the one kept.
   */
  private inTurn(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /**
   * Calls that overlap share one look-up: two first uses at once (two logins)
   * would otherwise each create a key, and the one stored last could not open
   * the password sealed under the other.
   */
  private key(): Promise<CryptoKey> {
    this.keyInFlight ??= this.loadOrCreateKey().finally(() => (this.keyInFlight = undefined));
    return this.keyInFlight;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.backend.get(KEY_ENTRY);
    if (isCryptoKey(existing)) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.backend.set(KEY_ENTRY, created);
    return created;
  }
}

// Tag checks rather than instanceof: values read back from storage may come from another realm.
function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

function isSealed(value: unknown): value is SealedSecret {
  const v = value as Partial<SealedSecret> | null;
  return !!v && tagOf(v.iv) === '[object Uint8Array]' && tagOf(v.data) === '[object ArrayBuffer]';
}
