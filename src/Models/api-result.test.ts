/*
 * Checks the step from an answer of whatever kind to a list of records, including the difference
 * between "no list" and an empty one.
 */
import { asRecordList, EMPTY } from './api-result';

describe('asRecordList', () => {
  it.each<[string, unknown]>([
    ['EMPTY', EMPTY],
    ['null', null],
    ['undefined', undefined],
    ['a record', { 0: { id: 1 }, length: 1 }],
    ['a number', 0],
    ['the text of a list', '[{"id":1}]'],
    ['true', true],
  ])('gives no list for %s', (_, value) => {
    expect(asRecordList(value)).toBeUndefined();
  });

  it('gives an empty list, not "no list", for []', () => {
    expect(asRecordList([])).toEqual([]);
  });

  it('keeps the records of a list in order and drops the other entries', () => {
    const a = { id: 1 };
    const b = { id: '2', extra: true };
    // `[a]` is an object to typeof; the Array.isArray test in isRecord is what drops it.
    expect(asRecordList([a, null, 3, 'x', [a], b])).toEqual([a, b]);
  });
});
