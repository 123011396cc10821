import { IdIndex } from './id-index';
import { sameId } from './values';

// Numbers, their texts in several spellings, texts that are no number, and what is no id.
const IDS: unknown[] = [
  3,
  '3',
  '3.0',
  ' 3 ',
  7,
  '7',
  0,
  '-0',
  -0,
  '1e3',
  1000,
  'a',
  '',
  NaN,
  null,
  undefined,
  true,
];

describe('IdIndex', () => {
  it('finds, for every identifier, the first item that sameId matches', () => {
    // Every order of a few ids, so that "first" is tested on both sides of the index.
    const lists = [IDS, [...IDS].reverse(), ['3.0', 3, '3'], ['7', 7, 'x'], [1000, '1e3', '1000']];
    for (const list of lists) {
      const items = list.map((id, position) => ({ id, position }));
      const index = new IdIndex(items, (item) => item.id);
      for (const wanted of IDS) {
        expect([wanted, index.get(wanted)]).toEqual([
          wanted,
          items.find((item) => sameId(item.id, wanted)),
        ]);
        expect(index.has(wanted)).toBe(items.some((item) => sameId(item.id, wanted)));
      }
    }
  });

  it('finds nothing in an empty list', () => {
    expect(new IdIndex<{ id: number }>([], (item) => item.id).get(1)).toBeUndefined();
  });
});
