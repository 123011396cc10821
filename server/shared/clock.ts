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
  /** An instant in ISO 8601 with the service's offset, to the second: `2027-01-15T20:12:00+01:00`. */
  stampOf(instant: Date): string;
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

/** The wall clock of a time zone at an instant: its year, month (1 to 12), day, hour, minute, second. */
function wallClock(instant: Date, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** The calendar date and HH:MM of an instant as a time zone reads it. */
export function localTime(instant: Date, timeZone: string): { date: string; hour: string } {
  const wall = wallClock(instant, timeZone);
  return {
    date: `${String(wall.year).padStart(4, '0')}-${pad(wall.month)}-${pad(wall.day)}`,
    hour: `${pad(wall.hour)}:${pad(wall.minute)}`,
  };
}

/**
 * An instant in ISO 8601 as a time zone reads it, to the second, with that
 * zone's offset at the instant: `2027-01-15T20:12:00+01:00`.
 */
export function localStamp(instant: Date, timeZone: string): string {
  const { year, month, day, hour, minute, second } = wallClock(instant, timeZone);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  const minutes = Math.round((wall - whole) / 60_000);
  const offset = `${minutes < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
  return `${new Date(wall).toISOString().slice(0, 19)}${offset}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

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
    stampOf: (instant) => localStamp(instant, timeZone),
  };
}

/** The date `days` days after `date` (before, when negative). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
