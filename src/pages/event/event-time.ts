import { instantOf } from '../../shared/time-zone';
import { shown } from '../../shared/values';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A calendar day of an event (YYYY-MM-DD) that exists, or undefined. */
export function eventDay(value: unknown): { y: number; m: number; d: number } | undefined {
  const match = DAY.exec(shown(value));
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(y, m - 1, d));
  return check.getUTCMonth() === m - 1 && check.getUTCDate() === d ? { y, m, d } : undefined;
}

/**
 * The instant of a day and an hour (HH:MM, or HH:MM:SS) of an event, or
 * undefined when either cannot be read. They are the service's local ones:
 * read as a clock in `zone` shows them, whatever zone the device is set to.
 */
export function eventInstant(date: unknown, hour: unknown, zone: string): Date | undefined {
  const on = eventDay(date);
  const at = HOUR.exec(shown(hour));
  if (!on || !at) return undefined;
  const [h, min, s = 0] = at.slice(1).map((part) => Number(part ?? 0));
  if (h > 23 || min > 59 || s > 59) return undefined;
  return new Date(
    instantOf({ year: on.y, month: on.m, day: on.d, hour: h, minute: min, second: s }, zone),
  );
}
