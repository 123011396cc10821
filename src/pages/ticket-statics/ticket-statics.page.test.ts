/*
 * Runs the ticket list screen with its events and baskets requests held open, so that each test
 * decides what arrives and when. `setUp` signs a user in, creates the screen over mocked services
 * and a memory store, and returns `answer` to release replies along with readers for the rendered
 * cards and texts. The tests follow a basket from the raw answer to its card, through the event it
 * names, its unit price and its share of the header total. They also cover taps, failures with a
 * retry, and a later visit that falls back on the stored tickets.
 */
import { TestBed } from '@angular/core/testing';
import { registerIcons } from '../../testing/icons';
import { APP_SETTINGS, resolveSettings } from '../../shared/settings';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import { ERROR_ANSWER, NO_ANSWER } from '../../testing/failed-requests';
import { LAST_KNOWN_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/stores';
import { BasketServices } from '../../services/basket.services';
import { EventServices } from '../../services/event.services';
import { deferred, settle } from '../../testing/async';
import { Navigation } from '../../providers/navigation';
import { TicketStaticsPage, type ReceivedBasket } from './ticket-statics.page';

/**
 * One id is a number and the other a text on purpose: the baskets below refer to them in both
 * forms, and a match must not depend on the type.
 */
const EVENTS = [
  { id: 1, name: 'Rock Night', image: 'rock.jpg' },
  { id: '2', name: 'Jazz', image: 'jazz.jpg' },
];
/**
 * The one event here with days, hours and a place, which the detail lines of a card need.
 */
const CONCERT = {
  id: 4,
  name: 'Orgue',
  image: 'orgue.jpg',
  start_date: '2030-07-01',
  end_date: '2030-07-02',
  start_hour: '20:00',
  end_hour: '23:30',
  place: 'Saint-Eustache',
};
const SIGNED_IN = new User({ id: 3, email: 'ines@zelvo.test', password: 'Secret-1', solde: 80 });

/**
 * The default store is built anew on each call, so tests do not see each other's kept tickets.
 * Passing one in lets two visits share it.
 */
function setUp(kept = new MemoryKeyValueStore()) {
  // Done before the screen is created, since creating it already sends the baskets request with
  // this user.
  UserManager.getInstance().setUser(SIGNED_IN);
  // Two separate promises, so that a test can let the events arrive before, after or without the
  // baskets.
  const events = deferred();
  const baskets = deferred();
  const eventServices = { getAll: vi.fn(() => events.promise) };
  const basketServices = { getAll: vi.fn((_user: User) => baskets.promise) };
  const navigation = { push: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Navigation, useValue: navigation },
      { provide: EventServices, useValue: eventServices },
      { provide: BasketServices, useValue: basketServices },
      { provide: LAST_KNOWN_STORE, useValue: kept },
      {
        provide: APP_SETTINGS,
        useValue: resolveSettings({ mediaRoot: 'https://media.test/' }, 'https://app.test'),
      },
    ],
  });
  const fixture = TestBed.createComponent(TicketStaticsPage);
  fixture.detectChanges();
  const dom = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so template line breaks do not matter. No matching
  // element gives an empty list, which is how the tests state that something is absent.
  const texts = (testId: string) =>
    [...dom.querySelectorAll(`[data-testid="${testId}"]`)].map((e) =>
      e.textContent.replace(/\s+/g, ' ').trim(),
    );
  /** Hands over the answers, then lets the screen redraw. */
  const answer = async (which: { events?: unknown; baskets?: unknown }) => {
    // Checks for the key, not its value: a request left out of the argument stays pending, and a
    // second call of `answer` can release it later.
    if ('events' in which) events.resolve(which.events);
    if ('baskets' in which) baskets.resolve(which.baskets);
    await settle();
    await fixture.whenStable();
  };
  // Reads each card as plain data in page order. A card without a picture gives `undefined`, while
  // a missing name or date element would make the read throw.
  const cards = () =>
    [...dom.querySelectorAll('[data-testid="ticket"]')].map((card) => ({
      name: card.querySelector('.ticket-name')!.textContent,
      picture: card.querySelector('ion-avatar img')?.getAttribute('src'),
      date: card.querySelector('.ticket-date')!.textContent,
      figures: [...card.querySelectorAll('.ticket-figure')].map((e) => e.textContent.trim()),
    }));
  return {
    fixture,
    page: fixture.componentInstance,
    dom,
    texts,
    answer,
    cards,
    eventServices,
    basketServices,
    navigation,
  };
}

beforeAll(() => registerIcons());

