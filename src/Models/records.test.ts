/*
 * Checks what the record classes keep of received data and how they write it back as JSON. The
 * first group requires unknown keys to survive the constructor and serialisation. The second
 * compares exact JSON text, because the key order is part of what is sent. Order is settled in two
 * places, the constructor and toJSON, and the cases cover both.
 */
import { Basket } from './basket-model';
import { FavorisEvent } from './favoris-event-model';
import { Note } from './note.model';
import { EventType } from './Type-model';
import { User } from './user-model';

describe('records keep every key', () => {
  it.each([
    ['User', (r: object) => new User(r)],
    ['Type', (r: object) => new EventType(r)],
    ['Basket', (r: object) => new Basket(r)],
    ['FavorisEvent', (r: object) => new FavorisEvent(r)],
    ['Note', (r: object) => new Note(r)],
  ])('a received %s goes back with the keys no screen reads', (_, make) => {
    // The false and null values matter as much as the unknown key: a copy that skipped falsy
    // values would lose them.
    const received = { id: 3, zz_unused: { nested: [1, null, 'x'] }, flag: false, nothing: null };
    const record = make(JSON.parse(JSON.stringify(received)) as object);
    expect(JSON.parse(JSON.stringify(record))).toEqual(received);
  });

  it('sends a received User back in the order the server gave it, password included', () => {
    const text =
      '{"id":"12","email":"ada@example.test","solde":null,"card":0,"server_only":"kept","password":"typed"}';
    // Comparing text and not objects also fixes the key order; a User keeps the order received,
    // with null and 0 left as they are.
    expect(JSON.stringify(new User(JSON.parse(text) as object))).toBe(text);
  });

  it('keeps a received "__proto__" key as plain data', () => {
    // JSON.parse makes "__proto__" an ordinary own key. Copied by plain assignment it would
    // replace the prototype instead: the record would stop being a User and its password would
    // read "leak".
    const user = new User(JSON.parse('{"id":1,"__proto__":{"password":"leak"}}') as object);
    expect(user).toBeInstanceOf(User);
    expect(user.password).toBeUndefined();
    expect(JSON.stringify(user)).toBe('{"id":1,"__proto__":{"password":"leak"}}');
  });

  it('builds the login request with only email and password', () => {
    expect(JSON.stringify(new User({ email: 'a@b.c', password: 'pw' }))).toBe(
      '{"email":"a@b.c","password":"pw"}',
    );
  });
});

describe('wire order', () => {
  it.each<[string, () => object, string]>([
    [
      'Basket built in another order',
      () => new Basket({ total: '25.5', extra: 1, evenement: 4, quantity: 3, client: '9' }),
      '{"client":"9","quantity":3,"evenement":4,"total":"25.5","extra":1}',
    ],
    [
      'Basket filled field by field',
      () => {
        // The constructor has nothing to sort here, and the keys then stand in the order they are
        // assigned, total first. Only toJSON, called by JSON.stringify, puts client first.
        const basket = new Basket();
        basket.total = '90';
        basket.client = 9;
        basket.evenement = 4;
        basket.quantity = 3;
        return basket;
      },
      '{"client":9,"quantity":3,"evenement":4,"total":"90"}',
    ],
    [
      'FavorisEvent',
      () => new FavorisEvent({ id_user: 9, id_event: 4 }),
      '{"id_event":4,"id_user":9}',
    ],
    [
      'Note',
      () => {
        const note = new Note({ note_user: 5 });
        note.id_event = 4;
        note.id_user = 9;
        return note;
      },
      '{"id_user":9,"id_event":4,"note_user":5}',
    ],
    ['empty Basket', () => new Basket(), '{}'],
  ])('%s is sent in its fixed key order', (_, make, expected) => {
    expect(JSON.stringify(make())).toBe(expected);
  });

  it('keeps the order when a record is copied out of a received one', () => {
    const received = JSON.parse(
      '{"date":"2026-01-02","total":"12","evenement":"4","quantity":1}',
    ) as object;
    // The missing client gets no key at all, and date, which has no fixed place, follows the
    // ordered keys.
    expect(JSON.stringify(new Basket(received))).toBe(
      '{"quantity":1,"evenement":"4","total":"12","date":"2026-01-02"}',
    );
    // Object.keys does not go through toJSON, so this shows that the constructor alone already
    // orders the keys.
    expect(Object.keys(new Basket(received))).toEqual(['quantity', 'evenement', 'total', 'date']);
  });
});
