import { asRecordList } from '../Models/api-result';
import { NO_ANSWER } from '../testing/failed-requests';
import { CityManager } from './city-manager';

const CITIES = [
  { id: 7, name: 'Tunis' },
  { id: '12', name: 'Sfax' },
  { id: 3, name: 'Béja' },
  { id: 4, name: 'Tunis' },
];

describe('CityManager', () => {
  let cities: CityManager;
  beforeEach(() => (cities = CityManager.getInstance()));

  // Must run before any test that calls setCities, since nothing resets the shared instance.
  it('holds no list before the first load, and no city is found', () => {
    expect(cities.getCities()).toBeUndefined();
    expect(cities.getCityByName('Tunis')).toBeUndefined();
    expect(cities.getCityById(7)).toBeUndefined();
  });

  it('is one instance, whoever asks for it', () => {
    expect(CityManager.getInstance()).toBe(cities);
  });

  describe('with a list', () => {
    beforeEach(() => cities.setCities(asRecordList(CITIES)));

    // Names must match exactly: a different case, a missing accent or a leading space finds
    // nothing.
    it.each<[string, string | undefined]>([
      ['Tunis', 'Tunis'],
      ['Sfax', 'Sfax'],
      ['Béja', 'Béja'],
      ['tunis', undefined],
      ['Beja', undefined],
      [' Tunis', undefined],
      ['', undefined],
    ])('getCityByName(%j) finds %j, exactly', (name, found) => {
      expect(cities.getCityByName(name)?.name).toBe(found);
    });

    it('gives the first of two cities with the same name', () => {
      expect(cities.getCityByName('Tunis')).toBe(CITIES[0]);
    });

    // Number and text ids match in both directions, but '12.0' does not find '12' although they
    // are numerically equal.
    it.each<[number | string, number | string | undefined]>([
      [7, 7],
      ['7', 7],
      [12, '12'],
      ['12', '12'],
      ['12.0', undefined],
      ['x', undefined],
      [99, undefined],
    ])('getCityById(%j) finds the city with id %j', (id, found) => {
      expect(cities.getCityById(id)?.id).toBe(found);
    });
  });

  it('tells an empty list from no list, and a failed load leaves no list', () => {
    cities.setCities(asRecordList([]));
    expect(cities.getCities()).toEqual([]);
    cities.setCities(asRecordList(NO_ANSWER));
    expect(cities.getCities()).toBeUndefined();
  });
});
