/*
 * Exercises password storage at two levels: the Web Crypto store alone over an in-memory backend,
 * then StoredCredentials with that store as its protected side and a second in-memory store as the
 * plain one. Tests look directly into the backend's entries to see what was really kept, and open
 * a second store over the same backend to show that a password reads back without the first
 * instance's state.
 */
import { TestBed } from '@angular/core/testing';
import { CREDENTIAL_STORE, PASSWORD_KEY } from './credential-store';
import { WebCryptoCredentialStore } from './web-credential-store';
import { MemoryKeyValueStore } from '../testing/stores';
import { KEY_VALUE_STORE } from './key-value-store';
import { EMAIL_KEY, StoredCredentials } from './stored-credentials';

/**
 * Decodes each byte to one character and never fails, so an ASCII password left in the clear would
 * show up as a substring whatever bytes surround it.
 */
function bytesOf(value: unknown): string {
  const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
  return (
    new TextDecoder('latin1').decode(sealed.data) + new TextDecoder('latin1').decode(sealed.iv)
  );
}

describe('browser credential store', () => {
  const password = 'Secret-1234';

  it('keeps only ciphertext under a non-extractable key and reads the password back', async () => {
    const backend = new MemoryKeyValueStore();
    const store = new WebCryptoCredentialStore(backend);
    await store.set(password);

    const sealed = backend.entries.get(PASSWORD_KEY);
    expect(bytesOf(sealed)).not.toContain(password);
    const key = backend.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(await store.get()).toBe(password);

    await store.set('Autre-5678');
    // Compared by identity: a second write has to reuse the stored key rather than make another.
    expect(backend.entries.get('key')).toBe(key);
    expect(await new WebCryptoCredentialStore(backend).get()).toBe('Autre-5678');
  });

  it('creates one key for two first uses at once, so the password stored last reads back', async () => {
    const backend = new MemoryKeyValueStore();
    // The spy lets the calls through, so the writes still reach the backend and can be read back
    // below.
    const writes = vi.spyOn(backend, 'set');
    const store = new WebCryptoCredentialStore(backend);
    // Neither call waits for the other. With a key made for each, the one stored last could differ
    // from the one that sealed the surviving password, which would then be unreadable.
    await Promise.all([store.set('Premier-1'), store.set('Second-2')]);
    expect(writes.mock.calls.filter(([key]) => key === 'key')).toHaveLength(1);
    expect(await new WebCryptoCredentialStore(backend).get()).toBe('Second-2');
  });

  it('keeps writes in the order asked when an earlier password takes longer to seal', async () => {
    const real = globalThis.crypto.subtle;
    // Milliseconds, one taken per encryption: the first password is held for 20 and the second for
    // 0, so unordered writes would leave 'Premier-1' on top. The last 20 holds the third password
    // while the removal is asked for.
    const delays = [20, 0, 20];
    // The methods are bound because SubtleCrypto's functions reject a call on any other object.
    const subtle = {
      generateKey: real.generateKey.bind(real),
      decrypt: real.decrypt.bind(real),
      encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        const sealed = await real.encrypt(...args);
        await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
        return sealed;
      },
    } as unknown as SubtleCrypto;
    const store = new WebCryptoCredentialStore(new MemoryKeyValueStore(), subtle);
    await Promise.all([store.set('Premier-1'), store.set('Second-2')]);
    expect(await store.get()).toBe('Second-2');
    await Promise.all([store.set('Troisième-3'), store.remove()]);
    expect(await store.get()).toBeNull();
  });

  it('reads nothing after removal, before any write, and from a damaged entry', async () => {
    const backend = new MemoryKeyValueStore();
    const store = new WebCryptoCredentialStore(backend);
    expect(await store.get()).toBeNull();
    await store.set(password);
    await store.remove();
    expect(await store.get()).toBeNull();
    // A bare string has neither an IV nor data; the read has to answer null instead of rejecting.
    backend.entries.set(PASSWORD_KEY, 'not sealed');
    expect(await store.get()).toBeNull();
  });
});

describe('stored credentials', () => {
  let plain: MemoryKeyValueStore;
  let vault: WebCryptoCredentialStore;
  let credentials: StoredCredentials;

  beforeEach(() => {
    plain = new MemoryKeyValueStore();
    // A backend of its own, so the checks on `plain` see nothing the vault writes, its key
    // included.
    vault = new WebCryptoCredentialStore(new MemoryKeyValueStore());
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: plain },
        { provide: CREDENTIAL_STORE, useValue: vault },
      ],
    });
    credentials = TestBed.inject(StoredCredentials);
  });

  it('moves a password left in the plain store into the protected store', async () => {
    await plain.set(PASSWORD_KEY, 'Ancien-1');
    // Both stores hold a password here, and the plain one wins: it is returned, replaces 'Autre-2'
    // in the vault and leaves the plain store. The second read can then only come from the vault.
    await vault.set('Autre-2');
    expect(await credentials.readPassword()).toBe('Ancien-1');
    expect(plain.entries.has(PASSWORD_KEY)).toBe(false);
    expect(await vault.get()).toBe('Ancien-1');
    expect(await credentials.readPassword()).toBe('Ancien-1');
  });

  it('writes the password to the protected store only, and clearing empties both stores', async () => {
    await credentials.saveEmail('alice@zelvo.test');
    await credentials.savePassword('Secret-1');
    expect([...plain.entries.keys()]).toEqual([EMAIL_KEY]);
    expect(await credentials.readPassword()).toBe('Secret-1');

    // An entry unrelated to the credentials: clearing is expected to empty the whole plain store,
    // not just the email.
    await plain.set('other', 1);
    await credentials.clear();
    expect(plain.entries.size).toBe(0);
    expect(await credentials.readPassword()).toBeNull();
  });

  it('still clears the plain store when the protected store fails, and logs no value', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection must not reach the caller: `clear` still resolves, and the exact message
    // expected below holds the error alone.
    vi.spyOn(vault, 'remove').mockRejectedValue(new Error('keystore locked'));
    await credentials.saveEmail('alice@zelvo.test');
    await credentials.clear();
    expect(plain.entries.size).toBe(0);
    expect(log).toHaveBeenCalledWith('stored credentials not cleared: Error: keystore locked');
    log.mockRestore();
  });
});
