/*
 * Pins down the rules behind the event list through plain calls, with no component or injection:
 * which records a type and a search leave, the picker's order, the texts of a card, and when an
 * event counts as finished. The first table runs on one shared finder, so its caches are tried
 * along with the filtering; the later finder tests make their own. The current time is passed in
 * as a UTC instant, so no result hangs on the clock.
 */
import type { Event } from '../../Models/records';
import { EventType } from '../../Models/Type-model';
import { EventFinder, eventCard, isFinichEvent, pickerTypes, tousType } from './event-list-rules';

/**
 * Type 1 comes both as a number and as text. Record 6 has no name: it passes a type filter, but a
 * search that is on leaves it out.
 */
const EVENTS: Event[] = [
  { id: 1, name: 'Rock Night', type: 1 },
  { id: 2, name: 'Hard rock', type: '1' },
  { id: 3, name: 'Été Festival', type: 4 },
  { id: 4, name: 'Le Malade imaginaire', type: 2 },
  { id: 5, name: 'Jazz & Rock', type: 3 },
  { id: 6, type: 1 },
];

describe('the shown list', () => {
  // One finder through the whole table: what it keeps from a case must not leak into the next.
  const finder = new EventFinder();

  // ' rock' finds 2 and 5 but not 1: "rock night" opens the joined text, so no blank stands before
  // it.
  it.each<[string, unknown, string, number[]]>([
    ['every event with "Tous" and no search, in the server order', -1, '', [1, 2, 3, 4, 5, 6]],
    ['a type compared by value, 1 matching "1"', 1, '', [1, 2, 6]],
    ['the text "1" as the chosen type', '1', '', [1, 2, 6]],
    ['a type no event has', 9, '', []],
    ['upper case search finding both cases', -1, 'ROCK', [1, 2, 5]],
    ['a leading blank taking part in the search', -1, ' rock', [2, 5]],
    ['blanks only: no search at all', -1, '   ', [1, 2, 3, 4, 5, 6]],
    ['blanks only within a type', 1, ' \t ', [1, 2, 6]],
    ['accents not folded', -1, 'ete', []],
    ['accents matched as typed', -1, 'été', [3]],
    ['a type and a search together', 1, 'night', [1]],
    ['a search passing the name, a type that fails', 2, 'rock', []],
  ])('%s', (_, typeSelect, search, ids) => {
    expect(finder.shown(EVENTS, typeSelect, search).map((e) => e.id)).toEqual(ids);
  });

  // Names that lie side by side in what the search reads: each hit names one record, once.
  it.each<[string, unknown[], string, number[]]>([
    ['a name holding the search twice, listed once', ['Rock Rock', 'Jazz'], 'rock', [1]],
    ['no hit running from one name into the next', ['Rock', 'Night'], 'kn', []],
    ['a search with a line break, read name by name', ['Rock\nNight', 'Rock'], 'k\nn', [1]],
    ['a record as a name, never found', [{ rock: 1 }, 'Pop'], 'o', [2]],
    ['no name, never found', [null, 'Nuit'], 'nu', [2]],
    ['a number as a name, found as shown', [42, 'x'], '42', [1]],
    ['the first and the last names', ['ab', 'cd', 'ab'], 'ab', [1, 3]],
  ])('%s', (_, names, search, ids) => {
    // Ids count from 1 by position. For 'Rock Rock' and 'Jazz' the names start at 0 and 10, line
    // break included: after the hit at 0 the search resumes at 10, past the second hit at 5, so id
    // 1 comes once.
    const events = names.map((name, i) => ({ id: i + 1, name }) as Event);
    expect(new EventFinder().shown(events, -1, search).map((e) => e.id)).toEqual(ids);
  });

  it('finds a replaced record by its new name, and the types of a new list as they are', () => {
    const found = new EventFinder();
    expect(found.shown(EVENTS, 1, 'rock').map((e) => e.id)).toEqual([1, 2]);
    // Record 1 alone is a new object; the others keep their lowered names. The new array makes the
    // finder drop the lists it kept by type.
    const renamed = EVENTS.map((e) => (e.id === 1 ? { ...e, name: 'Blues Night' } : e));
    expect(found.shown(renamed, 1, 'rock').map((e) => e.id)).toEqual([2]);
    const retyped = EVENTS.map((e) => (e.id === 4 ? { ...e, type: '1' } : e));
    expect(found.shown(retyped, 1, '').map((e) => e.id)).toEqual([1, 2, 4, 6]);
    expect(found.shown(retyped, -1, '')).toBe(retyped);
  });

  it('keeps the records themselves, so marks set on one show wherever it is listed', () => {
    const shown = new EventFinder().shown(EVENTS, 1, 'rock');
    expect(shown[0]).toBe(EVENTS[0]);
    expect(shown).not.toBe(EVENTS);
  });
});

describe('the type picker', () => {
  it('lists "Tous" first, then the server types in reverse order', () => {
    const received = [
      new EventType({ id: 1, name: 'Music' }),
      new EventType({ id: 2, name: 'Theatre' }),
      new EventType({ id: 3, name: 'Sport' }),
    ];
    expect(pickerTypes(received, tousType()).map((t) => [t.id, t.name])).toEqual([
      [-1, 'Tous'],
      [3, 'Sport'],
      [2, 'Theatre'],
      [1, 'Music'],
    ]);
    // The reversal has to work on a copy: done in place, it would turn the caller's array round.
    expect(received.map((t) => t.id)).toEqual([1, 2, 3]);
  });
});

describe('the information line', () => {
  it('joins the two names with a blank each side of the comma, and shows missing fields as empty text', () => {
    // Missing start and end texts leave "de " and " à " side by side, hence the two blanks in a
    // row expected below.
    const card = eventCard({ id: 9, price: '12.5' }, 'https://media.test/', '', 'En ligne', 0);
    expect(card.info).toBe(' , En ligne');
    expect(card.dates).toBe('de  à ');
    expect(card.hours).toBe('de  à ');
    expect(card.price).toBe('12.5 zv');
    expect(card.name).toBe('');
    expect(card.picture).toBe('assets/imgs/splash.png');
    expect(eventCard({ image: 'a.jpg' }, 'https://media.test/', '', '', 0).picture).toBe(
      'https://media.test/uploads/a.jpg',
    );
  });
});

describe('isFinichEvent', () => {
  // Date.UTC counts months from 0, so 4 is May: 10 May 2026, 09:30 UTC.
  const now = Date.UTC(2026, 4, 10, 9, 30);
  // 30 February would roll over to 2 March 2026, which is before `now`: without the check that
  // reads the date back, that row would come out finished.
  it.each<[unknown, boolean]>([
    ['2026-05-09', true],
    ['2026-05-10', true],
    ['2026-05-11', false],
    ['2026-02-30', false],
    ['10/05/2026', false],
    ['', false],
    [undefined, false],
  ])('end_date %j: finished %s', (end, finished) => {
    expect(isFinichEvent({ end_date: end as string }, now)).toBe(finished);
  });

  it('starts at 00:00 UTC of the last day', () => {
    const midnight = Date.UTC(2026, 4, 10);
    // The comparison is strict: at midnight itself the event is not finished yet, one millisecond
    // later it is.
    expect(isFinichEvent({ end_date: '2026-05-10' }, midnight)).toBe(false);
    expect(isFinichEvent({ end_date: '2026-05-10' }, midnight + 1)).toBe(true);
  });
});
