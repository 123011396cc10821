import type { Event } from '../../Models/records';
import { eventDay as day, eventInstant } from './event-time';
import { shown } from '../../shared/values';

/** A file for the device's calendar app: one iCalendar event (RFC 5545). */
export interface CalendarFile {
  readonly name: string;
  readonly type: 'text/calendar';
  readonly content: string;
}

const LINE_OCTETS = 75;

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
 * read. With both hours readable it runs from start to end, the hours read
 * in `zone` (the service's) and written in UTC, which every calendar app
 * reads and shows in its own zone; without a start hour it takes whole days.
 * An end that cannot be read, or that does not come after the start, is left
 * out: the calendar then shows the start alone. `domain` makes the UID
 * unique to the service the event comes from.
 */
export function calendarFile(
  event: Event,
  now: Date,
  domain: string,
  zone: string,
): CalendarFile | undefined {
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
  const start = eventInstant(event.start_date, event.start_hour, zone);
  if (start) {
    lines.push(`DTSTART:${utcStamp(start)}`);
    const end = eventInstant(event.end_date ?? event.start_date, event.end_hour, zone);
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
