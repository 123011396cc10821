/*
 * Drives the event screen through its rendered DOM and a few of its public members, with faked
 * requests, navigation, toasts, sharing and alerts. One helper fills the singleton managers,
 * builds the page and returns the fakes, so a test changes a fake's answer after setup and before
 * pressing a dialog button. The held user, the date of today and the list of shown dialogs outlive
 * a test, which is why they are set or emptied again before the next one. The purchase tests
 * follow one path: dialog, lowered balance, basket request, balance request, reload, navigation,
 * toast. The later groups interrupt that path with refreshes, second purchases and logouts, then
 * check the calendar and share buttons.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Navigation } from '../../providers/navigation';
import { registerIcons } from '../../testing/icons';
import { APP_SETTINGS, resolveSettings } from '../../shared/settings';
import { DateManager } from '../../Managers/date-manager';
import { PriceIndactionManager } from '../../Managers/price-indaction-manager';
import { ReservationTypeManager } from '../../Managers/reservations-manager';
import { UserManager } from '../../Managers/user-manager';
import type { Event } from '../../Models/records';
import { User } from '../../Models/user-model';
import { NO_ANSWER } from '../../testing/failed-requests';
import { BasketServices } from '../../services/basket.services';
import { UserServices } from '../../services/user.services';
import { PICTURE_FALLBACK } from '../../shared/pictures';
import { FakeAlerts, type AlertButton } from '../../testing/alerts';
import { deferred, settle } from '../../testing/async';
import { TOASTS } from '../../providers/toasts';
import { FILE_EXPORT, type ExportOutcome, type ExportedFile } from '../../platform/file-export';
import { SHARE, type ShareOutcome, type SharedContent } from '../../platform/share';
import { EventPage, PURCHASE_DONE } from './event.page';
import { CALENDAR_FAILED, SHARE_COPIED, SHARE_FAILED } from './event-sharing';
import { PurchaseLock } from './purchase-lock';

/** One facility for the whole file: PopUp keeps the first one it is given. */
const alerts = new FakeAlerts();

/**
 * A fixed day that lies before the event's dates, so the booking controls are not hidden by the
 * end date unless a test moves one of the two.
 */
const TODAY = '2030-06-15';
/**
 * The types of the two reference keys matter: the number 1 has to equal an indication's id in type
 * as well, while the text "2" still finds the numeric id 2. At 30 a place, the default balance of
 * 100 covers three places (90) and not four (120).
 */
const ROCK: Event = {
  id: 5,
  name: 'Rock Night',
  image: 'rock.jpg',
  start_date: '2030-07-01',
  end_date: '2030-07-02',
  start_hour: '20:00',
  end_hour: '23:30',
  place: 'Le Transbordeur',
  price: 30,
  price_indication: 1,
  reservation: '2',
  description: 'Trois groupes',
};
/**
 * The name and extra keys show what becomes of fields a purchase does not touch: they stay when
 * only the balance is lowered, and go when a reloaded record without them takes over.
 */
const SIGNED_IN = {
  id: 7,
  email: 'ines@zelvo.test',
  password: 'Secret-1',
  name: 'Bernard',
  solde: 100,
  extra: 'kept',
};

/**
 * Everything the page reads is put in place before the component is created. A null user means
 * nobody is signed in, whereas a partial one is laid over the default customer, so { solde: 20 }
 * changes the balance alone.
 */
