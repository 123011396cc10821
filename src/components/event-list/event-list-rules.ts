import type { Event } from '../../Models/records';
import { EventType } from '../../Models/Type-model';
import { PICTURE_FALLBACK, uploadsPicture } from '../../shared/pictures';
import { sameId, shown, shownFigure } from '../../shared/values';
import { firstItemBelow } from '../virtual-list/virtual-window';

/** The type choice that stands for every type. */
export const ALL_TYPES = -1;

export const FAVORIS_COLOR = 'danger';
export const NOT_FAVORIS_COLOR = 'medium';

/** The dialog of the type picker, the same on every platform. */
export const SELECT_OPTIONS = {
  header: 'Type des evenements',
  subHeader: 'Filtre par type',
  mode: 'ios',
  cssClass: 'zelvo-alert',
} as const;

export function tousType(): EventType {
  return new EventType({ id: ALL_TYPES, name: 'Tous' });
}

/** "Tous" first, then the server's types in the reverse of the order they came in. */
export function pickerTypes(received: readonly EventType[], tous: EventType): EventType[] {
  return [...received, tous].reverse();
}

/** The events of the chosen type; every type leaves the list as it is, not a copy of it. */
function filterByType(events: readonly Event[], typeSelect: unknown): readonly Event[] {
  if (sameId(typeSelect, ALL_TYPES)) return events;
  return events.filter((event) => sameId(event.type, typeSelect));
}

/**
 * The lowered names of a list, one after another, each with its line break,
 * and where each starts: the starts lie as the items of a list do (see
 * `firstItemBelow`), the last one the text's length.
 */
interface NameText {
  readonly text: string;
  readonly starts: Float64Array;
}

/**
 * The events shown: those of the chosen type whose name holds the search
 * text, in lower case, accents kept. Worked out from what is made once: each
 * record's name in lower case, kept for that record (a replaced record alone
 * is lowered again), the events of each chosen type, kept for the list
 * they come from, and the lowered names of such a list as one text, each
 * name followed by a line break. A keystroke then lowers the search text
 * alone and looks for it in that text.
 */
export class EventFinder {
  private readonly lowered = new WeakMap<Event, string | null>();
  private readonly namesOf = new WeakMap<readonly Event[], NameText>();
  private typedFrom: readonly Event[] | undefined;
  private readonly typed = new Map<string, readonly Event[]>();

  /** The name as the search compares it; null for a name that is no text (nothing holds it). */
  lowerName(event: Event): string | null {
    let name = this.lowered.get(event);
    if (name === undefined) {
      const value = event.name;
      name =
        typeof value === 'string' || typeof value === 'number' ? shown(value).toLowerCase() : null;
      this.lowered.set(event, name);
    }
    return name;
  }

  ofType(all: readonly Event[], typeSelect: unknown): readonly Event[] {
    if (sameId(typeSelect, ALL_TYPES)) return all;
    if (this.typedFrom !== all) {
      this.typed.clear();
      this.typedFrom = all;
    }
    const key = `${typeof typeSelect} ${String(typeSelect)}`;
    let found = this.typed.get(key);
    if (!found) {
      found = filterByType(all, typeSelect);
      this.typed.set(key, found);
    }
    return found;
  }

  /**
   * Blanks alone do not make a search, but a search that is on uses the text
   * exactly as typed, blanks at its ends included.
   */
  shown(all: readonly Event[], typeSelect: unknown, search: string): readonly Event[] {
    const ofType = this.ofType(all, typeSelect);
    if (search.trim() === '') return ofType;
    const needle = search.toLowerCase();
    // A line break in the search (a search field takes none) could match across two names.
    if (needle.includes('\n')) {
      return ofType.filter((event) => this.lowerName(event)?.includes(needle));
    }
    let names = this.namesOf.get(ofType);
    if (!names) {
      names = this.nameText(ofType);
      this.namesOf.set(ofType, names);
    }
    // A hit holds no line break, so it lies within one name; the next hit is looked for from the next name on.
    const found: Event[] = [];
    const { text, starts } = names;
    let at = text.indexOf(needle);
    while (at !== -1) {
      const index = firstItemBelow(starts, at);
      found.push(ofType[index]);
      at = text.indexOf(needle, starts[index + 1]);
    }
    return found;
  }

  /** The lowered names of `events` in one text; a name that is no text holds nothing. */
  private nameText(events: readonly Event[]): NameText {
    const starts = new Float64Array(events.length + 1);
    const parts: string[] = [];
    for (let i = 0; i < events.length; i++) {
      const name = this.lowerName(events[i]) ?? '';
      parts.push(name, '\n');
      starts[i + 1] = starts[i] + name.length + 1;
    }
    return { text: parts.join(''), starts };
  }

  /** Lowers every name of `all` ahead of the first search, one record a step (see `inSlices`). */
  *prepare(all: readonly Event[]): Generator<void, void, undefined> {
    for (const event of all) {
      this.lowerName(event);
      yield;
    }
  }
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** 00:00 UTC of a YYYY-MM-DD text, or undefined when it is not a real date. */
function utcMidnight(date: unknown): number | undefined {
  const match = typeof date === 'string' ? CALENDAR_DATE.exec(date.trim()) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const instant = Date.UTC(year, month - 1, day);
  const back = new Date(instant);
  // Date.UTC rolls 2024-02-30 over into March: such a text is no date.
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return undefined;
  return instant;
}

/** Finished from the start (UTC) of its last day; an unreadable end date never finishes. */
export function isFinichEvent(event: Event, now: number = Date.now()): boolean {
  const end = utcMidnight(event.end_date);
  return end !== undefined && end < now;
}

/** What one card shows, worked out once per record when its card is first drawn. */
export interface EventCard {
  readonly event: Event;
  readonly name: string;
  readonly picture: string;
  readonly dates: string;
  readonly hours: string;
  readonly price: string;
  readonly info: string;
  readonly finished: boolean;
}

function eventPicture(mediaRoot: string, event: Event): string {
  const image = shown(event.image);
  return image === '' ? PICTURE_FALLBACK : uploadsPicture(mediaRoot, image);
}

export function eventCard(
  event: Event,
  mediaRoot: string,
  priceName: string,
  reservationName: string,
  now: number,
): EventCard {
  return {
    event,
    name: shown(event.name),
    picture: eventPicture(mediaRoot, event),
    dates: `de ${shown(event.start_date)} à ${shown(event.end_date)}`,
    hours: `de ${shown(event.start_hour)} à ${shown(event.end_hour)}`,
    price: `${shownFigure(event.price)} zv`,
    info: `${priceName} , ${reservationName}`,
    finished: isFinichEvent(event, now),
  };
}
