/*
 * Pins what each service operation puts on the wire. A table gives the HTTP method, path and exact
 * body text of every operation, and one parameterised test runs each row through Angular's
 * injector with a fake `fetch` in place of the network. A second test reads the method names off
 * the service classes and compares them with the table, so an operation added, renamed or removed
 * without its row fails.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NetworkManager } from '../Managers/network-manager';
import { Basket } from '../Models/basket-model';
import { FavorisEvent } from '../Models/favoris-event-model';
import { Note } from '../Models/note.model';
import { User } from '../Models/user-model';
import { FETCH } from '../platform/fetch';
import { BasketServices } from './basket.services';
import { CardServices } from './card.services';
import { CityServices } from './city.services';
import { DateServices } from './date.services';
import { EventServices } from './event.services';
import { FavorisEventsServices } from './fovoris.events.services';
import { NoteServices } from './note.services';
import { PriceIndicationServices } from './price-indication.services';
import { RefillTranserfertService } from './refill.transfert.services';
import { ReservationServices } from './reservation.services';
import { TicketServices } from './ticket.services';
import { TransactionServices } from './transaction.services';
import { TypeServices } from './type.services';
import { UserServices } from './user.services';

/**
 * Ends in a slash because the expected URL is this root and the row's path joined as they are.
 */
const ROOT = 'https://api.example.test/client/';

/** The signed-in user as it stands after login: server keys plus the typed password. */
const signedIn = () =>
  new User({
    id: 7,
    email: 'ada@example.test',
    solde: 12.5,
    card: null,
    server_key: 'x',
    password: 'pw',
  });
/**
 * Compared as text, so key order counts: the keys stand in the order `signedIn` gives them, and
 * `card` is written as null rather than left out.
 */
const SIGNED_IN_JSON =
  '{"id":7,"email":"ada@example.test","solde":12.5,"card":null,"server_key":"x","password":"pw"}';

/**
 * `call` is handed a resolver rather than a service, because the rows are built while the file
 * loads, before a test has configured its injector. `body` is undefined for a GET, which sends
 * none.
 */
type Row = [
  operation: string,
  call: (get: <T>(service: Type<T>) => T) => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  body: string | undefined,
];

/**
 * The first entry of a row must read exactly `Class.method`, since the coverage test compares it
 * with the real names. Several inputs give their keys in another order than the body expects: the
 * refill passes `id` then `code`, yet the text starts with `code`, so the order is fixed by the
 * code under test and not by the caller. Identifiers keep their type: 3 goes out as `3`, while '4'
 * goes out as `"4"`. The recipient's leading space is expected to survive too.
 */
const ROWS: Row[] = [
  [
    'UserServices.login',
    (s) => s(UserServices).login(signedIn()),
    'POST',
    'user/login',
    '{"email":"ada@example.test","password":"pw"}',
  ],
  [
    'UserServices.getUser',
    (s) => s(UserServices).getUser(signedIn()),
    'POST',
    'user/getUser',
    SIGNED_IN_JSON,
  ],
  [
    'UserServices.setSolde',
    (s) => s(UserServices).setSolde(signedIn()),
    'POST',
    'user/setSolde',
    SIGNED_IN_JSON,
  ],
  [
    'UserServices.modifyUserInformation',
    (s) => s(UserServices).modifyUserInformation(signedIn()),
    'POST',
    'users/changeUserInfo',
    SIGNED_IN_JSON,
  ],
  ['UserServices.logout', (s) => s(UserServices).logout(), 'POST', 'user/logout', '{}'],
  ['UserServices.getAll', (s) => s(UserServices).getAll(), 'GET', 'users/affich', undefined],
  ['EventServices.getAll', (s) => s(EventServices).getAll(), 'GET', 'event/affich', undefined],
  ['TypeServices.getAll', (s) => s(TypeServices).getAll(), 'GET', 'type/show', undefined],
  [
    'PriceIndicationServices.getAll',
    (s) => s(PriceIndicationServices).getAll(),
    'GET',
    'priceIndication/show',
    undefined,
  ],
  [
    'PriceIndicationServices.getById',
    (s) => s(PriceIndicationServices).getById(3),
    'POST',
    'priceIndication/showById',
    '3',
  ],
  [
    'ReservationServices.getAll',
    (s) => s(ReservationServices).getAll(),
    'GET',
    'reservationType/show',
    undefined,
  ],
  [
    'ReservationServices.getById',
    (s) => s(ReservationServices).getById('4'),
    'POST',
    'reservationType/showById',
    '"4"',
  ],
  ['DateServices.getToday', (s) => s(DateServices).getToday(), 'GET', 'date/today', undefined],
  ['CityServices.getAll', (s) => s(CityServices).getAll(), 'GET', 'city/show', undefined],
  [
    'FavorisEventsServices.getAll',
    (s) => s(FavorisEventsServices).getAll(signedIn()),
    'POST',
    'favorisEvents/showAllOfThisUser',
    SIGNED_IN_JSON,
  ],
  [
    'FavorisEventsServices.insert',
    (s) => s(FavorisEventsServices).insert(new FavorisEvent({ id_user: 7, id_event: 4 })),
    'POST',
    'favorisEvents/insert',
    '{"id_event":4,"id_user":7}',
  ],
  [
    'FavorisEventsServices.delete',
    (s) => s(FavorisEventsServices).delete(new FavorisEvent({ id_user: 7, id_event: '4' })),
    'POST',
    'favorisEvents/delete',
    '{"id_event":"4","id_user":7}',
  ],
  [
    'FavorisEventsServices.deleteAll',
    (s) => s(FavorisEventsServices).deleteAll(signedIn()),
    'POST',
    'favorisEvents/deleteAllOfThisUser',
    SIGNED_IN_JSON,
  ],
  [
    'NoteServices.getAll',
    (s) => s(NoteServices).getAll(signedIn()),
    'POST',
    'note/show',
    SIGNED_IN_JSON,
  ],
  [
    'NoteServices.insert',
    (s) => s(NoteServices).insert(new Note({ note_user: 5, id_event: 4, id_user: 7 })),
    'POST',
    'note/set',
    '{"id_user":7,"id_event":4,"note_user":5}',
  ],
  [
    'NoteServices.getById',
    (s) => s(NoteServices).getById(new Note({ id_event: 4, id_user: 7 })),
    'POST',
    'note/getById',
    '{"id_user":7,"id_event":4}',
  ],
  [
    'BasketServices.insert',
    (s) =>
      s(BasketServices).insert(new Basket({ total: '25.5', evenement: 4, quantity: 3, client: 7 })),
    'POST',
    'basket/insert',
    '{"client":7,"quantity":3,"evenement":4,"total":"25.5"}',
  ],
  [
    'BasketServices.getAll',
    (s) => s(BasketServices).getAll(signedIn()),
    'POST',
    'basket/show',
    SIGNED_IN_JSON,
  ],
  ['CardServices.getAll', (s) => s(CardServices).getAll(), 'GET', 'card/getAll', undefined],
  [
    'RefillTranserfertService.refill',
    (s) => s(RefillTranserfertService).refill({ id: 7, code: 'AB-12' }),
    'POST',
    'transfert/recharger',
    '{"code":"AB-12","id":7}',
  ],
  [
    'RefillTranserfertService.transfert',
    (s) => s(RefillTranserfertService).transfert({ solde: '10', id: 7, email: 'bob@example.test' }),
    'POST',
    'transfert/transfert',
    '{"email":"bob@example.test","id":7,"solde":"10"}',
  ],
  [
    'RefillTranserfertService.destinataire',
    (s) => s(RefillTranserfertService).destinataire(' Bob@example.test'),
    'POST',
    'transfert/destinataire',
    '{"email":" Bob@example.test"}',
  ],
  [
    'RefillTranserfertService.getAll',
    (s) => s(RefillTranserfertService).getAll(),
    'GET',
    'card/getAll',
    undefined,
  ],
  [
    'TransactionServices.getAll',
    (s) => s(TransactionServices).getAll(signedIn()),
    'POST',
    'transaction/getAll',
    SIGNED_IN_JSON,
  ],
  [
    'TicketServices.getAll',
    (s) => s(TicketServices).getAll(signedIn()),
    'POST',
    'ticket/show',
    SIGNED_IN_JSON,
  ],
];

