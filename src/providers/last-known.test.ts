/*
 * Saves and reads answers through a memory store, looking both at what the reader returns and at
 * the raw entries underneath. Customer 3 is signed in for each test, which makes 3 the owner that
 * saved entries carry and that reads are matched against. The reading cases put entries straight
 * into the store, to reach shapes that `save` does not write.
 */
import { TestBed } from '@angular/core/testing';
import { UserManager } from '../Managers/user-manager';
import { User } from '../Models/user-model';
import { LAST_KNOWN_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../testing/stores';
import { LastKnown } from './last-known';

function setUp(store = new MemoryKeyValueStore()) {
  TestBed.configureTestingModule({ providers: [{ provide: LAST_KNOWN_STORE, useValue: store }] });
  return { store, lastKnown: TestBed.inject(LastKnown) };
}

describe('LastKnown', () => {
  beforeEach(() => UserManager.getInstance().setUser(new User({ id: 3, password: 'Secret-1' })));
  afterEach(() => UserManager.getInstance().setUser(undefined));

  it('keeps a long list as JSON text and reads it back as it was, without a password', async () => {
    const { store, lastKnown } = setUp();
    const events = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `Soirée ${i}` }));
    await lastKnown.save('events', { events, links: [{ id_event: 2 }] });
    // The password is dropped from the top level of the record before it becomes text; the last
    // check searches the whole store for it.
    await lastKnown.save('customer', { id: 3, email: 'a@zelvo.test', password: 'Secret-1' });

    const entry = store.entries.get('events') as Record<string, unknown>;
    expect(Object.keys(entry)).toEqual(['owner', 'savedAt', 'json']);
    expect([entry['owner'], typeof entry['savedAt'], typeof entry['json']]).toEqual([
      3,
      'number',
      'string',
    ]);
    expect((await lastKnown.read('events'))?.value).toEqual({ events, links: [{ id_event: 2 }] });
    expect((await lastKnown.lastCustomer())?.value).toEqual({ id: 3, email: 'a@zelvo.test' });
    expect(JSON.stringify([...store.entries])).not.toContain('Secret-1');
  });

  // The old shape has no `json` and gives its `value` back. The cut-off text passes the shape
  // check but fails to parse, and an entry with neither field fails the shape check itself; both
  // read as nothing.
  it.each<[string, unknown, unknown]>([
    ['an entry kept as a value by an earlier version', { value: [{ id: 1 }] }, [{ id: 1 }]],
    ['a text that is not JSON', { json: '[{"id": 1' }, undefined],
    ['neither', {}, undefined],
  ])('reads %s', async (_, kept, value) => {
    const { store, lastKnown } = setUp();
    store.entries.set('tickets', { owner: 3, savedAt: 1, ...(kept as object) });
    expect((await lastKnown.read('tickets'))?.value).toEqual(value);
  });

  it("reads nothing of another customer's entry", async () => {
    const { store, lastKnown } = setUp();
    // The text is valid JSON, so the owner, 4 against the signed-in 3, is the one reason to refuse
    // it.
    store.entries.set('tickets', { owner: 4, savedAt: 1, json: '[]' });
    expect(await lastKnown.read('tickets')).toBeUndefined();
  });
});
