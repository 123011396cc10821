/*
 * Checks the arithmetic the virtual list draws by: running offsets, the items a stretch overlaps,
 * and the slots passed from one drawing to the next. No DOM is needed, as these are plain
 * functions over arrays. The range cases share four items of uneven height, while each slot case
 * fills twice, so the second filling sees what the first one drew.
 */
import { fillSlots, firstItemBelow, itemOffsets, itemsWithin } from './virtual-window';

// Four items of 100, 50, 200 and 100: tops 0, 100, 150, 350; the list ends at 450.
const OFFSETS = itemOffsets(4, (i) => [100, 50, 200, 100][i]);

describe('the window of a long list', () => {
  it('lays the items one after another', () => {
    // One entry more than there are items, the last being the full height; hence an empty list
    // still gives [0].
    expect([...OFFSETS]).toEqual([0, 100, 150, 350, 450]);
    expect([...itemOffsets(0, () => 10)]).toEqual([0]);
  });

  // The end is excluded, and touching an edge is no overlap. From 100 to 160, item 0 (bottom at
  // 100) is out, and items 1 and 2 (tops at 100 and 150) are in: [1, 3].
  it.each<[string, number, number, [number, number]]>([
    ['the top of the list', 0, 120, [0, 2]],
    ['a stretch ending on an item top takes no more', 0, 100, [0, 1]],
    ['a stretch starting on an item bottom leaves that item out', 100, 160, [1, 3]],
    ['a stretch inside one tall item', 200, 300, [2, 3]],
    ['a stretch above the list (the carousel on screen)', -300, 50, [0, 1]],
    ['a stretch entirely above the list', -300, -10, [0, 0]],
    ['a stretch reaching past the end', 400, 900, [3, 4]],
    ['a stretch below the end (a list that got shorter)', 600, 900, [4, 4]],
  ])('%s', (_, top, bottom, [start, end]) => {
    expect(itemsWithin(OFFSETS, top, bottom)).toEqual({ start, end });
  });

  it('finds the item under a position by halving, on a large list too', () => {
    const offsets = itemOffsets(20_000, (i) => (i % 3 === 0 ? 360 : 320));
    for (const index of [0, 1, 2, 9_999, 19_999]) {
      expect(firstItemBelow(offsets, offsets[index])).toBe(index);
      // Half a pixel above its bottom, the position still belongs to the item; at the bottom
      // itself the next one begins.
      expect(firstItemBelow(offsets, offsets[index + 1] - 0.5)).toBe(index);
    }
    // No bottom lies beyond the full height, so the search ends on the item count, one past the
    // last index.
    expect(firstItemBelow(offsets, offsets[20_000])).toBe(20_000);
    expect(
      itemsWithin(
        itemOffsets(0, () => 1),
        0,
        100,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});

describe('the slots of the drawn items', () => {
  const items = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  // Each letter is its own key, so items are matched across lists by value, not by index: in the
  // last case c moves from index 2 to 1 and keeps slot 2.
  const key = (item: string) => item;
  /** The slots of items `start` to `end`, after `before` was drawn from `from` to `to`. */
  const slots = (from: number, to: number, start: number, end: number, list = items) =>
    fillSlots(fillSlots([], items, key, from, to), list, key, start, end).map(
      (entry) => `${entry.item}${entry.slot}`,
    );

  it.each<[string, () => string[], string[]]>([
    ['the first drawing numbers them from the top', () => slots(0, 0, 0, 3), ['a0', 'b1', 'c2']],
    ['the same stretch keeps every slot', () => slots(0, 3, 0, 3), ['a0', 'b1', 'c2']],
    [
      'scrolling down: the slot that left the top takes the new bottom',
      () => slots(0, 3, 1, 4),
      ['b1', 'c2', 'd0'],
    ],
    [
      'scrolling up: the slot that left the bottom takes the new top',
      () => slots(1, 4, 0, 3),
      ['a2', 'b0', 'c1'],
    ],
    [
      'a whole new stretch fills the same slots in their order',
      () => slots(0, 3, 5, 8),
      ['f0', 'g1', 'h2'],
    ],
    [
      'a longer stretch adds slots after the highest',
      () => slots(0, 2, 0, 4),
      ['a0', 'b1', 'c2', 'd3'],
    ],
    ['a shorter one keeps those it still draws', () => slots(0, 4, 1, 3), ['b1', 'c2']],
    [
      'an item gone from a new list leaves its slot to the next one',
      () => slots(0, 3, 0, 3, ['a', 'c', 'd']),
      ['a0', 'c2', 'd1'],
    ],
  ])('%s', (_, fill, expected) => {
    expect(fill()).toEqual(expected);
  });
});