// The root must be known before a request is sent. It is given again before each test because the
// singletons of `src/Managers` are forgotten between tests.
beforeEach(() => NetworkManager.getInstance(ROOT));

describe('service operations', () => {
  it.each(ROWS)('%s sends %s to the API root + %s', async (_, call, method, path, body) => {
    // Carries the row's own path, so the last expectation shows that the caller received this very
    // response.
    const answer = { answered: path };
    // The parameters are declared, though unused, so that the recorded calls are typed as a URL
    // and an init. The response is built inside the function because a response body can be read
    // only once.
    const fetchFn = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify(answer))),
    );
    // Has to come before the first `inject`: TestBed refuses new providers once its injector has
    // been made.
    TestBed.configureTestingModule({ providers: [{ provide: FETCH, useValue: fetchFn }] });

    // The row's resolver is TestBed's own `inject`, so the service gets its transport by the same
    // route as in the app.
    const result = await call((service) => TestBed.inject(service));

    // Exactly one request: a retry or a second send would fail here, and the first recorded call
    // can then be read without doubt.
    expect(fetchFn).toHaveBeenCalledOnce();
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(ROOT + path);
    expect(init?.method).toBe(method);
    // Strict equality on the serialised text, so a reordered, missing or extra key fails, and so
    // does a GET that carries a body.
    expect(init?.body).toBe(body);
    // Only a POST declares a JSON content type; a GET is expected to set no headers at all.
    expect(init?.headers).toEqual(
      method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
    );
    // A successful result is the parsed body itself, with no wrapper around it.
    expect(result).toEqual(answer);
  });

  it('covers every public operation of the fourteen services', () => {
    // The shorthand keys become the class names used as prefixes below. This list is kept by hand:
    // a new service is checked only once it is added here.
    const services: Record<string, Type<object>> = {
      UserServices,
      EventServices,
      TypeServices,
      PriceIndicationServices,
      ReservationServices,
      DateServices,
      CityServices,
      FavorisEventsServices,
      NoteServices,
      BasketServices,
      CardServices,
      RefillTranserfertService,
      TransactionServices,
      TicketServices,
    };
    // Methods live on the prototype and are not enumerable, hence `getOwnPropertyNames` and not
    // `Object.keys`. Instance fields such as `http` are not on it, but a method marked `private`
    // would be counted, as that mark does not exist at run time.
    const operations = Object.entries(services).flatMap(([className, service]) =>
      Object.getOwnPropertyNames(service.prototype)
        .filter((name) => name !== 'constructor')
        .map((name) => `${className}.${name}`),
    );
    // Both sides are sorted, so the order of the rows is free; a missing row, a row too many or a
    // duplicate still fails.
    expect(operations.sort()).toEqual(ROWS.map(([operation]) => operation).sort());
  });
});