function setUp(options: { event?: Event; user?: Partial<User> | null; today?: unknown } = {}) {
  // The "in" test tells a missing option from one given as undefined: the first gets the fixed
  // day, the second really leaves the manager without a date.
  DateManager.getInstance().setDate('today' in options ? options.today : TODAY);
  UserManager.getInstance().setUser(
    options.user === null ? null : new User({ ...SIGNED_IN, ...options.user }),
  );
  // By default the basket is accepted, so a test of a refusal has to replace this answer before it
  // confirms.
  const basketServices = {
    insert: vi.fn<(b: unknown) => Promise<unknown>>().mockResolvedValue(true),
  };
  // The default reload gets no answer, so a completed purchase ends with the balance the page
  // computed itself. A test that wants the server's figures gives its own record.
  const userServices = {
    setSolde: vi.fn<(u: User) => Promise<unknown>>().mockResolvedValue(1),
    getUser: vi.fn<(u: User) => Promise<unknown>>().mockResolvedValue(NO_ANSWER),
  };
  const navigation = { setRoot: vi.fn().mockResolvedValue(undefined) };
  const toasts = { show: vi.fn<(message: string) => Promise<void>>().mockResolvedValue() };
  const share = {
    share: vi.fn<(content: SharedContent) => Promise<ShareOutcome>>().mockResolvedValue('shared'),
  };
  const files = {
    offer: vi.fn<(file: ExportedFile) => Promise<ExportOutcome>>().mockResolvedValue('offered'),
  };
  // With no API root among the options, the host of the second argument is what ends up in the
  // calendar UID, app.test here. The media root is given apart so that picture addresses can be
  // told from the others.
  TestBed.configureTestingModule({
    providers: [
      { provide: TOASTS, useValue: toasts },
      { provide: SHARE, useValue: share },
      { provide: FILE_EXPORT, useValue: files },
      { provide: BasketServices, useValue: basketServices },
      { provide: UserServices, useValue: userServices },
      { provide: Navigation, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      {
        provide: APP_SETTINGS,
        useValue: resolveSettings({ mediaRoot: 'https://media.test/' }, 'https://app.test'),
      },
    ],
  });
  const fixture = TestBed.createComponent(EventPage);
  // The event is handed over before the first change detection, so the first render already works
  // on the record under test.
  fixture.componentRef.setInput('event', options.event ?? ROCK);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const dom = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space and the ends are trimmed, so template line breaks do not
  // matter. An empty price therefore reads "zv", not " zv", and a missing element gives undefined
  // rather than an empty text.
  const text = (testId: string) =>
    dom.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  const bookingShown = () => dom.querySelector('[data-testid="booking"]') !== null;
  return {
    fixture,
    page,
    dom,
    text,
    bookingShown,
    basketServices,
    userServices,
    navigation,
    toasts,
    share,
    files,
  };
}

/**
 * Looks the user up at each call, because a purchase puts a new record in the manager and a
 * reference taken earlier would still show the old balance. It is meant for tests with somebody
 * signed in.
 */
const user = () => UserManager.getInstance().getUser()!;

beforeAll(() => registerIcons());

beforeEach(() => {
  // The array is emptied in place: the same fake serves all the tests, and index 0 has to be the
  // first dialog of the current one.
  alerts.shown.length = 0;
  // One id is a number and the other a text on purpose. An event whose price_indication is the
  // number 2 must find nothing here, although the same digits are present.
  PriceIndactionManager.getInstance().setPriceIndications([
    { id: 1, name: 'Prix unique' },
    { id: '2', name: 'À partir de' },
  ]);
  ReservationTypeManager.getInstance().setReservationsTypes([{ id: 2, name: 'En ligne' }]);
});

describe('EventPage display', () => {
  it('shows the event lines, with the names of its price indication and reservation type', () => {
    const { dom, text } = setUp();
    expect(dom.querySelector('ion-title')?.textContent).toBe('Rock Night');
    expect(dom.querySelector('.event-name')?.textContent).toBe('Rock Night');
    expect(text('event-dates')).toBe('de 2030-07-01 à 2030-07-02');
    expect(text('event-hours')).toBe('de 20:00 à 23:30');
    expect(text('event-place')).toBe('Le Transbordeur');
    expect(text('event-price')).toBe('30 zv');
    // reservation "2" matches id 2 by value
    expect(text('event-info')).toBe('Prix unique , En ligne');
    expect(dom.querySelector('.description')?.textContent).toBe('Trois groupes');
  });

  // Each row changes one field of the default event and expects both lines, so a change that leaks
  // into the other line is caught. A missing name leaves its side of the comma empty: ", En ligne"
  // or "Prix unique ,".
  it.each<[string, Partial<Event>, string, string]>([
    [
      'a price indication of another kind (2 is not "2")',
      { price_indication: 2 },
      ', En ligne',
      '30 zv',
    ],
    ['an unknown reservation type', { reservation: 9 }, 'Prix unique ,', '30 zv'],
    [
      'a price text shown as the figure it reads as',
      { price: '12.50' },
      'Prix unique , En ligne',
      '12.5 zv',
    ],
    [
      'a long price rounded to two decimals',
      { price: 0.1 + 0.2 },
      'Prix unique , En ligne',
      '0.3 zv',
    ],
    [
      'a price text that is no figure, as held',
      { price: '12abc' },
      'Prix unique , En ligne',
      '12abc zv',
    ],
  ])('%s', (_what, change, info, price) => {
    const { text } = setUp({ event: { ...ROCK, ...change } });
    expect(text('event-info')).toBe(info);
    expect(text('event-price')).toBe(price);
  });

  it('leaves both names empty when the reference lists were never loaded', () => {
    // The lists were filled before this test and live in singletons, so they have to be unset
    // explicitly, and before the page is built.
    PriceIndactionManager.getInstance().setPriceIndications(undefined);
    ReservationTypeManager.getInstance().setReservationsTypes(undefined);
    const { page, text } = setUp();
    expect([page.priceIndicationName(), page.reservationTypeName()]).toEqual(['', '']);
    expect(text('event-info')).toBe(',');
  });

  it('loads the picture from the media root and falls back to the splash picture', () => {
    const { fixture, dom } = setUp();
    const img = dom.querySelector<HTMLImageElement>('.event-picture')!;
    expect(img.getAttribute('src')).toBe('https://media.test/uploads/rock.jpg');
    // The DOM's own constructor is reached through window because Event is imported in this module
    // as the type of a record.
    img.dispatchEvent(new window.Event('error'));
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe(PICTURE_FALLBACK);
  });

  it('draws a record of unexpected shapes without throwing', () => {
    // The cast forces in shapes the type forbids: objects where texts or figures belong, a null
    // end date and no start date. The price object must come out as an empty figure, not as
    // "[object Object]".
    const odd = { id: 5, name: { x: 1 }, price: { amount: 3 }, end_date: null } as unknown as Event;
    const { text, bookingShown } = setUp({ event: odd });
    expect(text('event-price')).toBe('zv');
    expect(bookingShown()).toBe(false);
  });
});

describe('EventPage booking controls', () => {
  // The controls need a balance strictly above the price of one place: 100 against 100 hides them,
  // 100.5 shows them. This differs from the check on the total when buying, where a balance equal
  // to the total is accepted. The last day itself still counts, and without a date of today an old
  // end date does not hide anything.
  it.each<
    [
      string,
      { solde?: unknown; price?: unknown; end_date?: string; today?: unknown; signedOut?: boolean },
      boolean,
    ]
  >([
    ['a balance equal to one place', { solde: 100, price: 100 }, false],
    ['a balance just above one place', { solde: 100.5, price: 100 }, true],
    [
      'a price with trailing letters, read by its leading number',
      { solde: 100, price: '12abc' },
      true,
    ],
    ['a price without a leading number', { solde: 1e9, price: 'abc' }, false],
    ['an event that ends today', { end_date: TODAY }, true],
    ['an event that ended yesterday', { end_date: '2030-06-14' }, false],
    ['no date of today held', { end_date: '2000-01-01', today: undefined }, true],
    ['a user without a balance', { solde: null }, false],
    ['nobody signed in', { signedOut: true }, false],
  ])('%s: shown is %s', (_what, c, shown) => {
    // Price and balance are tested with "in" so that odd values such as null get through to the
    // page, where a truthiness test would drop them. Being signed out is looked at first and wins
    // over a balance.
    const { bookingShown } = setUp({
      event: {
        ...ROCK,
        ...('price' in c ? { price: c.price as Event['price'] } : {}),
        ...(c.end_date ? { end_date: c.end_date } : {}),
      },
      user: c.signedOut ? null : 'solde' in c ? { solde: c.solde as number } : {},
      ...('today' in c ? { today: c.today } : {}),
    });
    expect(bookingShown()).toBe(shown);
  });

  describe('on the last day, by the end hour in the zone of the service', () => {
    // Noon in Paris, on the service's day of today.
    const NOON_IN_PARIS = Date.parse(`${TODAY}T10:00:00Z`);
    // The clock is replaced before the page is created, so that both the time it reads and the
    // timer it starts belong to the fake clock. In June Paris is two hours ahead of UTC, hence
    // 10:00Z for noon.
    beforeEach(() => vi.useFakeTimers({ now: NOON_IN_PARIS }));
    afterEach(() => vi.useRealTimers());

    // The end hour is exclusive: at 12:00:00 an event ending at 12:00:01 is still on, and one
    // ending at 12:00 is over. When the hour is absent or unreadable, the event stays bookable on
    // its last day.
    it.each<[string, { end_hour?: unknown; eventTimeZone?: string }, boolean]>([
      ['before the end hour', { end_hour: '12:00:01' }, true],
      ['at the end hour', { end_hour: '12:00' }, false],
      ['after the end hour', { end_hour: '11:59' }, false],
      ['an end hour that cannot be read', { end_hour: 'midi' }, true],
      ['no end hour', { end_hour: undefined }, true],
      // 12:00 in Paris is 06:00 in Montreal: an event there that ends at 11:59 is still on.
      [
        'in the zone of the settings',
        { end_hour: '11:59', eventTimeZone: 'America/Montreal' },
        true,
      ],
    ])('%s: shown is %s', (_what, c, shown) => {
      // An override takes precedence over the settings that setUp lists among its providers. It
      // has to be registered before setUp creates the component, since by then the settings have
      // been injected.
      if (c.eventTimeZone)
        TestBed.overrideProvider(APP_SETTINGS, {
          useValue: resolveSettings({ eventTimeZone: c.eventTimeZone }, 'https://app.test'),
        });
      const { bookingShown } = setUp({
        event: { ...ROCK, end_date: TODAY, end_hour: c.end_hour as Event['end_hour'] },
      });
      expect(bookingShown()).toBe(shown);
    });

    it('hides the controls of an open detail when the end hour comes', async () => {
      const { fixture, bookingShown } = setUp({
        event: { ...ROCK, end_date: TODAY, end_hour: '13:00' },
      });
      expect(bookingShown()).toBe(true);
      // From noon to 13:00 is 3,600,000 ms. Stopping one millisecond short and then advancing by
      // one pins the change to the exact instant, and shows that it comes from time passing, with
      // no new input or tap.
      await vi.advanceTimersByTimeAsync(3600_000 - 1);
      fixture.detectChanges();
      expect(bookingShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(bookingShown()).toBe(false);
    });
  });

  // Booking opens when the balance first exceeds one place (20, then 45, against 30) and then
  // stays open. A purchase lowers the balance itself, so controls that followed it down could
  // vanish in the middle of one.
  it('brings the controls up when the held balance rises, and keeps them when it falls', async () => {
    const { fixture, bookingShown } = setUp({ user: { solde: 20 } });
    expect(bookingShown()).toBe(false);

    UserManager.getInstance().setUser(new User({ ...SIGNED_IN, solde: 45 }));
    // No detectChanges here: the change of the held user has to bring about the new render by
    // itself.
    await fixture.whenStable();
    expect(bookingShown()).toBe(true);

    UserManager.getInstance().patchUser({ solde: 0 });
    await fixture.whenStable();
    expect(bookingShown()).toBe(true);
  });

  it('keeps the slider to whole places from 1 to 10', () => {
    const { page, dom } = setUp();
    const range = dom.querySelector('ion-range') as HTMLElement & {
      min: number;
      max: number;
      step: number;
    };
    expect([range.min, range.max, range.step]).toEqual([1, 10, 1]);
    expect(page.carteNumber()).toBe(1);
    // The values go to the same page one after another, so order matters. 6.6 rounds to 7, and the
    // two entries after it, NaN and a two-knob range value, are ignored, which shows as the 7
    // staying in place. Figures outside the range are clamped: 0 gives 1 and 11 gives 10.
    for (const [value, expected] of [
      [4, 4],
      [0, 1],
      [-3, 1],
      [11, 10],
      [6.6, 7],
      [NaN, 7],
      [{ lower: 2, upper: 5 }, 7],
    ] as const) {
      page.setCarteNumber(value);
      expect(page.carteNumber()).toBe(expected);
    }
  });
});

describe('EventPage purchase', () => {
  // A total equal to the balance passes (3 × 30 against 90). The total is rounded for display
  // only: 3 × 0.1 is 0.30000000000000004 and reads 0.3. A price such as "12abc" is charged by its
  // leading number, 12.
  it.each<[string, { solde: number; price: Event['price']; places: number }, string]>([
    [
      '3 places at 30 within 100',
      { solde: 100, price: 30, places: 3 },
      'Vous allez acheter 3 places pour Rock Night du 2030-07-01\n prix : 90 zv',
    ],
    [
      'a total equal to the balance',
      { solde: 90, price: 30, places: 3 },
      'Vous allez acheter 3 places pour Rock Night du 2030-07-01\n prix : 90 zv',
    ],
    [
      '3 places at 0.1',
      { solde: 100, price: 0.1, places: 3 },
      'Vous allez acheter 3 places pour Rock Night du 2030-07-01\n prix : 0.3 zv',
    ],
    [
      'one place, still said "places"',
      { solde: 100, price: '12abc', places: 1 },
      'Vous allez acheter 1 places pour Rock Night du 2030-07-01\n prix : 12 zv',
    ],
  ])('asks to confirm %s', async (_what, c, message) => {
    const { page, basketServices } = setUp({
      event: { ...ROCK, price: c.price },
      user: { solde: c.solde },
    });
    await page.confirmPrompt(c.places);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({ header: 'Acheter', message, cssClass: 'alertPopUp' });
    // Buttons are compared by text and role in order. "Confirmer" has no role, and opening the
    // dialog must not have sent anything yet.
    expect((alerts.shown[0].buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Confirmer', undefined],
    ]);
    expect(basketServices.insert).not.toHaveBeenCalled();
  });

  it('refuses 4 places at 30 with 100 through the error pop-up, and nothing else happens', async () => {
    const { page, basketServices } = setUp();
    await page.confirmPrompt(4);
    // Lets pending promises run out first, so that the checks for nothing having been sent would
    // also catch a late request. The missing space in "acheter4" is part of the expected text.
    await settle();
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        header: 'Solde insuffisant',
        message: 'Votre solde est 100 est insuffisant pour acheter4 place   prix : 120',
        cssClass: 'errorPopup',
      }),
    ]);
    expect(basketServices.insert).not.toHaveBeenCalled();
    expect(user().solde).toBe(100);
  });

  it('says "Solde insuffisant" with the balance and the total to two decimals', async () => {
    // 7 places at 2.3 come to 16.099999999999998; the balance left by floats reads 15.100000000000001.
    const { page } = setUp({ event: { ...ROCK, price: 2.3 }, user: { solde: 22 - 3 * 2.3 } });
    await page.confirmPrompt(7);
    expect(alerts.shown[0]).toMatchObject({
      header: 'Solde insuffisant',
      message: 'Votre solde est 15.1 est insuffisant pour acheter7 place   prix : 16.1',
    });
  });

  // The comparison uses the unrounded figures, so a difference far below a cent still refuses the
  // purchase. Rounding both would give 0.3 against 0.3, a refusal that contradicts itself, so the
  // raw figures are shown instead.
  it('says "Solde insuffisant" with the figures it compared when two decimals would show them equal', async () => {
    // 3 places at 0.1 come to 0.30000000000000004, a hair above the balance of 0.3.
    const { page } = setUp({ event: { ...ROCK, price: 0.1 }, user: { solde: 0.3 } });
    await page.confirmPrompt(3);
    expect(alerts.shown[0]).toMatchObject({
      header: 'Solde insuffisant',
      message:
        'Votre solde est 0.3 est insuffisant pour acheter3 place   prix : 0.30000000000000004',
    });
  });

  it('keeps markup in an event name as plain text in the dialog', async () => {
    const { page } = setUp({ event: { ...ROCK, name: '<img src=x onerror=alert(1)>' } });
    await page.confirmPrompt(1);
    expect(alerts.shown[0].message).toContain('pour <img src=x onerror=alert(1)> du');
  });

  it('does nothing when the dialog is cancelled', async () => {
    const { page, basketServices } = setUp();
    await page.confirmPrompt(2);
    alerts.shown[0].press('Annuler');
    await settle();
    expect(basketServices.insert).not.toHaveBeenCalled();
    expect(user().solde).toBe(100);
  });

  // Goes through the real button, which proves that the template passes the slider's value on to
  // the dialog; the other purchase tests mostly call confirmPrompt directly.
  it('"Réserver" books the number of places on the slider', async () => {
    const { page, dom, fixture } = setUp();
    page.setCarteNumber(3);
    fixture.detectChanges();
    expect(dom.querySelector('[data-testid="places"]')?.textContent).toBe('3');
    dom.querySelector<HTMLElement>('[data-testid="booking"] ion-button')!.click();
    await settle();
    expect(alerts.shown[0].message).toContain('acheter 3 places');
  });

  it.each([true, 'true'])(
    'on "Confirmer" (basket answered %j) stores the basket, sends the lowered balance, reloads the user and opens My tickets',
    async (stored) => {
      const { page, basketServices, userServices, navigation, toasts } = setUp({
        event: { ...ROCK, price: 0.1 },
      });
      basketServices.insert.mockResolvedValue(stored);
      // Kept from before the purchase, to show afterwards that the manager holds another object
      // and that the lowered record was derived from this one.
      const held = user();
      let soldeSent: unknown;
      // The balance is noted at the moment of the call. A mock keeps only a reference to its
      // argument, so a record modified later would hide what was really sent. The comma expression
      // then answers 1, which counts as stored.
      userServices.setSolde.mockImplementation(async (u) => ((soldeSent = u.solde), 1));
      userServices.getUser.mockResolvedValue({
        id: 7,
        email: 'ines@zelvo.test',
        password: 'hash',
        solde: 99.7,
        card: 2,
      });

      await page.confirmPrompt(3);
      alerts.shown[0].press('Confirmer');
      await settle();

      // Comparing the JSON text fixes the key order and the types as well: the total travels as a
      // text and unrounded, unlike the 0.3 shown in the dialog.
      expect(JSON.stringify(basketServices.insert.mock.calls[0][0])).toBe(
        '{"client":7,"quantity":3,"evenement":5,"total":"0.30000000000000004"}',
      );
      expect(page.basket).toBe(basketServices.insert.mock.calls[0][0]);
      // The lowered balance is a new record of the same user, every other key kept.
      const lowered = { ...held, solde: 100 - 0.30000000000000004 };
      expect(userServices.setSolde).toHaveBeenCalledWith(lowered);
      expect(soldeSent).toBe(100 - 0.30000000000000004);
      expect(userServices.getUser).toHaveBeenCalledWith(lowered);
      expect(user()).not.toBe(held);
      // The reloaded record replaces the held one, so name and extra are gone and card is new. The
      // password is the exception: the held "Secret-1" survives and the server's "hash" is not
      // taken over.
      expect({ ...user() }).toEqual({
        id: 7,
        email: 'ines@zelvo.test',
        password: 'Secret-1',
        solde: 99.7,
        card: 2,
      });
      expect(navigation.setRoot).toHaveBeenCalledWith('TicketStaticsPage');
      expect(toasts.show.mock.calls).toEqual([[PURCHASE_DONE]]);
    },
  );

  it('says "Achat effectué" once "Mes billets" has become the screen', async () => {
    const { page, navigation, toasts } = setUp();
    const opened = deferred();
    // Navigation is held open so that the order can be seen: the toast must wait for the new
    // screen, not merely for the call that asks for it.
    navigation.setRoot.mockReturnValue(opened.promise);
    await page.confirmPrompt(1);
    alerts.shown[0].press('Confirmer');
    await settle();
    expect(navigation.setRoot).toHaveBeenCalledWith('TicketStaticsPage');
    expect(toasts.show).not.toHaveBeenCalled();
    opened.resolve(true);
    await settle();
    expect(toasts.show.mock.calls).toEqual([['Achat effectué']]);
  });

  // Only true and the exact text "true" count as acceptance. The list holding "true" is there
  // because it turns into that same text when converted, so a loose comparison would take it for a
  // yes.
  it.each<[string, unknown]>([
    ['false', false],
    ['the text "false"', 'false'],
    ['the text "TRUE"', 'TRUE'],
    ['a list holding "true"', ['true']],
    ['0', 0],
    ['null', null],
    ['nothing (failed request)', NO_ANSWER],
  ])(
    'stops when the basket is answered %s, giving back exactly the balance it had',
    async (_what, answer) => {
      // 0.45 - 0.1 + 0.1 is 0.44999999999999996: only writing the old value back is exact.
      const { page, basketServices, userServices, navigation, toasts } = setUp({
        event: { ...ROCK, price: 0.1 },
        user: { solde: 0.45 },
      });
      basketServices.insert.mockResolvedValue(answer);
      await page.confirmPrompt(1);
      alerts.shown[0].press('Confirmer');
      await settle();
      expect(user().solde).toBe(0.45);
      expect(userServices.setSolde).not.toHaveBeenCalled();
      expect(userServices.getUser).not.toHaveBeenCalled();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(toasts.show).not.toHaveBeenCalled();
      // A refusal says nothing; a request without an answer says why nothing was bought.
      expect(alerts.shown.slice(1).map((shown) => [shown.header, shown.message])).toEqual(
        answer === NO_ANSWER
          ? [
              [
                'Acheter',
                "L'achat n'a pas été fait. Le serveur est injoignable. Vérifiez votre connexion et réessayez.",
              ],
            ]
          : [],
      );
    },
  );

  it('gives back the balance of the record it lowered, not of one the menu put in since', async () => {
    const { page, basketServices } = setUp({ user: { solde: 100 } });
    const answer = deferred();
    basketServices.insert.mockReturnValue(answer.promise);
    await page.confirmPrompt(2);
    alerts.shown[0].press('Confirmer');
    // Read right after the press, without waiting: the balance drops from 100 to 40 (2 × 30)
    // before the basket has answered.
    expect(user().solde).toBe(40);
    const reloaded = new User({ ...SIGNED_IN, solde: 100 });
    UserManager.getInstance().setUser(reloaded);
    answer.resolve(false);
    await settle();
    // The record that was lowered is no longer the held one, so its refund must not reach the new
    // record. Adding the 60 back to whatever is held would give 160.
    expect(user()).toBe(reloaded);
    expect(user().solde).toBe(100);
  });

  // By this point the basket is stored, so a refused balance does not undo the purchase: 100 − 90
  // stays 10 on the device. The flow ends there, with a single log entry that must not contain the
  // password.
  it.each([0, '0', '', false])(
    'stops when setSolde answers %j: logged, no reload, no navigation',
    async (answer) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, userServices, navigation, toasts } = setUp();
      userServices.setSolde.mockResolvedValue(answer);
      await page.confirmPrompt(3);
      alerts.shown[0].press('Confirmer');
      await settle();
      expect(log).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(log.mock.calls)).not.toContain('Secret-1');
      expect(userServices.getUser).not.toHaveBeenCalled();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(toasts.show).not.toHaveBeenCalled();
      // The basket is stored: what it cost stays spent.
      expect(user().solde).toBe(10);
      expect(alerts.shown).toHaveLength(1);
      log.mockRestore();
    },
  );

  // The opposite of the refusals 0, "0", "" and false: any of these answers lets the flow go on,
  // even null or a failed request, because the tickets are already booked.
  it.each([1, '1', null, NO_ANSWER, 'ok'])(
    'counts setSolde answering %s as stored',
    async (answer) => {
      const { page, userServices, navigation } = setUp();
      userServices.setSolde.mockResolvedValue(answer);
      await page.confirmPrompt(1);
      alerts.shown[0].press('Confirmer');
      await settle();
      expect(userServices.getUser).toHaveBeenCalled();
      expect(navigation.setRoot).toHaveBeenCalledWith('TicketStaticsPage');
    },
  );

  // None of these is a usable user record, not even a list that contains one. The lowered record
  // is then kept whole, name and extra included, and the purchase still counts as done.
  it.each([NO_ANSWER, null, [SIGNED_IN], 0])(
    'opens My tickets with the lowered balance when the reload answers %s',
    async (answer) => {
      const { page, userServices, navigation } = setUp();
      userServices.getUser.mockResolvedValue(answer);
      await page.confirmPrompt(3);
      alerts.shown[0].press('Confirmer');
      await settle();
      expect({ ...user() }).toEqual({ ...SIGNED_IN, solde: 10 });
      expect(navigation.setRoot).toHaveBeenCalledWith('TicketStaticsPage');
    },
  );
});

