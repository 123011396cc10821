import { TestBed } from '@angular/core/testing';
import { Secret } from 'otpauth';
import { NetworkManager } from '../../Managers/network-manager';
import { ServiceClockManager } from '../../Managers/service-clock-manager';
import { UserManager } from '../../Managers/user-manager';
import type { Ticket } from '../../Models/records';
import { User } from '../../Models/user-model';
import { FETCH } from '../../platform/fetch';
import { LAST_KNOWN_STORE } from '../../platform/key-value-store';
import { SCREEN_AWAKE } from '../../platform/screen-awake';
import { ScreenAddress } from '../../providers/screen-address';
import { TicketServices } from '../../services/ticket.services';
import { resetSingletons } from '../../shared/resettable';
import { deferred, settle } from '../../testing/async';
import { NO_ANSWER } from '../../testing/failed-requests';
import { registerIcons } from '../../testing/icons';
import { readQrElement } from '../../testing/qr';
import { MemoryKeyValueStore } from '../../testing/stores';
import { BilletsPage, TICKETS_KEY } from './billets.page';

const SIGNED_IN = new User({ id: 3, email: 'camille@zelvo.test', password: 'Secret-1' });

/** The key of RFC 6238's SHA-256 vectors, whose codes at 1111111109 s and 1111111111 s are known. */
const RFC_SECRET = Secret.fromLatin1('12345678901234567890123456789012').base32;

const ROCK = {
  id: 5,
  name: 'Rock Night',
  start_date: '2027-01-15',
  end_date: '2027-01-16',
  start_hour: '20:00',
  end_hour: '23:30',
  place: 'Le Transbordeur, Villeurbanne',
};

/**
 * The id is 15 fixed characters plus the place, so a one-digit place gives 16, and the number is
 * that id with a hyphen after every fourth character but the last: place 1 gives
 * 7K3F-9QPA-XM2D-4RT1. `more` is spread last and wins, but the number is not worked out again from
 * an id given there: pass both.
 */
function ticket(place: number, more: Partial<Ticket> = {}): Ticket {
  const id = `7K3F9QPAXM2D4RT${place}`;
  return {
    id,
    number: id.replace(/(.{4})(?!$)/g, '$1-'),
    basket: 12,
    evenement: 5,
    place,
    places: 3,
    holder: 'Camille Durand',
    secret: RFC_SECRET,
    algorithm: 'SHA256',
    digits: 8,
    period: 30,
    state: 'valide',
    used_at: null,
    event: ROCK,
    ...more,
  };
}

/**
 * In the order of their places, which the paging tests count on: index 0 is "Billet 1 / 3".
 */
const BASKET = [ticket(1), ticket(2), ticket(3)];
/** Another purchase's ticket, which this screen does not show. */
const OTHER = ticket(1, { id: 'AAAABBBBCCCCDDDD', number: 'AAAA-BBBB-CCCC-DDDD', basket: 13 });

/**
 * Signs the customer in before the page exists, since the page loads its tickets on creation. Pass
 * the same `kept` store to two calls to play two visits on one device; without it each call starts
 * with an empty store.
 */
