import { Injectable, inject } from '@angular/core';
import { UserManager } from '../Managers/user-manager';
import { isRecord } from '../Models/api-result';
import type { Id } from '../Models/records';
import { LAST_KNOWN_STORE } from '../platform/key-value-store';
import { describeError } from '../shared/describe-error';
import { sameId } from '../shared/values';
import { jsonInSlices } from '../shared/json-in-slices';
import { CUSTOMER_KEY } from './kept-keys';

/** What a screen last showed, and when it was loaded. */
export interface Saved<T> {
  readonly value: T;
  readonly savedAt: number;
}

/**
 * A kept answer, as JSON text: a list of thousands of records is then
 * written in slices (`jsonInSlices`) and handed to the store in one piece
 * that costs nothing to copy, where the records themselves would be copied
 * one by one in a single long task. Entries kept as values by an earlier
 * version are read too.
 */
type Entry = { owner: Id; savedAt: number } & ({ json: string } | { value: unknown });

/** Whose data the store holds: another customer's sign-in empties it. */
const OWNER_KEY = 'owner';

function isEntry(value: unknown): value is Entry {
  return (
    isRecord(value) &&
    (typeof value['owner'] === 'number' || typeof value['owner'] === 'string') &&
    typeof value['savedAt'] === 'number' &&
    (typeof value['json'] === 'string' || 'value' in value)
  );
}

/** What an entry holds; a text that does not read as JSON holds nothing. */
function valueOf(entry: Entry): unknown {
  if (!('json' in entry)) return entry.value;
  try {
    return JSON.parse(entry.json) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The last successful answers the screens showed the signed-in customer,
 * kept on the device so that they can be shown (and a ticket read) with no
 * network. One customer's data at a time; never a password. A store that
 * fails only costs the offline copy: it is logged and the screens go on.
 */
@Injectable({ providedIn: 'root' })
export class LastKnown {
  private readonly store = inject(LAST_KNOWN_STORE);
  /** A sign-in's emptying of the store, which every later use waits for. */
  private settled: Promise<unknown> = Promise.resolve();

  /** Keeps `value` under `key` for the signed-in customer, a `password` field left out. */
  async save(key: string, value: unknown): Promise<void> {
    const owner = UserManager.getInstance().getUser()?.id;
    if (owner === undefined) return;
    const kept = isRecord(value) && 'password' in value ? withoutPassword(value) : value;
    const savedAt = Date.now();
    const json = await jsonInSlices(kept);
    await this.settled;
    await this.guarded(() => this.store.set(key, { owner, savedAt, json } satisfies Entry));
  }

  /** What was kept under `key` for the signed-in customer (or for `owner`), if anything. */
  async read<T>(key: string, owner: Id | undefined = UserManager.getInstance().getUser()?.id) {
    await this.settled;
    const entry = await this.guarded(() => this.store.get(key));
    if (owner === undefined || !isEntry(entry) || !sameId(entry.owner, owner)) return undefined;
    const value = valueOf(entry);
    if (value === undefined) return undefined;
    return { value: value as T, savedAt: entry.savedAt } satisfies Saved<T>;
  }

  /** The customer whose data is kept, as their record last came (without its password). */
  async lastCustomer(): Promise<Saved<Record<string, unknown>> | undefined> {
    const entry = await this.guarded(() => this.store.get(CUSTOMER_KEY));
    if (!isEntry(entry)) return undefined;
    const value = valueOf(entry);
    if (!isRecord(value)) return undefined;
    return { value, savedAt: entry.savedAt };
  }

  /** A customer signed in: what the store holds of anyone else goes, before anything is kept. */
  signedIn(customer: Id | undefined): Promise<unknown> {
    if (customer === undefined) return this.settled;
    this.settled = this.settled.then(async () => {
      const owner = await this.guarded(() => this.store.get(OWNER_KEY));
      if (sameId(owner, customer)) return;
      await this.guarded(() => this.store.clear());
      await this.guarded(() => this.store.set(OWNER_KEY, customer));
    });
    return this.settled;
  }

  /** At a logout: nothing of the customer stays. */
  async forget(): Promise<void> {
    await this.guarded(() => this.store.clear());
  }

  private async guarded<R>(step: () => Promise<R>): Promise<R | undefined> {
    try {
      return await step();
    } catch (error) {
      console.log('last-known data unavailable: ' + describeError(error));
      return undefined;
    }
  }
}

function withoutPassword(record: Record<string, unknown>): Record<string, unknown> {
  const { password: _password, ...rest } = record;
  return rest;
}
