/*
 * Drives the start-up chain of reference lists with requests the tests answer by hand, then checks
 * the copy that an offline start restores. Expectations read both the signals of `ReferenceLists`
 * and the managers that hold the lists. Those managers are shared by all the tests here, so they
 * are emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import { CityManager } from '../Managers/city-manager';
import { DateManager } from '../Managers/date-manager';
import { PriceIndactionManager } from '../Managers/price-indaction-manager';
import { ReservationTypeManager } from '../Managers/reservations-manager';
import { NO_ANSWER } from '../testing/failed-requests';
import { CityServices } from '../services/city.services';
import { DateServices } from '../services/date.services';
import { PriceIndicationServices } from '../services/price-indication.services';
import { ReservationServices } from '../services/reservation.services';
import { deferred, flush } from '../testing/async';
import { OVERLAY_MIN_MS, ReferenceLists } from './reference-lists';

const PRICES = [{ id: 1, name: 'Gratuit' }];
const RESERVATIONS = [{ id: 2, name: 'Sur place' }];
const CITIES = [{ id: 7, name: 'Lyon' }];

function setUp() {
  // One open promise for each request, so a test chooses when an answer arrives and can look at
  // the state between two steps.
  const answers = {
    price: deferred(),
    reservation: deferred(),
    date: deferred(),
    city: deferred(),
  };
  const asked: string[] = [];
  // The name is noted when the request is made, not when it is answered, so `asked` shows how far
  // the chain has got.
  const service = (name: string, answer: { promise: Promise<unknown> }) =>
    vi.fn(() => {
      asked.push(name);
      return answer.promise;
    });
  TestBed.configureTestingModule({
    providers: [
      { provide: PriceIndicationServices, useValue: { getAll: service('price', answers.price) } },
      {
        provide: ReservationServices,
        useValue: { getAll: service('reservation', answers.reservation) },
      },
      { provide: DateServices, useValue: { getToday: service('date', answers.date) } },
      { provide: CityServices, useValue: { getAll: service('city', answers.city) } },
    ],
  });
  return { lists: TestBed.inject(ReferenceLists), answers, asked };
}

/**
 * A function rather than a value, so that each call reads what the managers hold at that moment.
 */
const holders = () => ({
  priceIndications: PriceIndactionManager.getInstance().getPriceIndications(),
  reservationTypes: ReservationTypeManager.getInstance().getReservationsTypes(),
  date: DateManager.getInstance().getDate(),
  cities: CityManager.getInstance().getCities(),
});

/**
 * The managers are reached through `getInstance`, outside Angular's injector, so configuring a new
 * test module does not clear them.
 */
function emptyHolders(): void {
  PriceIndactionManager.getInstance().setPriceIndications(undefined);
  ReservationTypeManager.getInstance().setReservationsTypes(undefined);
  DateManager.getInstance().setDate(undefined);
  CityManager.getInstance().setCities(undefined);
}

