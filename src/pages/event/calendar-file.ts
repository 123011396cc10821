import type { Event } from '../../Models/records';
import { shown } from '../../shared/values';

/** A file for the device's calendar app: one iCalendar event (RFC 5545). */
export interface CalendarFile {
  readonly name: string;
  readonly type: 'text/calendar';
  readonly content: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;
const LINE_OCTETS = 75;

/** A calendar day of the event as iCalendar writes it (20300701), or undefined. */
function day(value: unknown): { y: number; m: number; d: number } | undefined {
  const match = DAY.exec(shown(value));
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(y, m - 1, d));
  return check.getUTCMonth() === m - 1 && check.getUTCDate() === d ? { y, m, d } : undefined;
}

/** A day and an hour of the event, read in the device's time zone as its reminders are. */
function moment(date: unknown, hour: unknown): Date | undefined {
  const on = day(date);
  const at = HOUR.exec(shown(hour));
  if (!on || !at) return undefined;
  const [h, min, s = 0] = at.slice(1).map((part) => Number(part ?? 0));
  if (h > 23 || min > 59 || s > 59) return undefined;
  return new Date(on.y, on.m - 1, on.d, h, min, s);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function utcStamp(at: Date): string {
  return (
    `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}` +
    `T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`
  );
}

function dateValue(on: { y: number; m: number; d: number }, plusDays = 0): string {
  const next = new Date(Date.UTC(on.y, on.m - 1, on.d + plusDays));
  return `${pad(next.getUTCFullYear(), 4)}${pad(next.getUTCMonth() + 1)}${pad(next.getUTCDate())}`;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * One content line folded into lines of at most 75 octets of UTF-8, each
 * continuation starting with a space; a character is never cut in two.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** What a file is called on the device: the event's name in plain letters. */
function fileName(name: string): string {
  const plain = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return `${plain || 'evenement'}.ics`;
}

/**
 * The event as an iCalendar file, or undefined when its start day cannot be
 * read. With both hours readable it runs from start to end in UTC; without a
 * start hour it takes whole days. An end that cannot be read, or that does
 * not come after the start, is left out: the calendar then shows the start
 * alone. `domain` makes the UID unique to the service the event comes from.
 */
export function calendarFile(event: Event, now: Date, domain: string): CalendarFile | undefined {
  const startDay = day(event.start_date);
  if (!startDay) return undefined;
  const endDay = day(event.end_date) ?? startDay;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zelvo//Zelvo client//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:zelvo-event-${escapeText(shown(event.id)) || 'sans-id'}@${domain}`,
    `DTSTAMP:${utcStamp(now)}`,
  ];
  const start = moment(event.start_date, event.start_hour);
  if (start) {
    lines.push(`DTSTART:${utcStamp(start)}`);
    const end = moment(event.end_date ?? event.start_date, event.end_hour);
    if (end && end > start) lines.push(`DTEND:${utcStamp(end)}`);
  } else if (shown(event.start_hour) === '') {
    lines.push(`DTSTART;VALUE=DATE:${dateValue(startDay)}`);
    // An all-day end is exclusive: the day after the last one.
    const last = dateValue(endDay) >= dateValue(startDay) ? endDay : startDay;
    lines.push(`DTEND;VALUE=DATE:${dateValue(last, 1)}`);
  } else {
    return undefined;
  }
  const name = shown(event.name);
  lines.push(`SUMMARY:${escapeText(name)}`);
  const place = shown(event.place);
  if (place !== '') lines.push(`LOCATION:${escapeText(place)}`);
  const description = shown(event.description);
  if (description !== '') lines.push(`DESCRIPTION:${escapeText(description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return {
    name: fileName(name),
    type: 'text/calendar',
    content: lines.map(foldLine).join('\r\n') + '\r\n',
  };
}
