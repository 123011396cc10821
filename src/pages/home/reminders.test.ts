/*
 * Checks the two reminder generators and the town match with hand-made events and a favourite test
 * built from a list of ids. The generators yield lazily, so each case spreads or destructures them
 * to make the notices run. Expected times are built from local date parts, as the start is read in
 * local time too, so the cases hold in whatever time zone they run.
 */
import type { Event } from '../../Models/records';
import { dateReminders, isNearby, positionNotices } from './reminders';

/**
 * `includes` compares without conversion, so the id 1 matches but the string '1' does not.
 */
const favourite = (ids: unknown[]) => (id: unknown) => ids.includes(id);

describe('date reminders', () => {
  it.each<[number, string, number, number]>([
    [120, 'Gala après 2 heures', 18, 0],
    [90, 'Gala après 1.5 heures', 18, 30],
    [20, 'Gala après 0.33 heures', 19, 40],
    [50, 'Gala après 0.83 heures', 19, 10],
  ])('a lead of %i minutes: "%s" at %i:%i on the day, local time', (lead, text, hours, minutes) => {
    // The time comes from the unrounded lead, the text from a rounded one: 50 minutes before 20:00
    // is 19:10, while 50 / 60 is written 0.83.
    const [reminder] = dateReminders(
      [
        {
          id: 1,
          name: 'Gala',
          start_date: '2026-05-10',
          start_hour: '20:00',
          diffTimeNotification: lead,
        },
      ],
      favourite([1]),
    );
    // Months count from 0 in `Date`, so 4 is May.
    expect(reminder).toEqual({
      id: 1,
      kind: 'date',
      title: 'Rappel evenement',
      text,
      at: new Date(2026, 4, 10, hours, minutes),
      sound: 'file://assets/sounds/slow-spring-board.mp3',
      foreground: true,
    });
  });

  it('gives each reminder the opening of its own event when asked to', () => {
    const opened: unknown[] = [];
    const events: Event[] = [1, 2].map((id) => ({
      id,
      name: `E${id}`,
      start_date: '2026-05-10',
      start_hour: '20:00',
      diffTimeNotification: 60,
    }));
    // Opened in reverse order, so `[2, 1]` shows that each callback keeps its own event.
    const batch = [...dateReminders(events, favourite([1, 2]), (event) => opened.push(event.id))];
    batch[1].open?.();
    batch[0].open?.();
    expect(opened).toEqual([2, 1]);
  });

  it('numbers the favourite events only, in list order, past ones and seconds included', () => {
    const events: Event[] = [
      { id: 1, name: 'A', start_date: '2026-05-10', start_hour: '20:00', diffTimeNotification: 60 },
      { id: 2, name: 'B', start_date: '2026-05-11', start_hour: '20:00', diffTimeNotification: 60 },
      {
        id: 3,
        name: 'C',
        start_date: '2020-01-01',
        start_hour: '08:00:00',
        diffTimeNotification: 30,
      },
      { id: 4, name: 'D', start_date: 'bientôt', start_hour: '20:00', diffTimeNotification: 60 },
    ];
    // B is no favourite and D has no readable start; both are skipped before the count goes up, so
    // C gets 2. The ids follow the list, not the order of the favourites.
    const batch = [...dateReminders(events, favourite([3, 1, 4]))];
    expect(batch.map((r) => [r.id, r.text])).toEqual([
      [1, 'A après 1 heures'],
      [2, 'C après 0.5 heures'],
    ]);
    expect(batch[1].at).toEqual(new Date(2020, 0, 1, 7, 30));
  });
});

describe('position notices', () => {
  const LYON = { locality: 'Lyon', subAdministrativeArea: 'Rhône' };
  const now = new Date(2026, 4, 10, 12, 0);

  // Case is ignored but accents count. An empty or absent town is contained in any known name, yet
  // matches nothing when the address has no names.
  it.each<[string | undefined, object, boolean]>([
    ['Lyon', LYON, true],
    ['LYON', LYON, true],
    ['Lyon 3e', LYON, false],
    ['rhône', LYON, true],
    ['Rhone', LYON, false],
    ['', LYON, true],
    [undefined, LYON, true],
    ['', {}, false],
    ['Lyon', { locality: null, subAdministrativeArea: 'Métropole de Lyon' }, true],
  ])('event town %j against %j: %s', (city, address, near) => {
    expect(isNearby({ city }, address)).toBe(near);
  });

  it('counts its identifiers afresh over the favourites in town, due now', () => {
    const events: Event[] = [
      { id: 1, name: 'Rock Night', city: 'Lyon' },
      { id: 2, name: 'Hard rock', city: 'Paris' },
      { id: 3, name: 'Marathon', city: 'LYON' },
      { id: 4, name: 'Fête', city: 'Lyon' },
    ];
    // Paris is out of town and Fête is no favourite, so Marathon, third in the list, takes
    // identifier 2.
    const batch = [...positionNotices(events, favourite([1, 2, 3]), LYON, now)];
    expect(batch).toEqual([
      expect.objectContaining({
        id: 1,
        kind: 'position',
        title: 'Rappel evenement',
        text: 'Rock Night est aproche de vous ',
        at: now,
      }),
      expect.objectContaining({
        id: 2,
        kind: 'position',
        text: 'Marathon est aproche de vous ',
        at: now,
      }),
    ]);
    expect(
      batch.every((n) => n.sound === 'file://assets/sounds/slow-spring-board.mp3' && n.foreground),
    ).toBe(true);
  });

  it('makes none without a known address', () => {
    // An empty town would match a known address, so the empty result comes from the missing
    // address alone.
    expect([
      ...positionNotices([{ id: 1, name: 'A', city: '' }], favourite([1]), undefined, now),
    ]).toEqual([]);
  });
});
