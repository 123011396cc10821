/*
 * Checks the iCalendar file made from an event, from the whole file down to the two helpers that
 * escape and fold its text. The events are variations of one base record, with the current time,
 * the host and the service's zone passed in, so the results are fixed. Folded lines are joined
 * again before their content is compared; the tests of folding look at the physical lines instead.
 * The device's zone is set to UTC for the whole run, so reading the hours in the device's zone
 * would shift the expected times.
 */
import type { Event } from '../../Models/records';
import { calendarFile, escapeText, foldLine } from './calendar-file';

/**
 * Months count from 0 in Date.UTC, so 5 is June and the stamp reads 20300615T080509Z.
 */
const NOW = new Date(Date.UTC(2030, 5, 15, 8, 5, 9));
/**
 * The commas, the semicolon and the line break are there to be escaped; the dates and hours give a
 * timed event that ends the next day.
 */
const ROCK: Event = {
  id: 5,
  name: 'Rock, Pop; Jazz',
  start_date: '2030-07-01',
  end_date: '2030-07-02',
  start_hour: '20:00',
  end_hour: '23:30',
  place: 'Le Transbordeur, Villeurbanne',
  description: 'Trois groupes\nUne scène',
};

/** The content lines of a file, folded lines joined again. */
function unfolded(content: string): string[] {
  // A CRLF followed by a space is a fold and is removed before splitting; the other way round,
  // continuations would count as lines. The file ends in CRLF, so the last item is an empty
  // string.
  return content.replace(/\r\n /g, '').split('\r\n');
}

const PARIS = 'Europe/Paris';

// The hours are the service's, in Paris here; the device is set to another zone.
beforeAll(() => vi.stubEnv('TZ', 'UTC'));
// Gives the environment its own zone back, so the stub does not outlast these tests.
afterAll(() => vi.unstubAllEnvs());

