/*
 * Checks how a failed request is told from a real answer, and how lists and records are picked out
 * of answers. The marker is recognised by its class, not its shape, and the list helper builds on
 * that.
 */
import { asRecord, asRecordList, Empty, isEmpty } from './api-result';
import { NO_ANSWER } from '../testing/failed-requests';

describe('the empty result', () => {
  const failed = Empty.of({ kind: 'error-status', status: 503 });

  it('is told from every answer, null and a record shaped like it included', () => {
    const answers = [null, 0, '', false, [], {}, { failure: { kind: 'unreachable' } }];
    expect(answers.filter(isEmpty)).toEqual([]);
    // The JSON round trip gives a plain object with the same failure but without the class, so it
    // no longer counts as empty.
    expect([isEmpty(failed), isEmpty(JSON.parse(JSON.stringify(failed)))]).toEqual([true, false]);
  });

  it('is no record', () => {
    expect(asRecord(failed)).toBeUndefined();
    expect(asRecordList([failed, { id: 1 }])).toEqual([{ id: 1 }]);
  });
});

describe('asRecordList', () => {
  it.each<[string, unknown]>([
    ['the empty result', NO_ANSWER],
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
    // The nested array is dropped too, although it holds a record: lists are not flattened.
    expect(asRecordList([a, null, 3, 'x', [a], b])).toEqual([a, b]);
  });
});
