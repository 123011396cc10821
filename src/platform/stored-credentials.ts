import { Injectable, inject } from '@angular/core';
import { describeError } from '../shared/describe-error';
import { CREDENTIAL_STORE, PASSWORD_KEY } from './credential-store';
import { KEY_VALUE_STORE } from './key-value-store';

export const EMAIL_KEY = 'email';

/**
 * The credentials of the last successful login: "email" in the plain
 * key-value store, "password" in the protected credential store only.
 */
@Injectable({ providedIn: 'root' })
export class StoredCredentials {
  private readonly plain = inject(KEY_VALUE_STORE);
  private readonly vault = inject(CREDENTIAL_STORE);

  async readEmail(): Promise<unknown> {
    return this.plain.get(EMAIL_KEY);
  }

  /**
   * The stored password, protected store first. A password still lying in the
   * plain store (left by an older version of the app) is moved into the
   * protected store and removed from the plain one.
   */
  async readPassword(): Promise<string | null> {
    const protectedValue = await this.vault.get();
    const legacy = await this.plain.get(PASSWORD_KEY);
    if (legacy === null || legacy === undefined) return protectedValue;
    const password = typeof legacy === 'string' ? legacy : JSON.stringify(legacy);
    await this.vault.set(password);
    await this.plain.remove(PASSWORD_KEY);
    return password;
  }

  async savePassword(password: string): Promise<void> {
    await this.vault.set(password);
  }

  async saveEmail(email: unknown): Promise<void> {
    await this.plain.set(EMAIL_KEY, email);
  }

  /** Clears the whole key-value store and the protected password. */
  async clear(): Promise<void> {
    const results = await Promise.allSettled([this.plain.clear(), this.vault.remove()]);
    for (const result of results) {
      if (result.status === 'rejected')
        console.log('stored credentials not cleared: ' + describeError(result.reason));
    }
  }
}
