import type { PriceIndication, ReservationType } from '../Models/records';
import { sameId } from '../shared/values';

// Lookups in the reference lists that PriceIndactionManager and ReservationTypeManager hold.

/** The first price indication of `list` whose `id` is `id` in kind and value: 3 is not "3". */
export function getPriceIndndacationById(
  id: unknown,
  list: readonly PriceIndication[] | undefined,
): PriceIndication | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return list?.find((entry) => entry.id === id);
}

/** The first reservation type of `list` whose `id` equals `id` by value: 4 is "4". */
export function getRservationTypeById(
  id: unknown,
  list: readonly ReservationType[] | undefined,
): ReservationType | undefined {
  return list?.find((entry) => sameId(entry.id, id));
}