describe('EventPage purchases that race', () => {
  /** Opens the "Acheter" dialog for `places` and gives its "Confirmer", to press later. */
  async function ask(page: EventPage, places: number): Promise<() => void> {
    await page.confirmPrompt(places);
    const dialog = alerts.shown.at(-1)!;
    // Stops the test here if the error pop-up opened instead, since that one has no purchase to
    // confirm.
    expect(dialog.header).toBe('Acheter');
    return () => dialog.press('Confirmer');
  }
  const soldesSent = (setSolde: { mock: { calls: [User][] } }) =>
    setSolde.mock.calls.map(([sent]) => sent.solde);

  it.each(['the basket is pending', 'the new balance is being sent'])(
    'a menu refresh while %s changes neither the balance sent nor the one held at the end',
    async (when) => {
      const { page, basketServices, userServices, navigation } = setUp();
      const basket = deferred();
      const balance = deferred();
      basketServices.insert.mockReturnValue(basket.promise);
      userServices.setSolde.mockReturnValue(balance.promise);
      // What the menu does: the server's record, not lowered yet, with a card since.
      const refresh = () =>
        UserManager.getInstance().adoptServerRecord(
          { ...SIGNED_IN, solde: 100, card: 2 },
          UserManager.getInstance().startReload(),
        );

      (await ask(page, 3))();
      // The refresh brings back 100 while the purchase has already taken 90. Before the basket's
      // answer, the record sent afterwards has the new card but still the balance 10. During the
      // sending, the sent record has no card, yet the one held at the end does. In both cases the
      // balance of the purchase wins and the other fields are adopted.
      if (when === 'the basket is pending') refresh();
      basket.resolve(true);
      await settle();
      if (when === 'the new balance is being sent') refresh();
      balance.resolve(1);
      await settle();

      expect({ ...userServices.setSolde.mock.calls[0][0] }).toEqual(
        when === 'the basket is pending'
          ? { ...SIGNED_IN, solde: 10, card: 2 }
          : { ...SIGNED_IN, solde: 10 },
      );
      // The reload failed: the balance held is the one stored, the card the menu brought stays.
      expect({ ...user() }).toEqual({ ...SIGNED_IN, solde: 10, card: 2 });
      expect(navigation.setRoot).toHaveBeenCalledWith('TicketStaticsPage');
    },
  );

  it('a menu refresh asked before the purchase’s reload and answered after it leaves the reloaded balance', async () => {
    const { page, userServices } = setUp();
    const reloaded = deferred();
    userServices.getUser.mockReturnValue(reloaded.promise);
    const users = UserManager.getInstance();
    // The token is taken before the purchase starts, which makes this reload older than the
    // purchase's own one. When its answer arrives last, its 100 must lose to the 10 already
    // adopted. The undefined password in both answers must not erase the held one.
    const refresh = users.startReload();

    (await ask(page, 3))();
    await settle();
    expect(userServices.getUser).toHaveBeenCalledOnce();
    reloaded.resolve({ ...SIGNED_IN, solde: 10, password: undefined });
    await settle();
    // The refresh's answer tells the balance from before the purchase.
    users.adoptServerRecord({ ...SIGNED_IN, solde: 100, password: undefined }, refresh);
    expect({ ...user() }).toEqual({ ...SIGNED_IN, solde: 10 });
  });

  it('two purchases, the first stored and the second refused: one at a time, and the second leaves the first one’s balance', async () => {
    const { page, basketServices, userServices, navigation } = setUp({
      event: { ...ROCK, price: 10 },
    });
    const first = deferred();
    basketServices.insert.mockReturnValueOnce(first.promise).mockResolvedValueOnce(false);

    const confirmFirst = await ask(page, 3);
    // Opened before the first purchase begins, so no check at opening time can stop it; the
    // refusal has to happen when its "Confirmer" is pressed.
    const confirmOpenedMeanwhile = await ask(page, 2);
    confirmFirst();
    expect(user().solde).toBe(70);
    // While the first is under way: a "Confirmer" does nothing, and "Réserver" opens nothing.
    confirmOpenedMeanwhile();
    await page.confirmPrompt(1);
    await settle();
    expect(alerts.shown).toHaveLength(2);
    expect(basketServices.insert).toHaveBeenCalledTimes(1);

    first.resolve(true);
    await settle();
    expect(soldesSent(userServices.setSolde)).toEqual([70]);
    expect(user().solde).toBe(70);

    // The first purchase has ended, so a new one may start: 70 drops to 50, the basket is refused
    // and 70 comes back. Returning to 100 would hand back the price of the first purchase too. No
    // second balance is sent.
    (await ask(page, 2))();
    await settle();
    expect(basketServices.insert).toHaveBeenCalledTimes(2);
    expect(soldesSent(userServices.setSolde)).toEqual([70]);
    expect(user().solde).toBe(70);
    expect(navigation.setRoot).toHaveBeenCalledTimes(1);
  });

  it.each(['while the first is under way', 'once the first has ended'])(
    'a double tap on "Réserver" buys once from 100: the second "Confirmer" %s',
    async (when) => {
      const { page, dom, fixture, basketServices, userServices } = setUp();
      page.setCarteNumber(3);
      fixture.detectChanges();
      const reserve = dom.querySelector<HTMLElement>('[data-testid="booking"] ion-button')!;
      reserve.click();
      // Both taps get their dialog, because nothing is being bought until one is confirmed. Buying
      // once therefore depends on what happens at "Confirmer": a purchase under way blocks it, and
      // a finished one has left too little, 10 against 90.
      reserve.click();
      await settle();
      expect(alerts.shown.map((shown) => shown.header)).toEqual(['Acheter', 'Acheter']);
      const stored = deferred();
      basketServices.insert.mockReturnValue(stored.promise);

      alerts.shown[0].press('Confirmer');
      if (when === 'while the first is under way') alerts.shown[1].press('Confirmer');
      stored.resolve(true);
      await settle();
      if (when === 'once the first has ended') {
        alerts.shown[1].press('Confirmer');
        await settle();
        // Checked again on "Confirmer", against the balance as it now stands.
        expect(alerts.shown[2]).toMatchObject({
          header: 'Solde insuffisant',
          message: 'Votre solde est 10 est insuffisant pour acheter3 place   prix : 90',
        });
      }

      expect(basketServices.insert).toHaveBeenCalledTimes(1);
      expect(soldesSent(userServices.setSolde)).toEqual([10]);
      expect(user().solde).toBe(10);
    },
  );

  // The order of the requests in a purchase. It builds the table of cases, and the loop and the
  // expected counts below rely on the same order.
  const steps = ['basket', 'balance', 'reload'] as const;
  it.each(
    steps.flatMap((step): [(typeof steps)[number], string][] => [
      [step, 'signed out'],
      [step, 'another customer signed in'],
    ]),
  )('a logout while the %s answer is awaited ends the purchase quietly (%s)', async (at, then) => {
    const { page, basketServices, userServices, navigation } = setUp();
    const answers = { basket: deferred(), balance: deferred(), reload: deferred() };
    basketServices.insert.mockReturnValue(answers.basket.promise);
    userServices.setSolde.mockReturnValue(answers.balance.promise);
    userServices.getUser.mockReturnValue(answers.reload.promise);
    const replies = { basket: true, balance: 1, reload: { ...SIGNED_IN, solde: 10 } };
    const other = new User({ id: 8, email: 'hugo@zelvo.test', password: 'Hugo-1', solde: 15 });

    (await ask(page, 3))();
    for (const step of steps) {
      // The user changes just before the awaited answer is released, so the page resumes with
      // somebody else, or nobody, signed in. Earlier steps are answered normally, and the loop
      // stops here because no later request should exist.
      if (step === at) UserManager.getInstance().setUser(then === 'signed out' ? null : other);
      answers[step].resolve(replies[step]);
      await settle();
      if (step === at) break;
    }

    // For a logout during "balance" this gives 2, hence the counts [1, 1, 0]: basket and balance
    // were sent, the reload was not.
    const sent = steps.indexOf(at) + 1;
    expect(
      [basketServices.insert, userServices.setSolde, userServices.getUser].map(
        (request) => request.mock.calls.length,
      ),
    ).toEqual([1, 2, 3].map((n) => (n <= sent ? 1 : 0)));
    expect(UserManager.getInstance().getUser()).toBe(then === 'signed out' ? null : other);
    // The next customer's record must be untouched: neither a lowered balance, nor a refund, nor
    // the reloaded data of the previous one.
    expect({ ...other }).toEqual({
      id: 8,
      email: 'hugo@zelvo.test',
      password: 'Hugo-1',
      solde: 15,
    });
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(alerts.shown).toHaveLength(1);
    // The lock must be released on this early exit too; left on, it would block the next
    // customer's purchases.
    expect(TestBed.inject(PurchaseLock).underWay).toBe(false);
  });
});