describe('calendarFile', () => {
  it('writes one event with its name, place, UTC start and end, UID and stamp, in CRLF lines', () => {
    const file = calendarFile(ROCK, NOW, 'api.zelvo.test', PARIS)!;
    expect(file.name).toBe('rock-pop-jazz.ics');
    expect(file.type).toBe('text/calendar');
    expect(file.content.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, any CR or LF left would be a lone one. This also shows that
    // the description's line break was written as an escape.
    expect(file.content.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfolded(file.content)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Zelvo//Zelvo client//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:zelvo-event-5@api.zelvo.test',
      'DTSTAMP:20300615T080509Z',
      // 20:00 in Paris in July is 18:00 UTC.
      'DTSTART:20300701T180000Z',
      'DTEND:20300702T213000Z',
      'SUMMARY:Rock\\, Pop\\; Jazz',
      'LOCATION:Le Transbordeur\\, Villeurbanne',
      'DESCRIPTION:Trois groupes\\nUne scène',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  // The start decides whether there is a file: an unreadable one gives undefined. A bad end hour,
  // or an end before the start, costs the DTEND line alone. Without a start hour the event takes
  // whole days and its end is exclusive, so a last day of 2 July is written 20300703, and 28
  // February 2030 gives 1 March.
  it.each<[string, Partial<Event>, string[] | undefined]>([
    [
      'winter time',
      { start_date: '2030-01-10', end_date: '2030-01-10' },
      ['DTSTART:20300110T190000Z', 'DTEND:20300110T223000Z'],
    ],
    [
      'hours with seconds',
      { start_hour: '20:00:15', end_hour: '23:30:00' },
      ['DTSTART:20300701T180015Z', 'DTEND:20300702T213000Z'],
    ],
    [
      'no end date: the end on the start day',
      { end_date: undefined },
      ['DTSTART:20300701T180000Z', 'DTEND:20300701T213000Z'],
    ],
    [
      'an end before the start is left out',
      { end_date: '2030-07-01', end_hour: '19:00' },
      ['DTSTART:20300701T180000Z'],
    ],
    ['an unreadable end hour is left out', { end_hour: 'tard' }, ['DTSTART:20300701T180000Z']],
    [
      'no hours: whole days, the end exclusive',
      { start_hour: '', end_hour: undefined },
      ['DTSTART;VALUE=DATE:20300701', 'DTEND;VALUE=DATE:20300703'],
    ],
    [
      'no hours and the end day before the start',
      { start_hour: undefined, end_date: '2030-06-01' },
      ['DTSTART;VALUE=DATE:20300701', 'DTEND;VALUE=DATE:20300702'],
    ],
    [
      'a whole day at the end of a month',
      { start_date: '2030-02-28', end_date: '2030-02-28', start_hour: '' },
      ['DTSTART;VALUE=DATE:20300228', 'DTEND;VALUE=DATE:20300301'],
    ],
    ['an unreadable start hour', { start_hour: '8h' }, undefined],
    ['a start hour out of range', { start_hour: '24:00' }, undefined],
    ['no start date', { start_date: undefined }, undefined],
    ['a start day that does not exist', { start_date: '2030-02-30' }, undefined],
    ['a start date in another form', { start_date: '01/07/2030' }, undefined],
  ])('times: %s', (_what, change, expected) => {
    const file = calendarFile({ ...ROCK, ...change }, NOW, 'api.zelvo.test', PARIS);
    // An undefined file stays undefined, which the rows without a file expect. DTSTAMP also starts
    // with DT but holds the time of writing, so it is filtered out.
    const times =
      file &&
      unfolded(file.content).filter((line) => line.startsWith('DT') && !line.startsWith('DTSTAMP'));
    expect(times).toEqual(expected);
  });

  // The same 20:00 is 18:00 UTC in Paris in summer, midnight of the next day in Montreal, four
  // hours behind UTC, and unchanged in UTC. The day must move along with the hour.
  it.each<[string, string, string]>([
    ['Europe/Paris', 'DTSTART:20300701T180000Z', 'DTEND:20300702T213000Z'],
    ['America/Montreal', 'DTSTART:20300702T000000Z', 'DTEND:20300703T033000Z'],
    ['UTC', 'DTSTART:20300701T200000Z', 'DTEND:20300702T233000Z'],
  ])(
    'reads the hours in the zone of the service, %s, on a device set to UTC',
    (zone, start, end) => {
      const lines = unfolded(calendarFile(ROCK, NOW, 'api.zelvo.test', zone)!.content);
      expect(lines.filter((line) => /^DT(START|END)/.test(line))).toEqual([start, end]);
    },
  );

  // Absent fields drop their lines, while SUMMARY stays even when empty. The id is text here and a
  // number in the base event; both end up in the UID the same way.
  it('leaves out the place and description it does not have, and names a nameless file', () => {
    const file = calendarFile({ id: '7', start_date: '2030-07-01' }, NOW, 'api.zelvo.test', PARIS)!;
    const lines = unfolded(file.content);
    expect(lines).toContain('SUMMARY:');
    expect(lines).toContain('UID:zelvo-event-7@api.zelvo.test');
    expect(lines.some((line) => /^(LOCATION|DESCRIPTION)/.test(line))).toBe(false);
    expect(file.name).toBe('evenement.ics');
    // Accents are reduced to plain letters, the curly apostrophe becomes a hyphen, and the closing
    // " !" leaves none behind.
    expect(calendarFile({ ...ROCK, name: 'Fête à l’Opéra !' }, NOW, 'x', PARIS)!.name).toBe(
      'fete-a-l-opera.ics',
    );
  });

  it('folds a long line at 75 octets of UTF-8 without cutting a character', () => {
    // Mixes characters of one to four octets, so that a limit counted in characters would let
    // lines grow past 75 octets. The note is also a surrogate pair in a JavaScript string, which a
    // cut by index could split.
    const description = 'Soirée électro — « très » longue, ' + 'é'.repeat(60) + ' 🎶'.repeat(20);
    const file = calendarFile({ ...ROCK, description }, NOW, 'api.zelvo.test', PARIS)!;
    const encoder = new TextEncoder();
    const physical = file.content.split('\r\n');
    // Makes sure that folding took place; otherwise the checks below would say nothing about it.
    expect(physical.length).toBeGreaterThan(unfolded(file.content).length);
    for (const line of physical) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    // No lone surrogate: each line is whole text.
    const decoder = new TextDecoder();
    // Encoding replaces a lone surrogate with U+FFFD, so a line with half a character would not
    // come back equal.
    for (const line of physical) expect(decoder.decode(encoder.encode(line))).toBe(line);
    expect(unfolded(file.content)).toContain('DESCRIPTION:' + escapeText(description));
  });
});

describe('escapeText', () => {
  // The backslash is itself escaped, and CRLF gives one \n, not two. A colon needs no escape in a
  // text value.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['deux-points: restent', 'deux-points: restent'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('foldLine', () => {
  // The limit counts octets, without the CRLF. 74 letters and "é" make 76, so the whole letter
  // moves on and the first line stays at 74. The leading space of a continuation counts too: 150
  // octets split into 75, 74 and 1.
  it.each([
    ['a line of 75 octets stays whole', 'x'.repeat(75), ['x'.repeat(75)]],
    ['the 76th octet goes to the next line, after a space', 'x'.repeat(76), ['x'.repeat(75), ' x']],
    ['a two-octet letter is not cut', 'x'.repeat(74) + 'é', ['x'.repeat(74), ' é']],
    [
      'continuations hold 74 octets after their space',
      'x'.repeat(75 + 74 + 1),
      ['x'.repeat(75), ' ' + 'x'.repeat(74), ' x'],
    ],
  ])('%s', (_what, line, parts) => {
    // The parts keep their leading space, so its presence is checked along with the cut.
    expect(foldLine(line).split('\r\n')).toEqual(parts);
  });
});
