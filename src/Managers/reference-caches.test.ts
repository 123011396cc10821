/*
 * Checks the singleton holders of reference data and the lookups that search their lists. The
 * holders are first read before anything is stored, then written and read back through their
 * setters and getters. List answers pass through asRecordList before they are stored, which is
 * where a failed request turns into undefined. The lookups take their list as an argument, so they
 * are tested without any holder.
 */
import { Basket } from '../Models/basket-model';
import type { JsonRecord } from '../Models/records';
import { asRecordList } from '../Models/api-result';
import { NO_ANSWER } from '../testing/failed-requests';
import { BasketManager } from './basket-manger';
import { DateManager } from './date-manager';
import { LocalisationManager } from './localisation-manager';
import { PriceIndactionManager } from './price-indaction-manager';
import { getPriceIndndacationById, getRservationTypeById } from './reference-lookups';
import { RatingManager } from './rating-manager';
import { ReservationTypeManager } from './reservations-manager';
import { TypeManager } from './type-manager';

// Each test starts with no singleton made, so it sees them as created.
describe('singletons before anything is stored', () => {
  it('hold nothing, except an empty type list and an empty basket', () => {
    expect(PriceIndactionManager.getInstance().getPriceIndications()).toBeUndefined();
    expect(ReservationTypeManager.getInstance().getReservationsTypes()).toBeUndefined();
    expect(DateManager.getInstance().getDate()).toBeUndefined();
    expect(LocalisationManager.getInstance().getCurrentRecordedPositions()).toBeUndefined();
    expect(RatingManager.getInstance().getRateValue()).toBeUndefined();
    expect(TypeManager.getInstance().getTypes()).toEqual([]);
    const basket = BasketManager.getInstance().getBasket();
    expect(basket).toBeInstanceOf(Basket);
    // A basket with no field set has no keys to send, so its JSON is an empty object.
    expect(JSON.stringify(basket)).toBe('{}');
  });
});

type List = JsonRecord[] | undefined;

describe('list caches', () => {
  const LIST = [{ id: 3, name: 'Tarif réduit' }];

  // Each row pairs one holder's setter with its getter, so the same steps run against all four;
  // getInstance is called inside the arrows, when the test runs and not when the table is built.
  it.each([
    [
      'price indications',
      (v: List) => PriceIndactionManager.getInstance().setPriceIndications(v),
      () => PriceIndactionManager.getInstance().getPriceIndications(),
    ],
    [
      'reservation types',
      (v: List) => ReservationTypeManager.getInstance().setReservationsTypes(v),
      () => ReservationTypeManager.getInstance().getReservationsTypes(),
    ],
    [
      'types',
      (v: List) => TypeManager.getInstance().setTypes(v),
      () => TypeManager.getInstance().getTypes(),
    ],
    [
      'positions',
      (v: List) => LocalisationManager.getInstance().setCurrentRecordedPositions(v),
      () => LocalisationManager.getInstance().getCurrentRecordedPositions(),
    ],
  ])('the %s cache replaces its list whole, and a failed load leaves no list', (_, set, get) => {
    set(asRecordList(LIST));
    expect(get()).toEqual(LIST);
    set(asRecordList([]));
    expect(get()).toEqual([]);
    // The empty result is not an array, so asRecordList gives undefined and the setter overwrites
    // the list held before. The type holder, which starts with an empty list, also ends with
    // undefined here.
    set(asRecordList(NO_ANSWER));
    expect(get()).toBeUndefined();
  });
});

describe('DateManager', () => {
  it('holds the answer as received, and no date after a failed request', () => {
    const dates = DateManager.getInstance();
    dates.setDate('2026-03-01');
    expect(dates.getDate()).toBe('2026-03-01');
    // The empty result goes to this setter unconverted, unlike the list setters above, yet the
    // getter must still give undefined.
    dates.setDate(NO_ANSWER);
    expect(dates.getDate()).toBeUndefined();
  });
});

describe('lookups in the reference lists', () => {
  const indications = [
    { id: '3', name: 'Texte' },
    { id: 3, name: 'Nombre' },
    { name: 'Sans identifiant' },
  ];

  // The number 3 passes over the first entry, whose id is the text "3", and finds "Nombre". An
  // undefined id must be refused before the search: compared strictly, it would equal the missing
  // id of "Sans identifiant".
  it.each<[unknown, string | undefined]>([
    [3, 'Nombre'],
    ['3', 'Texte'],
    [4, undefined],
    [undefined, undefined],
  ])('finds the price indication %j in kind and value: %s', (id, name) => {
    expect(getPriceIndndacationById(id, indications)?.name).toBe(name);
  });

  it('finds the reservation type by value, and nothing without a list', () => {
    const types = [
      { id: '3', name: 'Sur réservation' },
      { id: 2, name: 'En ligne' },
    ];
    // The number 3 matches the text "3" by value, and toBe requires the list's own entry, not a
    // copy.
    expect(getRservationTypeById(3, types)).toBe(types[0]);
    expect(getRservationTypeById('2', types)).toBe(types[1]);
    expect(getRservationTypeById(2, undefined)).toBeUndefined();
    expect(getPriceIndndacationById(1, undefined)).toBeUndefined();
  });
});
