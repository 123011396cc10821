/*
 * Runs the card screen against a card service whose answer the test releases by hand, so that the
 * loading layer can be seen before the tiles. Two sources are kept apart throughout: the list from
 * the service goes to CardManager, while the highlighted tile comes from the user held by
 * UserManager. Both managers are shared instances, so setUp puts its user in place before it
 * creates the page, and the lists sent often contradict that user on purpose.
 */
import { TestBed } from '@angular/core/testing';
import { CardManager } from '../../Managers/card-manager';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import { NO_ANSWER } from '../../testing/failed-requests';
import { LAST_KNOWN_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/stores';
import { CardServices } from '../../services/card.services';
import { deferred, settle } from '../../testing/async';
import { registerIcons } from '../../testing/icons';
import { CardPage } from './card.page';

/**
 * What the tiles display, indexed by state from 0 to 3. These spellings are matched exactly
 * against the template's output.
 */
const TEXTS = ['Commendée', 'En cours de prépration', 'Envoyée', 'Livrée'];
/**
 * The card holder's labels for the same indexes, used in the sentence in words. They differ from
 * the tile texts, so one list cannot serve both checks.
 */
const LABELS = ['Commandée', 'En cours de préparation', 'Envoyée', 'Livrée'];

/**
 * Takes the card as unknown so that rows can pass text, null or numbers out of range, which the
 * cast lets into the user.
 */
function setUp(card: unknown) {
  UserManager.getInstance().setUser(
    new User({ id: 4, email: 'hugo@zelvo.test', password: 'Secret-1', card: card as User['card'] }),
  );
  // Stays pending until answer is called, which holds the page in its loading state.
  const list = deferred();
  const cardServices = { getAll: vi.fn(() => list.promise) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CardServices, useValue: cardServices },
      { provide: LAST_KNOWN_STORE, useValue: new MemoryKeyValueStore() },
    ],
  });
  // Creating the page starts the load, so the user and the service must be ready by now.
  const fixture = TestBed.createComponent(CardPage);
  fixture.detectChanges();
  const dom = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so each call reads the DOM as it stands then.
  const tiles = () =>
    [...dom.querySelectorAll('[data-testid="card-tile"]')].map((tile) => ({
      heading: tile.querySelector('.tile-heading')?.textContent,
      icon: tile.querySelector('ion-icon')?.getAttribute('name'),
      text: tile.querySelector('.tile-text')?.textContent,
      color: (tile as HTMLElement & { color?: string }).color,
    }));
  // Resolves the call, lets the work that follows it run, then waits for the fixture to be stable.
  // Without both waits the tiles could be read before they are rendered.
  const answer = async (value: unknown) => {
    list.resolve(value);
    await settle();
    await fixture.whenStable();
  };
  return { page: fixture.componentInstance, dom, tiles, answer, cardServices };
}

/** The colour of each tile, in the order of the states. */
const colors = (highlighted: number | undefined) =>
  TEXTS.map((_, state) => (state === highlighted ? 'danger' : 'customCardColor'));

beforeAll(() => registerIcons());

describe('CardPage', () => {
  it('asks the card list once and covers the screen with the loading layer until it arrives', async () => {
    const { dom, tiles, answer, cardServices } = setUp(2);
    expect(cardServices.getAll).toHaveBeenCalledTimes(1);
    expect(dom.querySelector('[data-testid="card-loading"]')?.textContent?.trim()).toBe(
      'Chargement ...',
    );
    // An empty list here proves that the tiles are absent while loading, not merely covered.
    expect(tiles()).toEqual([]);
    await answer([{ id: 2, etat: 2 }]);
    expect(dom.querySelector('[data-testid="card-loading"]')).toBeNull();
    expect(tiles()).toEqual(
      TEXTS.map((text, state) => ({
        heading: 'Etat de votre carte',
        icon: ['checkmark-circle', 'repeat', 'car', 'card'][state],
        text,
        color: colors(2)[state],
      })),
    );
    expect(dom.querySelector('[data-testid="card-state"]')?.textContent).toBe(
      'Etat de votre carte : Envoyée',
    );
  });

  // A number or its text selects the tile with that index. Anything that equals none of 0 to 3
  // leaves all four neutral and the sentence at "inconnu".
  it.each<[string, unknown, number | undefined]>([
    ['card 0: the first', 0, 0],
    ['card 1: the second', 1, 1],
    ['card "2" as text: the third', '2', 2],
    ['card "3" as text: the fourth', '3', 3],
    ['no card: none', undefined, undefined],
    ['a null card: none', null, undefined],
    ['card 7: none', 7, undefined],
    ['card -1: none', -1, undefined],
    ['a card text that is no number: none', 'Livrée', undefined],
  ])('highlights the tile of the signed-in user’s card, %s', async (_what, card, highlighted) => {
    const { page, dom, tiles, answer } = setUp(card);
    // The list says state 3 in each row, so a page that followed the list would highlight the
    // fourth tile and fail the other rows.
    await answer([{ id: 1, etat: 3 }]);
    expect(tiles().map((tile) => tile.color)).toEqual(colors(highlighted));
    // Said in words too, not by colour alone.
    expect(dom.querySelector('[data-testid="card-state"]')?.textContent).toBe(
      `Etat de votre carte : ${highlighted === undefined ? 'inconnu' : LABELS[highlighted]}`,
    );
    // The page's four colour signals are checked as well as the DOM, in the order of the states.
    expect([
      page.commandeeColor(),
      page.enCourColor(),
      page.envoyerColor(),
      page.livreeColor(),
    ]).toEqual(colors(highlighted));
  });

  it.each<[string, unknown, unknown]>([
    ['a failed call', NO_ANSWER, undefined],
    ['an empty list', [], []],
    ['an answer that is no list', { id: 1, etat: 0 }, undefined],
  ])(
    'stores what %s brings and shows the tiles from the user alike',
    async (_what, value, held) => {
      const { tiles, answer, dom } = setUp(0);
      // An older list is put in the holder first, so the check below shows that it is replaced,
      // even by undefined, and not left over.
      CardManager.getInstance().setCards([{ id: 9, etat: 1 }]);
      await answer(value);
      expect(CardManager.getInstance().getCards()).toEqual(held);
      // The notice must appear exactly when the answer could not be read as a list. An empty list
      // is held as [], not undefined, so it shows none.
      expect(tiles().map((tile) => tile.color)).toEqual(colors(0));
      // A failure is said over the tiles, with "Réessayer"; an empty list is no failure.
      expect(!!dom.querySelector('[data-testid="failed-state"]')).toBe(held === undefined);
    },
  );

  it('stores the list the server sends, although the tiles do not follow it', async () => {
    const { tiles, answer } = setUp(3);
    // State 0 against the user's card 3: the holder must take this list whole, and the highlight
    // must stay on the fourth tile.
    const cards = [{ id: 4, etat: 0, number: '**** 5208' }];
    await answer(cards);
    expect(CardManager.getInstance().getCards()).toEqual(cards);
    expect(tiles().map((tile) => tile.color)).toEqual(colors(3));
  });

  it('keeps the tiles of the card as it stood when the screen loaded', async () => {
    const { tiles, answer } = setUp(1);
    await answer([]);
    // The user changes only after the load has read the card. A colour computed from the user's
    // signal would move to the fourth tile here.
    UserManager.getInstance().patchUser({ card: 3 });
    await settle();
    expect(tiles().map((tile) => tile.color)).toEqual(colors(1));
  });
});
