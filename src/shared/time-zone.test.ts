/*
 * Checks the conversion between a zone's wall clock and instants in both directions, and which
 * zone names count as known. Instants are written as UTC text, so the results do not hang on the
 * zone of the machine that runs the tests. `at` turns the compact wall times of the tables into
 * the records that `instantOf` takes and `wallTimeAt` gives.
 */
import { instantOf, isTimeZone, wallTimeAt } from './time-zone';

const at = (text: string) => {
  // A text without seconds splits into five pieces, so `second` falls back to 0; the month stays 1
  // to 12.
  const [year, month, day, hour, minute, second = 0] = text.split(/[-T:]/).map(Number);
  return { year, month, day, hour, minute, second };
};

describe('instantOf', () => {
  it.each<[string, string, string]>([
    ['Europe/Paris', '2030-07-01T20:00', '2030-07-01T18:00:00.000Z'],
    ['Europe/Paris', '2030-01-10T20:00', '2030-01-10T19:00:00.000Z'],
    ['Europe/Paris', '2030-01-01T00:30', '2029-12-31T23:30:00.000Z'],
    ['UTC', '2030-07-01T20:00:15', '2030-07-01T20:00:15.000Z'],
    ['America/New_York', '2030-07-01T20:00', '2030-07-02T00:00:00.000Z'],
    ['Asia/Kolkata', '2030-07-01T20:00', '2030-07-01T14:30:00.000Z'],
    // Paris skips 02:00 to 03:00 on 31 March 2030: 02:30 is read at the offset of before.
    ['Europe/Paris', '2030-03-31T02:30', '2030-03-31T01:30:00.000Z'],
    ['Europe/Paris', '2030-03-31T03:00', '2030-03-31T01:00:00.000Z'],
    // And reads 02:00 to 03:00 twice on 27 October 2030: the first of the two.
    ['Europe/Paris', '2030-10-27T02:30', '2030-10-27T00:30:00.000Z'],
    ['Europe/Paris', '2030-10-27T03:00', '2030-10-27T02:00:00.000Z'],
  ])('%s %s is %s', (zone, wall, instant) => {
    expect(new Date(instantOf(at(wall), zone)).toISOString()).toBe(instant);
  });
});

describe('wallTimeAt', () => {
  it('reads the clock of the zone, whatever the device is set to', () => {
    // Paris is two hours ahead here, so the day must turn along with the hour.
    const instant = Date.parse('2030-07-01T22:30:05Z');
    expect(wallTimeAt(instant, 'Europe/Paris')).toEqual(at('2030-07-02T00:30:05'));
    expect(wallTimeAt(instant, 'UTC')).toEqual(at('2030-07-01T22:30:05'));
  });
});

describe('isTimeZone', () => {
  it.each<[string, boolean]>([
    ['Europe/Paris', true],
    ['UTC', true],
    ['America/New_York', true],
    ['Europe/Nulle-Part', false],
    ['', false],
  ])('%j: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