function setUp(options: { basket?: unknown; kept?: MemoryKeyValueStore } = {}) {
  UserManager.getInstance().setUser(SIGNED_IN);
  // One promise serves all calls of `getAll`: once it is resolved, a second load gets the same
  // answer unless the test queues another with `mockResolvedValueOnce`.
  const answer = deferred();
  const ticketServices = { getAll: vi.fn((_user: User) => answer.promise) };
  const awake = { hold: vi.fn(async () => undefined), release: vi.fn(async () => undefined) };
  // The same spy is handed out by each `show`, so its call count adds up over several visits to
  // the page.
  const putBack = vi.fn();
  const address = { show: vi.fn((_name: string, _value: string) => putBack) };
  TestBed.configureTestingModule({
    providers: [
      { provide: TicketServices, useValue: ticketServices },
      { provide: SCREEN_AWAKE, useValue: awake },
      { provide: ScreenAddress, useValue: address },
      { provide: LAST_KNOWN_STORE, useValue: options.kept ?? new MemoryKeyValueStore() },
    ],
  });
  const fixture = TestBed.createComponent(BilletsPage);
  fixture.componentRef.setInput('basket', options.basket ?? 12);
  fixture.detectChanges();
  const dom = fixture.nativeElement as HTMLElement;
  // Gives undefined when the element is absent, which is how the tests check that something is not
  // drawn. Runs of white space become one space, so the template's line breaks do not matter.
  const text = (testId: string) =>
    dom.querySelector(`[data-testid="${testId}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  const qr = () => dom.querySelector('[data-testid="billet-qr"]');
  const button = (which: 'previous' | 'next') =>
    dom.querySelector<HTMLElement & { disabled: boolean }>(`ion-button.pager-${which}`)!;
  // The answer goes through several promises before it reaches the page's signals, so these are
  // settled first and the drawing is awaited after.
  const redrawn = async () => {
    await settle();
    await fixture.whenStable();
  };
  const answered = async (value: unknown) => {
    answer.resolve(value);
    await redrawn();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    dom,
    text,
    qr,
    button,
    redrawn,
    answered,
    ticketServices,
    awake,
    address,
    putBack,
  };
}

beforeAll(() => registerIcons());
// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('BilletsPage', () => {
  it('asks for the tickets with the signed-in record, under the loading layer', () => {
    const { ticketServices, text } = setUp();
    expect(ticketServices.getAll).toHaveBeenCalledExactlyOnceWith(SIGNED_IN);
    expect(text('billets-loading')).toBe('Chargement ...');
  });

  it('shows one ticket of the basket at a time, with its code, holder, event and state', async () => {
    // RFC 6238: at 1111111109 s the SHA-256 code of its key is 68084774.
    vi.useFakeTimers({ now: 1111111109_000, toFake: ['Date'] });
    // Just `Date` is faked in this test, so promises and real timers still run while the code
    // stays on one step.
    const { answered, text, qr, dom } = setUp();
    // The other purchase's ticket comes first on purpose: were the list not filtered by basket,
    // the page would count 4 tickets and open on the wrong one.
    await answered([OTHER, ...BASKET]);

    expect(text('billets-loading')).toBeUndefined();
    expect(text('billet-page')).toBe('Billet 1 / 3');
    expect(dom.querySelector('[data-testid="billet-page"]')?.getAttribute('aria-live')).toBe(
      'polite',
    );
    expect(dom.querySelector('h2')?.textContent).toBe('Rock Night');
    expect(
      [
        'billet-state',
        'billet-number',
        'billet-holder',
        'billet-seat',
        'billet-dates',
        'billet-hours',
        'billet-place',
      ].map(text),
    ).toEqual([
      'Valide',
      '7K3F-9QPA-XM2D-4RT1',
      'Camille Durand',
      'Place 1 / 3',
      'de 2027-01-15 à 2027-01-16',
      'de 20:00 à 23:30',
      'Le Transbordeur, Villeurbanne',
    ]);
    expect(qr()?.getAttribute('role')).toBe('img');
    expect(qr()?.getAttribute('aria-label')).toBe('Code du billet 7K3F-9QPA-XM2D-4RT1');
    // The drawn squares are read back into text: the ticket's id without hyphens, then the 8-digit
    // code. The label above uses the hyphenated number instead.
    expect(readQrElement(qr()!)).toBe('ZT1.7K3F9QPAXM2D4RT1.68084774');
    // In digits too, for the door's manual entry when its camera cannot read the code.
    expect(text('billet-code')).toBe('Code : 68084774');
  });

  it('draws the next code as its step begins, and starts the time bar again', async () => {
    // 1111111109 s is 29 s into its step; the next begins 1 s later (RFC 6238: 67062674).
    vi.useFakeTimers({ now: 1111111109_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { answered, qr, text, dom, fixture } = setUp();
    // Not awaited, because `setTimeout` is faked here: whatever waits on a timer moves on only
    // when the test advances the clock, as the next line does.
    answered([ticket(1)]).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20);
    await fixture.whenStable();
    const bar = () => dom.querySelector<HTMLElement>('.code-time-left');
    expect(readQrElement(qr()!)).toBe('ZT1.7K3F9QPAXM2D4RT1.68084774');
    const first = bar();
    // The delay is negative so that the bar starts with 29 of its 30 seconds already gone. It
    // stays at 29000 although 20 ms have passed since, because the page took the time once, when
    // it was created.
    expect([first?.style.animationDuration, first?.style.animationDelay]).toEqual([
      '30000ms',
      '-29000ms',
    ]);

    // The page set its timer for 30000 - 29000 + 5 = 1005 ms after its creation. With the 20 ms
    // above, 1020 ms have now passed, so it has fired once, 5 ms into the new step.
    await vi.advanceTimersByTimeAsync(1000);
    await fixture.whenStable();
    expect(readQrElement(qr()!)).toBe('ZT1.7K3F9QPAXM2D4RT1.67062674');
    expect(text('billet-code')).toBe('Code : 67062674');
    // It has to be another element: a CSS animation starts over on a new element, while the old
    // one would carry on from where it was. The delay is now the few milliseconds gone in the new
    // step, hence one or two digits.
    expect(bar()).not.toBe(first);
    expect(bar()?.style.animationDelay).toMatch(/^-\d{1,2}ms$/);
  });

  it('turns the pages with its buttons and by a sideways swipe, not by a scroll', async () => {
    const { answered, text, button, dom, fixture } = setUp();
    await answered(BASKET);
    const numbers = () => [text('billet-page'), text('billet-number')];
    // Presses at (200, 300) and lifts at that point plus the move. A page turns when the move is
    // at least 48 px sideways and at least twice its vertical part: (-120, 10) passes and goes
    // forward, (30, -200) fails both tests, (30, 0) fails the first, (150, -20) passes and goes
    // back.
    const swipe = (dx: number, dy: number) => {
      const billet = dom.querySelector('[data-testid="billet"]')!;
      billet.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300 }));
      billet.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 300 + dy }));
      return fixture.whenStable();
    };
    expect([button('previous').disabled, button('next').disabled]).toEqual([true, false]);

    button('next').click();
    await fixture.whenStable();
    expect(numbers()).toEqual(['Billet 2 / 3', '7K3F-9QPA-XM2D-4RT2']);
    await swipe(-120, 10);
    expect(numbers()).toEqual(['Billet 3 / 3', '7K3F-9QPA-XM2D-4RT3']);
    expect([button('previous').disabled, button('next').disabled]).toEqual([false, true]);
    // Already on the last ticket: `next` stops at the last index instead of going past the end.
    await swipe(-120, 0);
    expect(text('billet-page')).toBe('Billet 3 / 3');
    // Up and down, or too short a move: no page turns.
    await swipe(30, -200);
    await swipe(30, 0);
    expect(text('billet-page')).toBe('Billet 3 / 3');
    await swipe(150, -20);
    expect(numbers()).toEqual(['Billet 2 / 3', '7K3F-9QPA-XM2D-4RT2']);
    // From index 1, the first click leads to 0 and the second stays there.
    button('previous').click();
    button('previous').click();
    await fixture.whenStable();
    expect(text('billet-page')).toBe('Billet 1 / 3');
  });

  // The page works out a code only for a valid ticket, so the QR code, the digits and the time bar
  // all go together, while the number stays readable.
  it('says when a ticket was used, and shows no code for it', async () => {
    const { answered, text, qr, dom } = setUp();
    await answered([ticket(1, { state: 'utilisé', used_at: '2027-01-15T20:12:00+01:00' })]);
    expect(text('billet-state')).toBe('Utilisé le 15/01 à 20:12');
    expect(qr()).toBeNull();
    expect(text('billet-code')).toBeUndefined();
    expect(dom.querySelector('.code-time')).toBeNull();
    expect(text('billet-number')).toBe('7K3F-9QPA-XM2D-4RT1');
  });

  // Each row gives the date the service answered with, if any, and whether the code shows. In the
  // second row the service's clock is 3 minutes behind the phone's, too far for a code; with no
  // date there is nothing to compare, and the code shows.
  it.each<[string, string | undefined, boolean]>([
    ['as the service', 'Thu, 01 Jan 2032 00:00:00 GMT', true],
    ['3 minutes ahead of the service', 'Wed, 31 Dec 2031 23:57:00 GMT', false],
    ['never told by the service', undefined, true],
  ])('with a phone clock %s, shows the code or says to set the clock', async (_, date, code) => {
    vi.useFakeTimers({ now: Date.parse('2032-01-01T00:00:00Z'), toFake: ['Date'] });
    if (date) ServiceClockManager.getInstance().answeredAt(date);
    const { answered, text, qr } = setUp();
    await answered(BASKET);
    expect(qr() !== null).toBe(code);
    expect(text('billet-code') !== undefined).toBe(code);
    expect(text('billet-clock')).toBe(
      code
        ? undefined
        : "L'heure du téléphone avance de 3 minutes : le code serait refusé à l'entrée. " +
            "Réglez l'heure automatiquement dans les réglages du téléphone.",
    );
    expect(text('billet-number')).toBe('7K3F-9QPA-XM2D-4RT1');
  });

  it('keeps the tickets for the customer, and shows them with no network, codes and clock included', async () => {
    vi.useFakeTimers({ now: 1111111109_000, toFake: ['Date'] });
    const kept = new MemoryKeyValueStore();
    // The header names the very second of the faked clock. Headers carry whole seconds only, and
    // the offset expected below is half a second, 500 ms.
    ServiceClockManager.getInstance().answeredAt('Fri, 18 Mar 2005 01:58:29 GMT');
    const online = setUp({ kept });
    await online.answered([OTHER, ...BASKET]);
    // The tickets may reach the store after they are drawn, so the write is waited for rather than
    // assumed.
    await vi.waitFor(() => expect(kept.entries.has(TICKETS_KEY)).toBe(true));
    const entry = kept.entries.get(TICKETS_KEY) as { owner: unknown; json: string };
    expect(entry.owner).toBe(3);
    // The whole answer is kept, the other basket's ticket included, so that another purchase can
    // be opened offline too.
    expect(JSON.parse(entry.json)).toEqual({ tickets: [OTHER, ...BASKET], clockOffsetMs: 500 });
    TestBed.resetTestingModule();

    // Reloaded offline: no answer has told the service's clock in this run.
    resetSingletons();
    // Signs in the same customer again, whose id 3 matches the owner of the kept entry.
    const offline = setUp({ kept });
    await offline.answered(NO_ANSWER);
    expect(offline.text('offline-banner')).toMatch(
      /^Hors ligne — données du \d\d\/\d\d à \d\d:\d\d/,
    );
    // The same code as online: it is worked out on the device from the kept secret, and the faked
    // clock has not moved.
    expect(readQrElement(offline.qr()!)).toBe('ZT1.7K3F9QPAXM2D4RT1.68084774');
    expect(offline.text('billet-page')).toBe('Billet 1 / 3');
  });

  // Replaces `FETCH` rather than the ticket service, so that the real service and transport run,
  // with whatever they log. The three rounds share one store: the first fills it, and the two that
  // fail have kept tickets to show.
  it('writes nothing of a ticket to the console, through the transport, kept or not', async () => {
    NetworkManager.getInstance('https://api.test/client/');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const kept = new MemoryKeyValueStore();
    const answers = [
      () => Promise.resolve(new Response(JSON.stringify(BASKET), { status: 200 })),
      // A refusal that quotes a ticket, then no network.
      () => Promise.resolve(new Response(JSON.stringify(BASKET[0]), { status: 400 })),
      () => Promise.reject(new TypeError('Failed to fetch')),
    ];
    for (const answer of answers) {
      UserManager.getInstance().setUser(SIGNED_IN);
      TestBed.configureTestingModule({
        providers: [
          { provide: FETCH, useValue: answer },
          { provide: SCREEN_AWAKE, useValue: { hold: vi.fn(), release: vi.fn() } },
          { provide: ScreenAddress, useValue: { show: () => () => undefined } },
          { provide: LAST_KNOWN_STORE, useValue: kept },
        ],
      });
      const fixture = TestBed.createComponent(BilletsPage);
      fixture.componentRef.setInput('basket', 12);
      fixture.detectChanges();
      await vi.waitFor(() => expect(fixture.componentInstance.tickets.isSettled()).toBe(true));
      await settle();
      fixture.destroy();
      TestBed.resetTestingModule();
    }
    // Kept from the first, shown by the others; the failures were logged.
    expect(kept.entries.has(TICKETS_KEY)).toBe(true);
    // Without this the loop below could pass by checking nothing: the refusal and the lost network
    // must each have left a line.
    expect(log.mock.calls.length).toBeGreaterThanOrEqual(2);
    for (const call of log.mock.calls) expect(JSON.stringify(call)).not.toContain(RFC_SECRET);
    log.mockRestore();
  });

  it('takes the clock kept with the tickets when no answer has told it in this run', async () => {
    const kept = new MemoryKeyValueStore();
    const online = setUp({ kept });
    await online.answered(BASKET);
    await vi.waitFor(() => expect(kept.entries.has(TICKETS_KEY)).toBe(true));
    const entry = kept.entries.get(TICKETS_KEY) as { json: string };
    // Starts from the entry the page itself wrote, so its owner and other fields stay right, and
    // changes the clock offset alone: -60000 ms means the phone is 60 seconds ahead.
    kept.entries.set(TICKETS_KEY, {
      ...entry,
      json: JSON.stringify({ tickets: BASKET, clockOffsetMs: -60_000 }),
    });
    TestBed.resetTestingModule();
    // An offset told in this run wins over the kept one, so the clock manager has to be emptied
    // for the kept one to count.
    resetSingletons();

    const offline = setUp({ kept });
    await offline.answered(NO_ANSWER);
    expect(offline.qr()).toBeNull();
    expect(offline.text('billet-clock')).toContain("L'heure du téléphone avance de 60 secondes");
  });

  // In both rows the service does answer, but no ticket is of the basket asked for: the page must
  // say it is empty, not that loading failed.
  it.each<[string, unknown, Ticket[]]>([
    ['a basket without tickets', 12, [OTHER]],
    ['a basket named by its text, of another customer', '99', BASKET],
  ])('says so for %s', async (_, basket, tickets) => {
    const { answered, text, qr } = setUp({ basket });
    await answered(tickets);
    expect(text('billets-empty')).toBe('Aucun billet pour cet achat');
    expect([qr(), text('failed-state'), text('billet-page')]).toEqual([null, undefined, undefined]);
  });

  // An address gives the basket as the text "12" while the tickets hold the number 12; the two
  // have to match.
  it('shows the basket named by the text of its address', async () => {
    const { answered, text } = setUp({ basket: '12' });
    await answered(BASKET);
    expect(text('billet-page')).toBe('Billet 1 / 3');
  });

  it('says why it could not load, with nothing kept, and loads again on "Réessayer"', async () => {
    const { answered, text, dom, ticketServices, redrawn } = setUp();
    await answered(NO_ANSWER);
    expect(text('failed-state')).toContain('Le serveur est injoignable.');
    expect(text('billets-empty')).toBeUndefined();
    // Queued for the retry alone, since the promise of `setUp` would give the failed answer again.
    ticketServices.getAll.mockResolvedValueOnce(BASKET);
    dom.querySelector<HTMLElement>('[data-testid="failed-state"] ion-button')!.click();
    await redrawn();
    expect([text('failed-state'), text('billet-page')]).toEqual([undefined, 'Billet 1 / 3']);
  });

  it('keeps the screen awake and its address in the bar while it shows a ticket on top', async () => {
    const { page, answered, awake, address, putBack, fixture } = setUp();
    // No Ionic outlet runs here, so the test calls the page's lifecycle methods itself.
    page.ionViewWillEnter();
    await fixture.whenStable();
    // Nothing to show yet.
    expect(awake.hold).not.toHaveBeenCalled();
    // The address is shown on entering, before there are tickets, with the basket number turned
    // into text.
    expect(address.show.mock.calls).toEqual([['BilletsPage', '12']]);

    await answered(BASKET);
    expect(awake.hold).toHaveBeenCalledOnce();
    page.ionViewWillLeave();
    await fixture.whenStable();
    // Not counted, because both the page's effect and its leaving release the screen, and the
    // effect also does so while there is nothing to show.
    expect(awake.release).toHaveBeenCalled();
    expect(putBack).toHaveBeenCalledOnce();

    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(awake.hold).toHaveBeenCalledTimes(2);
    // Forgets the earlier releases, so that the check below sees only those of the destruction.
    // The page is destroyed without having left first, and must still release the screen and put
    // the address back: once for the first visit, once now.
    awake.release.mockClear();
    fixture.destroy();
    expect(awake.release).toHaveBeenCalled();
    expect(putBack).toHaveBeenCalledTimes(2);
  });
});
