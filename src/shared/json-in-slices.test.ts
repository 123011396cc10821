/*
 * Checks `jsonInSlices` against `JSON.stringify` on the same values, so that the sliced writer
 * cannot drift from the built-in one.
 */
import { jsonInSlices } from './json-in-slices';

describe('JSON in slices', () => {
  // Its `toJSON` adds a `kind` that is no field, so walking the fields instead of calling it would
  // lose that key.
  class Link {
    constructor(readonly id_event: number) {}
    toJSON() {
      return { id_event: this.id_event, kind: 'link' };
    }
  }

  it.each<[string, unknown]>([
    ['a list of records', [{ id: 1, name: 'Rock "Night"', rate: undefined }, { id: '2' }]],
    [
      'a record of lists, with what JSON leaves out',
      { events: [{ id: 1 }], links: [], gone: undefined, date: '2026-12-25', n: null },
    ],
    ['lists in lists, holes written as null', [[1, [2, undefined]], [], [() => 0]]],
    ['records that write themselves', { links: [new Link(3)], link: new Link(4) }],
    ['a record whose prototype is not Object', Object.assign(Object.create(null), { a: 1 })],
    ['an own "__proto__" key', JSON.parse('{"__proto__": {"x": 1}, "y": [2]}')],
    ['plain values', 'Été'],
    ['nothing', undefined],
  ])('writes %s as JSON.stringify does', async (_, value) => {
    // `JSON.stringify(undefined)` gives undefined, not text; the sliced writer gives 'null' there.
    expect(await jsonInSlices(value)).toBe(JSON.stringify(value) ?? 'null');
  });
});