describe('EventPage calendar and sharing', () => {
  const button = (dom: HTMLElement, testId: string) =>
    dom.querySelector<HTMLElement & { disabled: boolean }>(`[data-testid="${testId}"]`);

  it('"Ajouter au calendrier" offers the event as an .ics file named after it', async () => {
    const { dom, files } = setUp();
    expect(button(dom, 'add-to-calendar')?.textContent.trim()).toBe('Ajouter au calendrier');
    button(dom, 'add-to-calendar')!.click();
    await settle();
    expect(files.offer).toHaveBeenCalledTimes(1);
    const file = files.offer.mock.calls[0][0];
    // The file name is the event's name in lower case with the space turned into a hyphen. The
    // content checks below include the line ending, so they also prove that nothing follows the
    // value on its line.
    expect([file.name, file.type]).toEqual(['rock-night.ics', 'text/calendar']);
    expect(file.content).toContain('SUMMARY:Rock Night\r\n');
    expect(file.content).toContain('LOCATION:Le Transbordeur\r\n');
    // The UID is scoped to the service the event comes from.
    expect(file.content).toMatch(/UID:zelvo-event-5@app\.test\r\n/);
    expect(alerts.shown).toEqual([]);
  });

  it('has no calendar button for an event whose start day cannot be read', () => {
    const { dom } = setUp({ event: { ...ROCK, start_date: 'bientôt' } });
    // "bientôt" does not match the day pattern, so no calendar file can be made and the button is
    // left out. Sharing stays, since it only quotes the texts as they are.
    expect(button(dom, 'add-to-calendar')).toBeNull();
    expect(button(dom, 'share-event')).not.toBeNull();
  });

  it.each<[string, 'add-to-calendar' | 'share-event']>([
    ['the file', 'add-to-calendar'],
    ['the share', 'share-event'],
  ])('does nothing when tapped again while %s is being handed over', async (_what, testId) => {
    const { dom, fixture, files, share } = setUp();
    // This promise is not settled in the test, which keeps the busy signal on. It is typed never
    // so that the same one fits both fakes.
    const answer = deferred<never>();
    files.offer.mockReturnValue(answer.promise);
    share.share.mockReturnValue(answer.promise);
    button(dom, testId)!.click();
    await settle();
    await fixture.whenStable();
    expect(button(dom, testId)!.disabled).toBe(true);
    button(dom, testId)!.click();
    await settle();
    // Only one of the two fakes is used in a row, so the sum counts the taps that got through,
    // whichever button was tapped.
    expect(files.offer.mock.calls.length + share.share.mock.calls.length).toBe(1);
  });

  it('"Partager" hands over the name, days, hours and place as text', async () => {
    const { dom, share, toasts } = setUp();
    expect(button(dom, 'share-event')?.textContent.trim()).toBe('Partager');
    button(dom, 'share-event')!.click();
    await settle();
    expect(share.share.mock.calls).toEqual([
      [
        {
          title: 'Rock Night',
          text: 'Rock Night\nde 2030-07-01 à 2030-07-02\nde 20:00 à 23:30\nLe Transbordeur',
        },
      ],
    ]);
    // The default answer "shared" is neither "copied" nor "failed", so nothing is said: the share
    // sheet was already visible to the user.
    expect([toasts.show.mock.calls, alerts.shown]).toEqual([[], []]);
  });

  it.each<
    [
      string,
      ShareOutcome | ExportOutcome,
      'add-to-calendar' | 'share-event',
      string[][],
      unknown[][],
    ]
  >([
    ['a share copied to the clipboard says so', 'copied', 'share-event', [[SHARE_COPIED]], []],
    ['a share given up says nothing', 'cancelled', 'share-event', [], []],
    ['a failed share says why', 'failed', 'share-event', [], [['Partager', SHARE_FAILED]]],
    [
      'a failed file says why',
      'failed',
      'add-to-calendar',
      [],
      [['Ajouter au calendrier', CALENDAR_FAILED]],
    ],
    ['a file share sheet given up says nothing', 'cancelled', 'add-to-calendar', [], []],
  ])('%s', async (_what, outcome, testId, toastsShown, popUps) => {
    const { dom, fixture, share, files, toasts } = setUp();
    // Both fakes get the row's outcome and only the tapped button's one is called. The casts are
    // needed because the two outcome types do not hold the same values.
    share.share.mockResolvedValue(outcome as ShareOutcome);
    files.offer.mockResolvedValue(outcome as ExportOutcome);
    button(dom, testId)!.click();
    await settle();
    await fixture.whenStable();
    expect(toasts.show.mock.calls).toEqual(toastsShown);
    expect(alerts.shown.map((shown) => [shown.header, shown.message])).toEqual(popUps);
    // The button must be usable again after each outcome, failures included, since the busy signal
    // is reset in a finally block.
    expect(button(dom, testId)!.disabled).toBe(false);
  });

  // The hours line is dropped when both hours are empty, be it undefined or an empty text. In the
  // second row the days go the same way and the empty place is filtered out, leaving the name
  // without a trailing line break.
  it.each<[string, Partial<Event>, string]>([
    [
      'without hours',
      { start_hour: undefined, end_hour: '' },
      'Rock Night\nde 2030-07-01 à 2030-07-02\nLe Transbordeur',
    ],
    [
      'with only a name',
      {
        start_date: undefined,
        end_date: undefined,
        start_hour: undefined,
        end_hour: undefined,
        place: '',
      },
      'Rock Night',
    ],
  ])('shares an event %s without empty lines', async (_what, change, text) => {
    const { dom, share } = setUp({ event: { ...ROCK, ...change } });
    button(dom, 'share-event')!.click();
    await settle();
    expect(share.share.mock.calls[0][0].text).toBe(text);
  });
});
