/*
 * Checks that tickets follow purchases, through HTTP requests to a fresh service in each test. The
 * first test follows one purchase from an empty list to three full tickets, and the second reads
 * the seeded tickets for their order. The third makes the ticket write fail, to show that basket,
 * payment and tickets stand or fall together.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../shared/clock';
import { CAMILLE, NORA, startService, TODAY } from '../testing/test-support';

/**
 * A partial shape: the holder, the event and the code settings are in the answer too, and the
 * first test checks them.
 */
interface Ticket {
  id: string;
  number: string;
  basket: number;
  evenement: number;
  place: number;
  places: number;
  secret: string;
  state: string;
}

describe('ticket/show', () => {
  it('answers one ticket per place bought, for the buyer, with what the ticket screen shows', async () => {
    const s = await startService();
    const cookie = await s.login(NORA);
    // The empty list first shows that the three tickets found later come from this purchase and
    // not from the seed.
    expect((await s.post('ticket/show', { id: NORA.id }, cookie)).json()).toEqual([]);
    const bought = await s.post(
      'basket/insert',
      { client: NORA.id, quantity: 3, evenement: 6, total: '54' },
      cookie,
    );
    expect(bought.body).toBe('true');
    const [basket] = (await s.post('basket/show', { id: NORA.id }, cookie)).json<
      { id: number }[]
    >();

    const tickets = (await s.post('ticket/show', { id: NORA.id }, cookie)).json<Ticket[]>();
    expect(tickets.map((t) => [t.basket, t.place, t.places])).toEqual([
      [basket.id, 1, 3],
      [basket.id, 2, 3],
      [basket.id, 3, 3],
    ]);
    // The number is the id cut in fours: `0123456789ABCDEF` would read `0123-4567-89AB-CDEF`. The
    // secret is 32 base32 characters of 5 bits each, 160 bits in all.
    expect(tickets[1]).toEqual({
      id: expect.stringMatching(/^[0-9A-HJKMNP-TV-Z]{16}$/) as string,
      number: `${tickets[1].id.slice(0, 4)}-${tickets[1].id.slice(4, 8)}-${tickets[1].id.slice(8, 12)}-${tickets[1].id.slice(12)}`,
      basket: basket.id,
      evenement: 6,
      place: 2,
      places: 3,
      holder: `${NORA.firstname} ${NORA.name}`,
      secret: expect.stringMatching(/^[A-Z2-7]{32}$/) as string,
      algorithm: 'SHA256',
      digits: 8,
      period: 30,
      state: 'valide',
      used_at: null,
      event: {
        id: 6,
        name: 'Jazz au Vieux-Port',
        // The seed dates it 5 days after the day of seeding.
        start_date: addDays(TODAY, 5),
        end_date: addDays(TODAY, 5),
        start_hour: expect.any(String) as string,
        end_hour: expect.any(String) as string,
        place: expect.any(String) as string,
        city: expect.any(String) as string,
        image: expect.any(String) as string,
      },
    });
    // A set drops duplicates, so a size of 3 means that no two places share an id.
    expect(new Set(tickets.map((t) => t.id)).size).toBe(3);
    expect(new Set(tickets.map((t) => t.secret)).size).toBe(3);
  });

  it('answers the seeded baskets’ tickets in purchase order, then place order', async () => {
    const s = await startService();
    const tickets = (await s.post('ticket/show', { id: 1 }, await s.login(CAMILLE))).json<
      Ticket[]
    >();
    // Camille bought 2 places of event 2, then 1 of event 4, then 3 of event 5.
    expect(tickets.map((t) => [t.evenement, t.place, t.places])).toEqual([
      [2, 1, 2],
      [2, 2, 2],
      [4, 1, 1],
      [5, 1, 3],
      [5, 2, 3],
      [5, 3, 3],
    ]);
    // The table holds two tickets more than the six answered to Camille.
    expect(s.count('tickets')).toBe(8);
  });

  it('makes no ticket without its money: a basket whose tickets cannot be written is not bought', async () => {
    const s = await startService();
    const cookie = await s.login(NORA);
    // ABORT undoes only the failing statement, so whatever the purchase wrote before it has to be
    // taken back by a rollback.
    s.db.exec(`CREATE TRIGGER no_tickets BEFORE INSERT ON tickets
               BEGIN SELECT RAISE(ABORT, 'no tickets today'); END`);
    const before = [s.balance(NORA.id), s.count('baskets'), s.count('transactions')];
    const response = await s.post(
      'basket/insert',
      { client: NORA.id, quantity: 2, evenement: 6, total: '36' },
      cookie,
    );
    expect(response.statusCode).toBe(500);
    expect([s.balance(NORA.id), s.count('baskets'), s.count('transactions')]).toEqual(before);
  });
});
