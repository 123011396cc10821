import { signal } from '@angular/core';
import type { City, Id } from '../Models/records';
import { sameId } from '../shared/values';
import { resettable } from '../shared/resettable';

/** The service's cities; undefined means no list, which is not an empty list. */
export class CityManager {
  private static instance: CityManager | undefined;
  private readonly held = signal<City[] | undefined>(undefined);
  readonly cities = this.held.asReadonly();

  static getInstance(): CityManager {
    CityManager.instance ??= resettable(
      new CityManager(),
      () => (CityManager.instance = undefined),
    );
    return CityManager.instance;
  }

  setCities(cities: City[] | undefined): void {
    this.held.set(cities);
  }

  getCities(): City[] | undefined {
    return this.held();
  }

  /** The first city whose name is exactly `name` (case and accents count). */
  getCityByName(name: string): City | undefined {
    return this.held()?.find((city) => typeof city.name === 'string' && city.name === name);
  }

  /** The first city whose `id` equals `id` by value (7 matches "7"). */
  getCityById(id: Id): City | undefined {
    return this.held()?.find((city) => sameId(city.id, id));
  }
}
