/*
 * Checks that what the routes send is, character for character, the JSON of what the stores read.
 * For each of three accounts it starts a service, logs in, and opens a second set of stores on
 * that service's own database. Each route's answer is then paired with the matching direct store
 * read, and the two are compared as text, so the expected values follow the data instead of being
 * written out here.
 */
import { describe, expect, it } from 'vitest';
import { makeClock } from '../shared/clock';
import { AccountStore } from '../storage/accounts';
import { CatalogueStore } from '../storage/catalogue';
import { SocialStore } from '../storage/social';
import { TicketStore } from '../storage/tickets';
import { WalletStore } from '../storage/wallet';
import { CAMILLE, LEA, LUCAS, startService, TODAY } from '../testing/test-support';

/**
 * The serializer writes the keys a record's schema names first, in the schema's
 * order, and reads a value by the type it is declared with: a schema out of step
 * with its store would reorder keys or change a value's JSON kind.
 */
describe('answers written through their schemas', () => {
  it.each([
    ['Camille', CAMILLE],
    ['Léa', LEA],
    ['Lucas', LUCAS],
  ])("are JSON.stringify of the stored records, for %s's data", async (_name, account) => {
    const s = await startService();
    const cookie = await s.login(account);
    const clock = makeClock(TODAY);
    // These share `s.db` with the running service, so both sides of a comparison read the same
    // rows.
    const stores = {
      accounts: new AccountStore(s.db),
      catalogue: new CatalogueStore(s.db),
      social: new SocialStore(s.db, clock),
      wallet: new WalletStore(s.db, clock),
      tickets: new TicketStore(s.db, clock),
    };
    const me = { id: account.id };
    // Building this list starts every request and makes every store read before the first answer
    // is awaited, so an entry added here must not change data another one reads. `users/affich` is
    // expected to list the signed-in account alone.
    const answers: [string, Promise<{ body: string }>, unknown][] = [
      ['event/affich', s.get('event/affich'), stores.catalogue.events()],
      ['type/show', s.get('type/show'), stores.catalogue.references('event_types')],
      ['city/show', s.get('city/show'), stores.catalogue.cities()],
      [
        'reservationType/showById',
        s.post('reservationType/showById', '2'),
        stores.catalogue.reference('reservation_types', 2),
      ],
      ['user/getUser', s.post('user/getUser', me, cookie), stores.accounts.record(account.id)],
      ['users/affich', s.get('users/affich', cookie), [stores.accounts.record(account.id)]],
      [
        'favorisEvents/showAllOfThisUser',
        s.post('favorisEvents/showAllOfThisUser', me, cookie),
        stores.social.favourites(account.id),
      ],
      ['note/show', s.post('note/show', me, cookie), stores.social.notes(account.id)],
      ['basket/show', s.post('basket/show', me, cookie), stores.wallet.baskets(account.id)],
      ['card/getAll', s.get('card/getAll', cookie), stores.wallet.cards(account.id)],
      ['ticket/show', s.post('ticket/show', me, cookie), stores.tickets.ofHolder(account.id)],
      [
        'transaction/getAll',
        s.post('transaction/getAll', me, cookie),
        stores.wallet.transactions(account.id),
      ],
    ];
    for (const [path, answer, stored] of answers) {
      // The raw text is compared because `toEqual` on parsed objects ignores key order:
      // `{"id":1,"name":"a"}` and `{"name":"a","id":1}` would pass as equal. `path` stands on both
      // sides only so that a failure names its route.
      expect({ path, body: (await answer).body }).toEqual({ path, body: JSON.stringify(stored) });
    }
  });
});
