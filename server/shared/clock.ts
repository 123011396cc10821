/**
 * The service's sense of time. "Today" is the calendar date in the service's
 * time zone, or a fixed date given at start so that tests and demos see the
 * same catalogue every day; hours of purchases and balance movements come
 * from the real clock, written as the service's time zone reads them.
 */

export interface Clock {
  /** Today's date, YYYY-MM-DD. */
  today(): string;
  /** The current instant. */
  now(): Date;
  /** HH:MM of an instant in the service's time zone. */
  hourOf(instant: Date): string;
}

/** The time zone of the service's dates and hours unless told another. */
export const DEFAULT_TIME_ZONE = 'Europe/Paris';

/** Whether the runtime knows the IANA time zone, e.g. "Europe/Paris" or "UTC". */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return name !== '';
  } catch {
    return false;
  }
}

/** The calendar date and HH:MM of an instant as a time zone reads it. */
export function localTime(instant: Date, timeZone: string): { date: string; hour: string } {
  const parts = new Intl.DateTimeFormat('en', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    hour: `${part('hour')}:${part('minute')}`,
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

export function makeClock(
  fixedToday?: string,
  now: () => Date = () => new Date(),
  timeZone: string = DEFAULT_TIME_ZONE,
): Clock {
  if (fixedToday !== undefined && !isCalendarDate(fixedToday)) {
    throw new Error(`not a calendar date (YYYY-MM-DD): ${fixedToday}`);
  }
  if (!isTimeZone(timeZone)) throw new Error(`not a time zone: ${timeZone}`);
  return {
    today: () => fixedToday ?? localTime(now(), timeZone).date,
    now,
    hourOf: (instant) => localTime(instant, timeZone).hour,
  };
}

/** The date `days` days after `date` (before, when negative). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