describe('ReferenceLists', () => {
  beforeEach(() => {
    // Has to come before `start()`, which sets the layer's timer; otherwise a test would wait the
    // real 3000 ms.
    vi.useFakeTimers();
    emptyHolders();
  });
  afterEach(() => vi.useRealTimers());

  it('asks for each list once the previous one is stored, and is done once the cities are', async () => {
    const { lists, answers, asked } = setUp();
    expect([lists.status(), lists.isLoadingData()]).toEqual(['idle', true]);
    const ended = lists.start();
    // The first request is already made when `start()` returns, because the chain runs
    // synchronously up to its first `await`.
    expect([lists.status(), asked]).toEqual(['loading', ['price']]);

    answers.price.resolve(PRICES);
    await flush();
    expect(asked).toEqual(['price', 'reservation']);
    expect(holders().priceIndications).toEqual(PRICES);
    answers.reservation.resolve(RESERVATIONS);
    await flush();
    answers.date.resolve('2026-12-23');
    await flush();
    // Three lists are stored by now, yet the status stays `loading`: only the city step sets
    // `done`.
    expect(lists.status()).toBe('loading');
    answers.city.resolve(CITIES);
    await ended;

    expect([lists.status(), lists.isLoadingData(), lists.failed()]).toEqual(['done', false, []]);
    expect(holders()).toEqual({
      priceIndications: PRICES,
      reservationTypes: RESERVATIONS,
      date: '2026-12-23',
      cities: CITIES,
    });
  });

  it('names the lists left with nothing, goes on past each, and keeps an empty list as a list', async () => {
    const { lists, answers } = setUp();
    // Held beforehand to show that a failed request clears its holder instead of leaving the
    // earlier list there.
    PriceIndactionManager.getInstance().setPriceIndications(PRICES);
    const ended = lists.start();
    // All four are answered at once, before the later requests are made; each step then finds its
    // promise already resolved, and the order of the chain does not change.
    answers.price.resolve(NO_ANSWER);
    answers.reservation.resolve([]);
    answers.date.resolve(NO_ANSWER);
    answers.city.resolve({ not: 'a list' });
    await ended;

    expect(lists.status()).toBe('done');
    // The reservation types are not named: an empty list is still a list, and only a holder left
    // `undefined` counts as failed. The city answer did arrive, but as a record rather than a
    // list, so it leaves nothing.
    expect(lists.failed()).toEqual(['priceIndications', 'date', 'cities']);
    // A failed request replaces what was held: nothing, not the earlier list.
    expect(holders()).toEqual({
      priceIndications: undefined,
      reservationTypes: [],
      date: undefined,
      cities: undefined,
    });
  });

  it('starts once: a second start asks for nothing more and ends with the first', async () => {
    const { lists, answers, asked } = setUp();
    const first = lists.start();
    // Called while the first chain is still waiting; it gets the stored promise, so no request is
    // repeated.
    const second = lists.start();
    for (const answer of Object.values(answers)) answer.resolve([]);
    await Promise.all([first, second]);
    expect(asked).toEqual(['price', 'reservation', 'date', 'city']);
  });

  // The three times put the end of the chain at the start, 1 ms before the minimum time, and well
  // after it. With 0 or 2999 the timer is what holds the layer up; with 5000 the timer has run out
  // and the unanswered lists hold it.
  it.each([0, OVERLAY_MIN_MS - 1, 5000])(
    'keeps the layer up until the later of the chain and the minimum time (lists after %i ms)',
    async (listsAt) => {
      const { lists, answers } = setUp();
      void lists.start();
      await vi.advanceTimersByTimeAsync(listsAt);
      expect(lists.overlayUp()).toBe(true);
      for (const answer of Object.values(answers)) {
        answer.resolve([]);
        await flush();
      }
      expect(lists.isLoadingData()).toBe(false);
      expect(lists.overlayUp()).toBe(listsAt < OVERLAY_MIN_MS);
      // Advances only what is left of the minimum: 3000 ms, then 1 ms, and 0 in the last case,
      // where 3000 - 5000 would be negative.
      await vi.advanceTimersByTimeAsync(Math.max(0, OVERLAY_MIN_MS - listsAt));
      expect(lists.overlayUp()).toBe(false);
    },
  );
});

// Only `held` and `restore` are used here; both are synchronous and neither starts the chain, so
// no fake timers are needed and the requests stay unanswered.
describe('ReferenceLists, the kept copy', () => {
  beforeEach(emptyHolders);

  it('gives back what it restores from', () => {
    const { lists } = setUp();
    PriceIndactionManager.getInstance().setPriceIndications(PRICES);
    DateManager.getInstance().setDate('2026-12-23');
    // The round trip through JSON drops the keys whose value is `undefined`, so the copy carries
    // the prices and the date alone, and the two other holders stay empty after restoring.
    const kept = JSON.parse(JSON.stringify(lists.held())) as object;
    emptyHolders();
    lists.restore(kept);
    expect(holders()).toEqual({
      priceIndications: PRICES,
      reservationTypes: undefined,
      date: '2026-12-23',
      cities: undefined,
    });
  });

  it('fills only the holders that have nothing, never replacing a list of this run', () => {
    const { lists } = setUp();
    const loadedNow = [{ id: 1, name: 'Tarif du jour' }];
    PriceIndactionManager.getInstance().setPriceIndications(loadedNow);
    // An empty list counts as held, since an empty array is truthy, so the kept reservation types
    // must not replace it.
    ReservationTypeManager.getInstance().setReservationsTypes([]);
    lists.restore({
      priceIndications: PRICES,
      reservationTypes: RESERVATIONS,
      date: '2026-12-01',
      cities: CITIES,
    });
    expect(holders()).toEqual({
      priceIndications: loadedNow,
      reservationTypes: [],
      date: '2026-12-01',
      cities: CITIES,
    });

    // The date was filled from the copy just above; once a newer one is set, restoring the old
    // copy again must leave it alone.
    DateManager.getInstance().setDate('2026-12-23');
    lists.restore({ date: '2026-12-01' });
    expect(holders().date).toBe('2026-12-23');
  });
});
