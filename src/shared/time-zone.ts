/** A day and a time of day as a wall clock reads them, in some time zone. */
export interface WallTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let found = formats.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, found);
  }
  return found;
}

/** Whether `zone` is an IANA time zone the device knows ("Europe/Paris", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    format(zone);
    return true;
  } catch {
    return false;
  }
}

/** What a wall clock in `zone` reads at `instant`. */
export function wallTimeAt(instant: number, zone: string): WallTime {
  const parts = Object.fromEntries(
    format(zone)
      .formatToParts(new Date(instant))
      .map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'],
    minute: parts['minute'],
    second: parts['second'],
  };
}

const asIfUtc = (at: WallTime) =>
  Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute, at.second);

/** How far `zone` is ahead of UTC at `instant`, in milliseconds (+2 h in Paris in summer). */
function offsetAt(instant: number, zone: string): number {
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  return asIfUtc(wallTimeAt(whole, zone)) - whole;
}

const HALF_DAY = 12 * 3600 * 1000;

/**
 * The instant at which a wall clock in `zone` reads `at`. A time that the
 * clock skips (the hour lost in spring) is read with the offset of before
 * the change, so it lands an hour later; a time it reads twice (in autumn)
 * is the first of the two.
 */
export function instantOf(at: WallTime, zone: string): number {
  const wall = asIfUtc(at);
  // The offsets on either side of a change of offset, none being closer than a day to another.
  const early = wall - offsetAt(wall - HALF_DAY, zone);
  const late = wall - offsetAt(wall + HALF_DAY, zone);
  const reads = (instant: number) => asIfUtc(wallTimeAt(instant, zone)) === wall;
  if (reads(early) && reads(late)) return Math.min(early, late);
  return reads(late) && !reads(early) ? late : early;
}
