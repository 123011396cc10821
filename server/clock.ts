/**
 * The service's sense of time. "Today" is a calendar date in UTC, or a fixed
 * date given at start so that tests and demos see the same catalogue every
 * day; hours of purchases and balance movements come from the real clock.
 */

export interface Clock {
  /** Today's date, YYYY-MM-DD. */
  today(): string;
  /** The current instant. */
  now(): Date;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

export function makeClock(fixedToday?: string, now: () => Date = () => new Date()): Clock {
  if (fixedToday !== undefined && !isCalendarDate(fixedToday)) {
    throw new Error(`not a calendar date (YYYY-MM-DD): ${fixedToday}`);
  }
  return {
    today: () => fixedToday ?? now().toISOString().slice(0, 10),
    now,
  };
}

/** The date `days` days after `date` (before, when negative). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** HH:MM of an instant, in UTC. */
export function hourOf(instant: Date): string {
  return instant.toISOString().slice(11, 16);
}
