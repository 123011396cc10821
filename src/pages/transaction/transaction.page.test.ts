/*
 * Drives the transaction screen through its rendered DOM, with the service replaced by a promise
 * that the test resolves itself. `setUp` signs the user in, builds the page and hands back
 * helpers. `enter` plays the display event that starts the request, `shownWith` also delivers an
 * answer and waits for the redraw, and `cards` reads the result back as plain objects. Nothing is
 * asked before `enter`, so a test that skips it sees no request. The last group replaces layout
 * measurements, so that the strip can work out which of 1,000 cards to build.
 */
import { TestBed } from '@angular/core/testing';
import { UserManager } from '../../Managers/user-manager';
import { User } from '../../Models/user-model';
import { ERROR_ANSWER, NO_ANSWER } from '../../testing/failed-requests';
import { LAST_KNOWN_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../testing/stores';
import { TransactionServices } from '../../services/transaction.services';
import { deferred, settle } from '../../testing/async';
import { registerIcons } from '../../testing/icons';
import { TransactionPage } from './transaction.page';

const SIGNED_IN = new User({ id: 1, email: 'camille@zelvo.test', password: 'Secret-1', solde: 50 });

function setUp() {
  // The user manager is a shared instance that outlives a test, so the record is set again in each
  // setup, before the page can ask for the signed-in user.
  UserManager.getInstance().setUser(SIGNED_IN);
  // Stays pending until a test resolves it, which leaves time to look at the loading layer.
  // Repeated calls to `getAll` would get this same promise, so only the call count can reveal a
  // second request.
  const list = deferred();
  const transactionServices = { getAll: vi.fn((_user: User) => list.promise) };
  // The providers must be in place before `createComponent`, since the page injects its service
  // while it is constructed. The store is new for each setup: the page keeps its history on the
  // device, and a shared store could carry one test's movements into the next.
  TestBed.configureTestingModule({
    providers: [
      { provide: TransactionServices, useValue: transactionServices },
      { provide: LAST_KNOWN_STORE, useValue: new MemoryKeyValueStore() },
    ],
  });
  const fixture = TestBed.createComponent(TransactionPage);
  const page = fixture.componentInstance;
  // Draws the page without displaying it: the history starts at 'first-shown', so the service has
  // not been called at this point.
  fixture.detectChanges();
  const dom = fixture.nativeElement as HTMLElement;
  // Runs of whitespace from the template become one space, then the ends are trimmed. A missing
  // element gives undefined while an empty one gives '', so the two stay distinguishable in the
  // expectations.
  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim();
  const cards = () =>
    [...dom.querySelectorAll('[data-testid="transaction"]')].map((card) => ({
      picture: card.querySelector('ion-avatar img')?.getAttribute('src'),
      date: text(card.querySelector('.transaction-date')),
      hour: text(card.querySelector('.transaction-hour')),
      figures: [...card.querySelectorAll('ion-button')].map(text),
    }));
  /** Ionic shows the screen: it enters the stack's view. */
  const enter = () => dom.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  /** The screen is displayed, the list answered, and the screen redrawn. */
  const shownWith = async (value: unknown) => {
    // Entering comes before the answer because it is what starts the load. Failures go through
    // `resolve` too: the service's promise is fulfilled with a value that stands for the failure,
    // not rejected.
    enter();
    list.resolve(value);
    await settle();
    await fixture.whenStable();
  };
  return { page, dom, cards, enter, shownWith, transactionServices, fixture };
}

beforeAll(() => registerIcons());

describe('TransactionPage', () => {
  it('asks the history once it is displayed, with the signed-in record, under the loading layer', async () => {
    const { dom, enter, transactionServices, fixture } = setUp();
    expect(transactionServices.getAll).not.toHaveBeenCalled();
    enter();
    await fixture.whenStable();
    expect(transactionServices.getAll).toHaveBeenCalledExactlyOnceWith(SIGNED_IN);
    expect(dom.querySelector('[data-testid="transactions-loading"]')?.textContent?.trim()).toBe(
      'Chargement ...',
    );
    expect(dom.querySelector('[data-testid="transactions-empty"]')).toBeNull();
  });

  it('shows one card per movement in the order received, the debit with "+" and the credit with "-"', async () => {
    const { dom, cards, shownWith } = setUp();
    await shownWith([
      { date: '2026-12-01', hour: '10:15', type: 'Recharge', debit: 50, credit: null },
      { date: '2026-12-02', hour: '14:05', type: 'Achat', credit: 20 },
      { date: '2026-12-03', hour: '17:20', type: 'Transfert reçu', credit: null, debit: '15' },
      { date: '2026-12-04', hour: '18:42', type: 'Achat', credit: '22', debit: '' },
      { date: '2026-12-05', hour: '09:10', type: 'Frais de carte' },
      { date: '2026-12-06', hour: '09:11', type: 'Achat', credit: 0.1 + 0.2, debit: '12.50' },
    ]);
    // The rows mix numbers, numeric texts, null, '' and absent keys. An amount that yields no text
    // falls back to '0' and still gets its sign, hence '-0' and '+0'. In the last row 0.1 + 0.2 is
    // 0.30000000000000004 in floating point and must read '-0.3'.
    expect(dom.querySelector('[data-testid="transactions-loading"]')).toBeNull();
    const figures = (type: string, credit: string, debit: string) => [
      `Type : ${type}`,
      `Crédit : ${credit}`,
      `Dédit : ${debit}`,
    ];
    expect(cards()).toEqual([
      {
        picture: 'assets/imgs/trans.png',
        date: '2026-12-01',
        hour: '10:15',
        figures: figures('Recharge', '-0', '+50'),
      },
      {
        picture: 'assets/imgs/trans.png',
        date: '2026-12-02',
        hour: '14:05',
        figures: figures('Achat', '-20', '+0'),
      },
      {
        picture: 'assets/imgs/trans.png',
        date: '2026-12-03',
        hour: '17:20',
        figures: figures('Transfert reçu', '-0', '+15'),
      },
      {
        picture: 'assets/imgs/trans.png',
        date: '2026-12-04',
        hour: '18:42',
        figures: figures('Achat', '-22', '+0'),
      },
      {
        picture: 'assets/imgs/trans.png',
        date: '2026-12-05',
        hour: '09:10',
        figures: figures('Frais de carte', '-0', '+0'),
      },
      // As people read them: two decimals at most, no trailing zero.
      {
        picture: 'assets/imgs/trans.png',
        date: '2026-12-06',
        hour: '09:11',
        figures: figures('Achat', '-0.3', '+12.5'),
      },
    ]);
    expect(dom.querySelector('[data-testid="transactions-empty"]')).toBeNull();
  });

  it('shows missing texts as empty', async () => {
    const { cards, shownWith } = setUp();
    await shownWith([{ credit: 5 }]);
    // Without a type the label is left with only its trailing space, which `text` trims: 'Type : '
    // is read as 'Type :'.
    expect(cards()[0]).toMatchObject({
      date: '',
      hour: '',
      figures: ['Type :', 'Crédit : -5', 'Dédit : +0'],
    });
  });

  it.each<[string, unknown, string]>([
    ['a failed call', NO_ANSWER, 'Le serveur est injoignable.'],
    ['a call answered with an error status', ERROR_ANSWER, 'Le serveur a répondu par une erreur.'],
    ['an answer that is no list', { date: '2026-12-01' }, 'Le serveur a répondu par une erreur.'],
  ])('says that %s failed, without the empty state', async (_what, value, said) => {
    const { dom, cards, shownWith } = setUp();
    // The third value is a single record instead of a list. It must end as an error, with the same
    // message as an error status, and not as one card or an empty history.
    await shownWith(value);
    expect(dom.querySelector('[data-testid="transactions-loading"]')).toBeNull();
    expect(dom.querySelector('[data-testid="transactions-empty"]')).toBeNull();
    expect(dom.querySelector('[data-testid="failed-state"]')?.textContent).toContain(said);
    expect(cards()).toEqual([]);
  });

  it('shows the picture and "Aucun élément a été trouvé" for an empty history', async () => {
    const value: unknown[] = [];
    const { page, dom, cards, shownWith } = setUp();
    await shownWith(value);
    expect(dom.querySelector('[data-testid="transactions-loading"]')).toBeNull();
    const empty = dom.querySelector('[data-testid="transactions-empty"]');
    expect(empty?.textContent?.trim()).toBe('Aucun élément a été trouvé');
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/noEventsGrimase.gif',
    );
    expect(cards()).toEqual([]);
    // `transactions` also gives [] while there is no value, so the empty list alone proves
    // nothing; `isLoaded` and `isEmpty` tell an answered, empty history from a pending or failed
    // one.
    expect([page.isLoaded(), page.isEmpty(), page.transactions()]).toEqual([true, true, []]);
  });

  it('asks nothing more when shown again, while the answer is awaited or after it came', async () => {
    const { page, enter, transactionServices, shownWith } = setUp();
    // The display event fires three times in all: here, again inside `shownWith` while the promise
    // is pending, and once more after the answer.
    enter();
    await shownWith([{ type: 'Achat', credit: 5 }]);
    enter();
    await settle();
    expect(transactionServices.getAll).toHaveBeenCalledOnce();
    expect(page.transactions()).toHaveLength(1);
  });

  describe('with a long history', () => {
    // A phone's layout, which the test DOM does not compute: the strip 360 wide
    // with 16 of padding and gaps of 8, each card 300 wide (one every 308).
    const STRIDE = 308;
    const WIDTH = 360;
    const PADDING = 16;
    beforeEach(() => {
      // Taken before the spy replaces it: other elements are passed on to the real function, and
      // looking it up on `window` inside the mock would call the mock again without end.
      const computed = window.getComputedStyle.bind(window);
      vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) =>
        (element as HTMLElement).dataset?.['testid'] === 'transactions'
          ? ({ paddingLeft: `${PADDING}px`, columnGap: '8px' } as CSSStyleDeclaration)
          : computed(element, pseudo),
      );
      // A `function` and not an arrow, because the getter is replaced on the prototype and `this`
      // is the element being measured.
      vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (
        this: Element,
      ) {
        return (this as HTMLElement).dataset?.['testid'] === 'transactions' ? WIDTH : 0;
      });
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: Element,
      ) {
        return (this as HTMLElement).dataset?.['testid'] === 'transaction'
          ? new DOMRect(0, 0, STRIDE - 8, 250)
          : new DOMRect();
      });
    });
    // The spies sit on `window` and on `Element.prototype`, so left in place they would give their
    // measurements to later tests too.
    afterEach(() => vi.restoreAllMocks());

    // The index is repeated in the date, the type and the credit, so a card's date tells which
    // movement it shows. No movement has a debit, which therefore reads '+0'.
    const history = Array.from({ length: 1_000 }, (_, i) => ({
      date: `day ${i}`,
      hour: '10:00',
      type: `Achat ${i}`,
      credit: i,
    }));

    it('builds only the cards near the visible part, and scrolling sideways brings the far ones in', async () => {
      const { dom, cards, shownWith, fixture } = setUp();
      await shownWith(history);
      const strip = dom.querySelector<HTMLElement>('[data-testid="transactions"]')!;
      /** The cards built, and the empty space standing for the others on each side. */
      const built = () => {
        const spaces = [...strip.querySelectorAll<HTMLElement>('[data-space]')];
        // The width is read from the inline `flex-basis`, as in '215284px', since no layout is
        // computed; `parseFloat` drops the unit.
        const width = (space: HTMLElement | undefined) =>
          space ? parseFloat(space.style.flexBasis) : 0;
        // A space can only be the first or last child. When a card stands there, nothing is left
        // out on that side and the width counts as 0.
        const first = strip.firstElementChild as HTMLElement;
        const last = strip.lastElementChild as HTMLElement;
        return {
          dates: cards().map((card) => card.date),
          before: first.hasAttribute('data-space') ? width(first) : 0,
          after: last.hasAttribute('data-space') ? width(last) : 0,
          spaces: spaces.length,
        };
      };
      const range = (from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) => `day ${from + i}`);
      /** The strip's full width stays that of all 1,000 cards and their gaps. */
      const expectScrollWidthKept = () => {
        const { dates, before, after, spaces } = built();
        // Each space takes one gap beside it in the flex row.
        const gaps = dates.length - 1 + spaces;
        // At the start, 3 cards take 900, the space for the other 997 takes 997 * 308 - 8 =
        // 307068, and 3 gaps take 24: 307992 in all, which is 1,000 * 308 - 8.
        expect(before + after + dates.length * (STRIDE - 8) + gaps * 8).toBe(1_000 * STRIDE - 8);
      };
      const scrollTo = async (left: number) => {
        // The position is set before the event is sent, so that a listener reads the new offset.
        strip.scrollLeft = left;
        strip.dispatchEvent(new Event('scroll'));
        await fixture.whenStable();
      };

      // Two cards on screen, one more on each side where there is one.
      expect(built()).toMatchObject({ dates: range(0, 3), before: 0 });
      expectScrollWidthKept();

      // Card 700 at the left edge, 701 partly shown.
      await scrollTo(PADDING + 700 * STRIDE);
      // The space covers 699 cards and the gaps between them, 699 * 308 - 8 = 215284; the gap
      // before card 699 comes from the flex row itself.
      expect(built()).toMatchObject({ dates: range(699, 703), before: 699 * STRIDE - 8 });
      expectScrollWidthKept();
      expect(cards().find((card) => card.date === 'day 700')).toEqual({
        picture: 'assets/imgs/trans.png',
        date: 'day 700',
        hour: '10:00',
        figures: ['Type : Achat 700', 'Crédit : -700', 'Dédit : +0'],
      });
      // The same icons and pictures as the first cards.
      const far = strip.querySelector('[data-testid="transaction"]')!;
      expect(
        [...far.querySelectorAll('ion-icon')].map((icon) => icon.getAttribute('aria-hidden')),
      ).toEqual(['true', 'true', 'true']);
      expect(far.querySelector('img')?.getAttribute('alt')).toBe('');

      // A small move within the drawn stretch rebuilds nothing.
      const drawnCard = strip.querySelector('[data-testid="transaction"]');
      // Card 700 is 300 wide, so 100 further on it is still partly visible and 702 has not come
      // in: the range is unchanged. `toBe` compares the node itself, so an identical but rebuilt
      // card would fail.
      await scrollTo(PADDING + 700 * STRIDE + 100);
      expect(strip.querySelector('[data-testid="transaction"]')).toBe(drawnCard);

      // The end of the history, then back to its start.
      await scrollTo(PADDING + 1_000 * STRIDE - 8 + PADDING - WIDTH);
      // The furthest offset is 307992 + 32 of padding - 360 = 307664. Card 998 ends at 307700, so
      // it is still partly visible beside 999, and 997 is the extra one before them.
      expect(built()).toMatchObject({ dates: range(997, 1_000), after: 0 });
      expectScrollWidthKept();
      await scrollTo(0);
      expect(built()).toMatchObject({ dates: range(0, 3), before: 0 });
    });
  });
});
