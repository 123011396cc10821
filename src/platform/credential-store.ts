import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { keptUnlessFailed } from '../shared/kept-unless-failed';
import { type CredentialStore, PASSWORD_KEY } from './store-types';

export { type CredentialStore, PASSWORD_KEY } from './store-types';

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('credential store', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativeCredentialStore() : new BrowserCredentialStore(),
});

/** Keychain (iOS) or Keystore (Android) through the secure-storage plugin. */
class NativeCredentialStore implements CredentialStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then(
    (m) => m.SecureStorage,
  );

  async get(): Promise<string | null> {
    const value = await (await this.plugin).get(PASSWORD_KEY);
    return typeof value === 'string' ? value : null;
  }
  async set(password: string): Promise<void> {
    await (await this.plugin).set(PASSWORD_KEY, password);
  }
  async remove(): Promise<void> {
    await (await this.plugin).remove(PASSWORD_KEY);
  }
}

/**
 * The browser's vault (web-credential-store.ts), its code fetched with the
 * first use; a fetch that fails fails that use, and the next one fetches again.
 */
class BrowserCredentialStore implements CredentialStore {
  private readonly open = keptUnlessFailed(() =>
    import('./device-stores').then((m) => m.browserVault()),
  );

  async get(): Promise<string | null> {
    return (await this.open()).get();
  }
  async set(password: string): Promise<void> {
    await (await this.open()).set(password);
  }
  async remove(): Promise<void> {
    await (await this.open()).remove();
  }
}
