/*
 * Pins the conversion of fixed UTC instants into a zone's date, hour and offset stamp, including
 * around clock changes and midnight. Two tables feed localTime and localStamp directly; the test
 * between them goes through makeClock with an injected current instant. No expectation depends on
 * the real time, so the results hold whatever the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { localStamp, localTime, makeClock } from './clock';

describe('the service clock', () => {
  it.each([
    // Paris in winter is UTC+1, in summer UTC+2; the clocks went forward on 29 March 2026 at
    // 02:00 and back on 25 October at 03:00.
    ['2026-01-15T18:33:00Z', 'Europe/Paris', '2026-01-15', '19:33'],
    ['2026-07-15T17:33:00Z', 'Europe/Paris', '2026-07-15', '19:33'],
    ['2026-03-29T00:59:00Z', 'Europe/Paris', '2026-03-29', '01:59'],
    ['2026-03-29T01:00:00Z', 'Europe/Paris', '2026-03-29', '03:00'],
    ['2026-10-25T00:30:00Z', 'Europe/Paris', '2026-10-25', '02:30'],
    ['2026-10-25T01:30:00Z', 'Europe/Paris', '2026-10-25', '02:30'],
    ['2026-10-25T02:00:00Z', 'Europe/Paris', '2026-10-25', '03:00'],
    ['2026-12-31T23:30:00Z', 'Europe/Paris', '2027-01-01', '00:30'],
    ['2026-12-31T23:30:00Z', 'UTC', '2026-12-31', '23:30'],
    ['2026-01-15T00:05:00Z', 'America/Montreal', '2026-01-14', '19:05'],
  ])('reads %s in %s as %s %s', (instant, timeZone, date, hour) => {
    expect(localTime(new Date(instant), timeZone)).toEqual({ date, hour });
  });

  it("writes hours, and today's date unless fixed, in its time zone (Europe/Paris by default)", () => {
    // Half an hour before midnight in UTC is already 2027 in Paris, so the two zones must disagree
    // on the year.
    const newYear = () => new Date('2026-12-31T23:30:00Z');
    const paris = makeClock(undefined, newYear);
    expect([paris.today(), paris.hourOf(newYear())]).toEqual(['2027-01-01', '00:30']);
    const utc = makeClock(undefined, newYear, 'UTC');
    expect([utc.today(), utc.hourOf(newYear())]).toEqual(['2026-12-31', '23:30']);
    expect(makeClock('2025-06-15', newYear).today()).toBe('2025-06-15');
    // 'Paris' is no IANA name, so makeClock throws when the clock is built, not at its first
    // reading.
    expect(() => makeClock(undefined, newYear, 'Paris')).toThrow(/time zone/);
  });

  // The two October rows share the wall time 02:30, so only the offset tells them apart. In
  // Kolkata 05:35 against 00:05 gives 330 minutes, written +05:30.
  it.each([
    ['2027-01-15T19:12:00.750Z', 'Europe/Paris', '2027-01-15T20:12:00+01:00'],
    ['2026-07-15T17:33:09Z', 'Europe/Paris', '2026-07-15T19:33:09+02:00'],
    ['2026-10-25T00:30:00Z', 'Europe/Paris', '2026-10-25T02:30:00+02:00'],
    ['2026-10-25T01:30:00Z', 'Europe/Paris', '2026-10-25T02:30:00+01:00'],
    ['2026-12-31T23:30:00Z', 'UTC', '2026-12-31T23:30:00+00:00'],
    ['2026-01-15T00:05:00Z', 'America/Montreal', '2026-01-14T19:05:00-05:00'],
    ['2026-01-15T00:05:00Z', 'Asia/Kolkata', '2026-01-15T05:35:00+05:30'],
  ])('stamps %s in %s as %s', (instant, timeZone, stamp) => {
    expect(localStamp(new Date(instant), timeZone)).toBe(stamp);
  });
});
