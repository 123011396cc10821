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