describe('TicketStaticsPage', () => {
  it('sends both requests at once and shows only the subtitle until the baskets arrive', () => {
    const { eventServices, basketServices, texts, dom } = setUp();
    expect(eventServices.getAll).toHaveBeenCalledTimes(1);
    expect(basketServices.getAll).toHaveBeenCalledWith(SIGNED_IN);
    // No total at all while the baskets are pending, as opposed to the "0" shown once an empty
    // list has arrived.
    expect(texts('tickets-total')).toEqual([]);
    expect(dom.querySelector('.tickets-subtitle')?.textContent).toBe('Total');
    expect(texts('tickets-empty')).toEqual([]);
  });

  it('shows one card per basket in the order received, with its event, places and prices', async () => {
    const { answer, cards, texts } = setUp();
    // Each row is a case of its own: a text id against a numeric one, quantities and totals as
    // text or number, an unknown event with no places, a total with trailing letters, and two
    // totals with floating point noise. For the second, 100 / 3 shows as 33.33; for the fifth,
    // "25.5x" counts as 25.5 and gives 12.75 a place, though the card keeps the text as received.
    await answer({
      events: EVENTS,
      baskets: [
        { evenement: 1, date: '2030-01-02 10:00', quantity: 1, total: '35' },
        { evenement: '1', date: 'd2', quantity: '3', total: '100' },
        { evenement: 2, date: 'd3', quantity: 3, total: 90 },
        { evenement: 9, date: 'd4', quantity: 0, total: 'abc' },
        { evenement: 2, date: 'd5', quantity: 2, total: '25.5x' },
        { evenement: 2, date: 'd6', quantity: 3, total: '0.30000000000000004' },
        { evenement: 2, date: 'd7', quantity: 3, total: '0.3' },
      ],
    });
    expect(cards()).toEqual([
      {
        name: 'Rock Night',
        picture: 'https://media.test/uploads/rock.jpg',
        date: '2030-01-02 10:00',
        figures: ['1 Billet', '35 Prix Unitaire', '35 Total'],
      },
      {
        name: 'Rock Night',
        picture: 'https://media.test/uploads/rock.jpg',
        date: 'd2',
        figures: ['3 Billets', '33.33 Prix Unitaire', '100 Total'],
      },
      {
        name: 'Jazz',
        picture: 'https://media.test/uploads/jazz.jpg',
        date: 'd3',
        figures: ['3 Billets', '30 Prix Unitaire', '90 Total'],
      },
      // An event missing from the list: no name, no picture; no places: no unit price.
      { name: '', picture: undefined, date: 'd4', figures: ['', 'Prix Unitaire', 'abc Total'] },
      {
        name: 'Jazz',
        picture: 'https://media.test/uploads/jazz.jpg',
        date: 'd5',
        figures: ['2 Billets', '12.75 Prix Unitaire', '25.5x Total'],
      },
      // 0.10000000000000002 a place.
      {
        name: 'Jazz',
        picture: 'https://media.test/uploads/jazz.jpg',
        date: 'd6',
        figures: ['3 Billets', '0.1 Prix Unitaire', '0.3 Total'],
      },
      // The total the service records for three places at 0.1: 0.09999999999999999 a place.
      {
        name: 'Jazz',
        picture: 'https://media.test/uploads/jazz.jpg',
        date: 'd7',
        figures: ['3 Billets', '0.1 Prix Unitaire', '0.3 Total'],
      },
    ]);
    // 35 + 100 + 90 + 25.5 + 0.3 + 0.3 makes 251.1; "abc" adds nothing, and the basket whose event
    // is unknown does not stop the sum.
    expect(texts('tickets-total')).toEqual(['251.1']);
    expect(texts('tickets-empty')).toEqual([]);
  });

  it('shows a header sum of tenths to two decimals, without unit', async () => {
    const { answer, texts } = setUp();
    // 0.1 + 0.2 + 0.3 is 0.6000000000000001.
    await answer({
      events: EVENTS,
      baskets: [0.1, '0.2', '0.3 zv'].map((total) => ({ evenement: 1, quantity: 1, total })),
    });
    // The three totals come as a number, a text and a text with its unit; the header reads the
    // leading number of each and prints 0.6 without "zv".
    expect(texts('tickets-total')).toEqual(['0.6']);
  });

  it('names its event’s days, hours and place, and a tap opens the event’s detail', async () => {
    const { answer, dom, fixture, navigation } = setUp();
    // The first basket finds its event although it holds the text "4" and the event the number 4;
    // no event has id 9.
    await answer({
      events: [...EVENTS, CONCERT],
      baskets: [
        { evenement: '4', date: 'd1', quantity: 2, total: '40' },
        { evenement: 9, date: 'd2', quantity: 1, total: '10' },
      ],
    });
    const [known, unknown] = dom.querySelectorAll<HTMLElement & { button: boolean }>(
      '[data-testid="ticket"]',
    );
    const lines = (card: HTMLElement) =>
      [...card.querySelectorAll('.ticket-event-line')].map((e) => e.textContent.trim());
    expect(lines(known)).toEqual([
      'de 2030-07-01 à 2030-07-02',
      'de 20:00 à 23:30',
      'Saint-Eustache',
    ]);
    expect(known.querySelector('.ticket-name')!.textContent).toBe('Orgue');
    // What the basket has, and nothing to open.
    expect(lines(unknown)).toEqual([]);
    expect(unknown.querySelector('.ticket-date')!.textContent).toBe('d2');
    expect([known.button, unknown.button]).toEqual([true, false]);

    // The card with no event is clicked first. As the recorded calls hold a single push, for the
    // other card, that first click opened nothing.
    unknown.click();
    known.click();
    await fixture.whenStable();
    expect(navigation.push.mock.calls).toEqual([['EventPage', { event: CONCERT }]]);
  });

  it('opens the tickets of each basket by "Afficher les billets", beside the card that opens its event', async () => {
    const { answer, dom, fixture, navigation } = setUp();
    // The ids differ in type and the last basket has none. The id reaches the tickets screen as
    // received, 12 as a number and "13" as a text, and a basket without one gets no button.
    await answer({
      events: EVENTS,
      baskets: [
        { id: 12, evenement: 1, date: 'd1', quantity: 2, total: '70' },
        // Its event unknown: its tickets still name it.
        { id: '13', evenement: 9, date: 'd2', quantity: 1, total: '10' },
        { evenement: 2, date: 'd3', quantity: 1, total: '10' },
      ],
    });
    const baskets = [...dom.querySelectorAll('.basket')];
    const buttons = baskets.map((basket) =>
      basket.querySelector<HTMLElement>('[data-testid="show-tickets"]'),
    );
    // A missing button is null, which the optional chaining turns into `undefined`; this keeps the
    // three results lined up with the three baskets.
    expect(buttons.map((button) => button?.textContent.trim())).toEqual([
      'Afficher les billets',
      'Afficher les billets',
      undefined,
    ]);
    // Not inside the card, itself a button.
    expect(
      baskets[0].querySelector('[data-testid="ticket"] [data-testid="show-tickets"]'),
    ).toBeNull();

    // Clicked in reverse order, so the recorded pushes show that each button carries its own
    // basket's id. The exact list also proves that these clicks did not open an event as well.
    buttons[1]!.click();
    buttons[0]!.click();
    await fixture.whenStable();
    expect(navigation.push.mock.calls).toEqual([
      ['BilletsPage', { basket: '13' }],
      ['BilletsPage', { basket: 12 }],
    ]);
  });

  it('puts the event names on the cards when the events arrive after the baskets', async () => {
    const { answer, cards } = setUp();
    // The events request stays pending here: the card must appear without its name, then gain it
    // when the events come.
    await answer({ baskets: [{ evenement: 2, date: 'd', quantity: 1, total: '10' }] });
    expect(cards().map((c) => [c.name, c.picture])).toEqual([['', undefined]]);
    await answer({ events: EVENTS });
    expect(cards().map((c) => [c.name, c.picture])).toEqual([
      ['Jazz', 'https://media.test/uploads/jazz.jpg'],
    ]);
  });

  it('shows dates and figures without names when the events cannot be loaded', async () => {
    const { answer, cards } = setUp();
    // Only the names depend on the events. The figures come from the basket alone, 9 / 2 giving
    // 4.5 a place, so a failed events request does not hide them.
    await answer({
      events: NO_ANSWER,
      baskets: [{ evenement: 1, date: 'd', quantity: 2, total: '9' }],
    });
    expect(cards()).toEqual([
      {
        name: '',
        picture: undefined,
        date: 'd',
        figures: ['2 Billets', '4.5 Prix Unitaire', '9 Total'],
      },
    ]);
  });

  it('shows the empty state and a total of 0 when the customer has no basket', async () => {
    const { answer, texts, dom, cards } = setUp();
    // An empty list is a real answer, so the screen shows a total of 0 and no failure message,
    // unlike the failing answers of the next test.
    await answer({ events: EVENTS, baskets: [] });
    expect(texts('failed-state')).toEqual([]);
    expect(texts('tickets-empty')).toEqual(['Aucun élément a été trouvé']);
    const picture = dom.querySelector('[data-testid="tickets-empty"] img')!;
    expect([
      picture.getAttribute('src'),
      picture.getAttribute('width'),
      picture.getAttribute('height'),
    ]).toEqual(['assets/imgs/noEventsGrimase.gif', '50', '50']);
    expect(texts('tickets-total')).toEqual(['0']);
    expect(cards()).toEqual([]);
  });

  // An answer that arrives but is not a list, be it a single record or a text, counts as a server
  // error; only the request without any answer is reported as unreachable.
  it.each<[string, unknown, string]>([
    ['a failed request', NO_ANSWER, 'Le serveur est injoignable.'],
    [
      'a request answered with an error status',
      ERROR_ANSWER,
      'Le serveur a répondu par une erreur.',
    ],
    [
      'an answer that is no list',
      { evenement: 1, total: '10' },
      'Le serveur a répondu par une erreur.',
    ],
    ['a text', 'none', 'Le serveur a répondu par une erreur.'],
  ])(
    'says that %s failed, shows neither empty state nor total, and loads again on "Réessayer"',
    async (_what, baskets, said) => {
      const { answer, texts, dom, basketServices, fixture } = setUp();
      await answer({ events: EVENTS, baskets });
      // Only part of the text is compared, because the same element also holds the retry button's
      // label.
      expect(texts('failed-state')[0]).toContain(said);
      expect([texts('tickets-empty'), texts('tickets-total')]).toEqual([[], []]);

      // The shared promise is already settled with the failure, so a reload would get it again.
      // This gives the next call alone a good answer.
      basketServices.getAll.mockResolvedValueOnce([{ evenement: 1, quantity: 1, total: '30' }]);
      dom.querySelector<HTMLElement>('[data-testid="failed-state"] ion-button')!.click();
      await settle();
      await fixture.whenStable();
      // One call at creation and one from the button: the retry really asks the service again.
      expect(basketServices.getAll).toHaveBeenCalledTimes(2);
      expect([texts('failed-state'), texts('tickets-total')]).toEqual([[], ['30']]);
    },
  );

  it('keeps what it showed, and shows it with its date when a later visit cannot load', async () => {
    const kept = new MemoryKeyValueStore();
    const first = setUp(kept);
    await first.answer({
      events: EVENTS,
      baskets: [{ evenement: 1, date: 'd', quantity: 2, total: '60' }],
    });
    // Gives the write to the store time to finish before the entry is read.
    await settle();
    const entry = kept.entries.get('tickets') as { owner: unknown; json: string };
    // The entry carries the id of the user it belongs to, next to the baskets as JSON text.
    expect(entry.owner).toBe(3);
    expect(JSON.parse(entry.json)).toMatchObject([{ total: '60' }]);
    // The test bed refuses new providers once a component has been created, so it is reset before
    // the second `setUp`. The store survives because the test holds it itself.
    TestBed.resetTestingModule();

    const second = setUp(kept);
    await second.answer({ events: NO_ANSWER, baskets: NO_ANSWER });
    // Both requests fail on this visit, so the event's name must come from the store too, not only
    // the basket's figures.
    expect(second.cards().map((card) => [card.name, card.figures])).toEqual([
      ['Rock Night', ['2 Billets', '30 Prix Unitaire', '60 Total']],
    ]);
    // The kept event opens as it was kept.
    second.dom.querySelector<HTMLElement>('[data-testid="ticket"]')!.click();
    // Arguments are compared by content, so an event rebuilt from the stored text matches the
    // original object.
    expect(second.navigation.push).toHaveBeenCalledWith('EventPage', { event: EVENTS[0] });
    // The date and time are those of the test run, so only their shape is checked.
    expect(second.texts('offline-banner')[0]).toMatch(
      /^Hors ligne — données du \d\d\/\d\d à \d\d:\d\d\s*Réessayer$/,
    );
    expect(second.texts('failed-state')).toEqual([]);
  });

  // What does not start with a number counts as 0: 90, "abc", null and an object make 90, and
  // "12abc", "0" and " 0.5" make 12.5. The last row expects the unrounded sum, since the two
  // decimals are a matter of display.
  it.each<[string, unknown[], number]>([
    ['90 and 45.5', ['90', '45.5'], 135.5],
    ['a total that does not read as a number', [90, 'abc', null, { amount: 5 }], 90],
    ['leading numbers and zeros', ['12abc', '0', ' 0.5'], 12.5],
    ['three tenths', ['0.1', '0.1', '0.1'], 0.30000000000000004],
  ])('sums the header from the baskets: %s', async (_what, totals, expected) => {
    const { page, answer } = setUp();
    // The events are left pending: the total needs the baskets alone.
    await answer({
      baskets: totals.map((total): ReceivedBasket => ({ evenement: 1, quantity: 1, total })),
    });
    // The method and the signal-style reader must give the same number, compared exactly and
    // without tolerance.
    expect(page.calculeTotal()).toBe(expected);
    expect(page.total()).toBe(expected);
  });
});
