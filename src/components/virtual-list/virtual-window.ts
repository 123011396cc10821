/**
 * Where each item of a long list lies, and which items a stretch of it
 * shows. Heights are those measured, or an estimate for the items never
 * drawn; positions are from the top of the list.
 */

/** The tops of the `count` items one after another, then the list's full height. */
export function itemOffsets(count: number, heightAt: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightAt(i);
  return offsets;
}

/** Items `start` to `end`, the last one excluded. */
export interface ItemRange {
  readonly start: number;
  readonly end: number;
}

/** The first item whose bottom lies below `top` (the item count when none does). */
export function firstItemBelow(offsets: Float64Array, top: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle + 1] > top) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The items that overlap the stretch from `top` to `bottom`. */
export function itemsWithin(offsets: Float64Array, top: number, bottom: number): ItemRange {
  const count = offsets.length - 1;
  const start = firstItemBelow(offsets, top);
  let end = start;
  while (end < count && offsets[end] < bottom) end++;
  return { start, end };
}

export function sameRange(a: ItemRange, b: ItemRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** An item as drawn, with the slot (a view of the list) it is drawn in. */
export interface DrawnItem<T> {
  readonly key: unknown;
  readonly item: T;
  readonly slot: number;
}

/**
 * Items `start` to `end` of `items`, each in a slot: those drawn before keep
 * theirs, the others take the slots left free, in the order those were drawn
 * (so a whole new stretch fills the same slots top to bottom), then new ones.
 */
export function fillSlots<T>(
  before: readonly DrawnItem<T>[],
  items: readonly T[],
  keyOf: (item: T) => unknown,
  start: number,
  end: number,
): DrawnItem<T>[] {
  const slotOf = new Map(before.map((entry) => [entry.key, entry.slot]));
  const keys: unknown[] = [];
  const taken = new Set<number>();
  for (let i = start; i < end; i++) {
    const key = keyOf(items[i]);
    keys.push(key);
    const slot = slotOf.get(key);
    if (slot !== undefined) taken.add(slot);
  }
  const free = before.map((entry) => entry.slot).filter((slot) => !taken.has(slot));
  let next = before.reduce((most, entry) => Math.max(most, entry.slot + 1), 0);
  let freeAt = 0;
  return keys.map((key, j) => ({
    key,
    item: items[start + j],
    slot: slotOf.get(key) ?? (freeAt < free.length ? free[freeAt++] : next++),
  }));
}
