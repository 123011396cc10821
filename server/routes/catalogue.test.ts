/*
 * Calls a started service through its API and checks the answers for the public lists, the
 * favourites, the marks on events and the reverse geocoder. Each test starts its own service, so a
 * change made in one is not seen by another and the seeded records are the known starting point.
 * Calls for a user pass the cookie that `s.login` gave as the last argument. Writes answer the
 * bare texts `true` or `false`, so the tests read the data again to see what was really kept.
 */
import { describe, expect, it } from 'vitest';
import { CAMILLE, INES, startService, TODAY } from '../testing/test-support';

/**
 * Matched with `arrayContaining`, so the order of the keys is free and a further key in the answer
 * does not fail the test.
 */
const EVENT_KEYS = [
  'id',
  'name',
  'image',
  'start_date',
  'end_date',
  'start_hour',
  'end_hour',
  'price',
  'type',
  'price_indication',
  'reservation',
  'place',
  'description',
  'city',
  'diffTimeNotification',
];

describe('reference data', () => {
  it('event/affich lists open records dated from the seeding day, JSON kinds as seeded', async () => {
    const s = await startService();
    const events = (await s.get('event/affich')).json<Record<string, unknown>[]>();
    expect(events).toHaveLength(12);
    for (const event of events) {
      expect(Object.keys(event)).toEqual(
        expect.arrayContaining([...EVENT_KEYS, 'organizer', 'created_at']),
      );
    }
    const byName = (name: string) => events.find((e) => e['name'] === name)!;
    // `toMatchObject` tells a number from a text: the price 35 must arrive as a number here, and
    // '25.5' as a text for Hard rock below. A serializer that made all prices one kind would break
    // this.
    expect(byName('Rock Night')).toMatchObject({
      price: 35,
      start_date: '2025-06-27',
      end_date: '2025-06-27',
      diffTimeNotification: 120,
    });
    expect(byName('Hard rock')).toMatchObject({ price: '25.5', end_date: '2025-05-26' });
    expect(byName('Marathon des Quais')).toMatchObject({
      price: 0.1,
      end_date: TODAY,
      start_hour: '08:00:00',
    });
    // Filtering on the kind first means that a second event with a text here would fail the test,
    // as would a 2 turned into a number.
    expect(events.filter((e) => typeof e['price_indication'] === 'string')).toEqual([
      expect.objectContaining({ name: 'Festival des Lumières', price_indication: '2' }),
    ]);
    // The seed must keep these edge cases for the app: an event without a city, one already over,
    // one still to come. Year-first dates compare as text in date order: '2025-05-26' sorts before
    // '2025-06-27'.
    expect(events.some((e) => e['city'] === '')).toBe(true);
    expect(events.some((e) => (e['end_date'] as string) < TODAY)).toBe(true);
    expect(events.some((e) => (e['start_date'] as string) > TODAY)).toBe(true);
  });

  it.each([
    ['type/show', ['Concert', 'Théâtre', 'Sport', 'Festival']],
    ['priceIndication/show', ['Prix unique', 'À partir de', 'Tarif réduit']],
    ['reservationType/show', ['Sur place', 'En ligne', 'Sur réservation']],
    ['city/show', ['Lyon', 'Paris', 'Marseille', 'Annecy']],
  ])('%s lists records with a numeric id and a name', async (path, names) => {
    const s = await startService();
    const list = (await s.get(path)).json<{ id: unknown; name: string }[]>();
    // The order counts too: `toEqual` on the names fails if the same records come back sorted
    // otherwise.
    expect(list.map((r) => r.name)).toEqual(names);
    expect(list.every((r) => typeof r.id === 'number')).toBe(true);
  });

  it('date/today answers the fixed date as a JSON text', async () => {
    const s = await startService();
    const response = await s.get('date/today');
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The raw body is compared, not the parsed one, because the quotes are part of what is
    // checked.
    expect(response.body).toBe(`"${TODAY}"`);
  });

  // The identifier may be a number or its text. 42 is a well-formed identifier that no record has
  // and 'x' is not one at all; both answer null rather than an error.
  it.each([
    ['priceIndication/showById', 3, { id: 3, name: 'Tarif réduit' }],
    ['priceIndication/showById', '2', { id: 2, name: 'À partir de' }],
    ['reservationType/showById', 1, { id: 1, name: 'Sur place' }],
    ['reservationType/showById', 42, null],
    ['reservationType/showById', 'x', null],
  ])('%s with the bare body %j', async (path, id, expected) => {
    const s = await startService();
    expect((await s.post(path, id)).json()).toEqual(expected);
  });
});

describe('favourites', () => {
  it('adds once, lists, removes one and removes all, only for the signed-in user', async () => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    // Reads the list through the API after each change; the `extra` key shows that an unknown
    // field in the body is tolerated.
    const links = async () =>
      (await s.post('favorisEvents/showAllOfThisUser', { id: 1, extra: true }, cookie))
        .json<{ id_event: number }[]>()
        .map((l) => l.id_event);
    expect(await links()).toEqual([1, 2, 5, 8]);

    // The second insert also answers `true`, yet the list read next holds 9 once: repeating an
    // insert is harmless.
    for (let i = 0; i < 2; i++)
      expect(
        (await s.post('favorisEvents/insert', { id_event: '9', id_user: 1 }, cookie)).body,
      ).toBe('true');
    expect(await links()).toEqual([1, 2, 5, 8, 9]);
    // Refused for an event that cannot be linked; the list read after the deletion below has no 99
    // either.
    expect((await s.post('favorisEvents/insert', { id_event: 99, id_user: 1 }, cookie)).body).toBe(
      'false',
    );

    expect((await s.post('favorisEvents/delete', { id_event: 2, id_user: '1' }, cookie)).body).toBe(
      'true',
    );
    expect(await links()).toEqual([1, 5, 8, 9]);

    expect((await s.post('favorisEvents/deleteAllOfThisUser', { id: 1 }, cookie)).body).toBe(
      'true',
    );
    expect(await links()).toEqual([]);
    // Inès keeps hers.
    expect(
      (await s.post('favorisEvents/showAllOfThisUser', { id: 3 }, await s.login(INES))).json(),
    ).toEqual([expect.objectContaining({ id_user: 3, id_event: 6 })]);
  });
});

describe('notes', () => {
  it('keeps one mark per event, the latest, and finds it by event or by id', async () => {
    const s = await startService();
    const cookie = await s.login(CAMILLE);
    expect((await s.post('note/set', { id_user: 1, id_event: 2, note_user: 5 }, cookie)).body).toBe(
      'true',
    );
    expect((await s.post('note/set', { id_user: 1, id_event: 7, note_user: 2 }, cookie)).body).toBe(
      'true',
    );

    const notes = (await s.post('note/show', { id: 1 }, cookie)).json<
      { id: number; id_event: number; note_user: number }[]
    >();
    // The mark of 3 on event 4 comes from the seed; the two set above stand beside it, one row for
    // each event.
    expect(notes.map((n) => [n.id_event, n.note_user])).toEqual([
      [2, 5],
      [4, 3],
      [7, 2],
    ]);

    // The `note_user` of 0 sent here plays no part in the search: the answer carries the stored 5.
    const byEvent = (
      await s.post('note/getById', { id_user: 1, id_event: 2, note_user: 0 }, cookie)
    ).json<{ id: number }>();
    expect(byEvent).toMatchObject({ id_user: 1, id_event: 2, note_user: 5 });
    const byId = (
      await s.post('note/getById', { id: byEvent.id, id_user: 1 }, cookie)
    ).json<unknown>();
    expect(byId).toEqual(byEvent);
    expect((await s.post('note/getById', { id_user: 1, id_event: 1 }, cookie)).json()).toBeNull();
  });

  // Just outside the range on both sides, a fraction, a text and null. The marks 2 and 5 are
  // accepted in the test above.
  it.each([0, 6, 2.5, 'trois', null])('refuses the mark %j', async (mark) => {
    const s = await startService();
    const response = await s.post(
      'note/set',
      { id_user: 1, id_event: 1, note_user: mark },
      await s.login(CAMILLE),
    );
    expect(response.body).toBe('false');
    // Three is the seeded count. Camille has no mark on event 1, so one wrongly accepted would add
    // a row and make it 4.
    expect(s.count('notes')).toBe(3);
  });
});

describe('geocoder/reverse', () => {
  const reverse = async (query: string) => {
    const s = await startService();
    return s.get(
      `/geocoder/reverse?${query}&format=jsonv2&addressdetails=1&zoom=14&accept-language=fr`,
    );
  };

  // The points need not be a city's centre: 48.80, 2.13 lies some 17 km from the middle of Paris
  // and still answers Paris. Annecy comes under `town` instead of `city`, which is why the key is
  // part of the row.
  it.each([
    ['lat=45.764&lon=4.8357', 'city', 'Lyon', 'Rhône'],
    ['lat=48.80&lon=2.13', 'city', 'Paris', 'Paris'],
    ['lat=43.35&lon=5.43', 'city', 'Marseille', 'Bouches-du-Rhône'],
    ['lat=45.90&lon=6.12', 'town', 'Annecy', 'Haute-Savoie'],
  ])('%s is in %s %s', async (query, key, name, county) => {
    const response = await reverse(query);
    expect(response.statusCode).toBe(200);
    const place = response.json<{ address: unknown }>();
    expect(place.address).toEqual(
      expect.objectContaining({
        [key]: name,
        county,
        state: expect.any(String) as string,
        country: 'France',
        country_code: 'fr',
      }),
    );
    expect(place).toMatchObject({
      lat: expect.any(String) as string,
      lon: expect.any(String) as string,
      display_name: expect.stringContaining(name) as string,
    });
  });

  it.each(['lat=47.2184&lon=-1.5536', 'lat=45.6&lon=5.3', 'lat=-33.87&lon=151.21'])(
    '%s, far from every city, cannot be geocoded',
    async (query) => {
      const response = await reverse(query);
      // Not finding a place is still a 200, so a caller has to look for `error` in the body.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ error: 'Unable to geocode' });
    },
  );

  // A plain `Number()` would let two of these through, as '' gives 0 and '0x10' gives 16. A
  // repeated `lat` arrives as a list, not as one text.
  it.each([
    'lat=abc&lon=4.8',
    'lat=91&lon=4.8',
    'lat=45&lon=181',
    'lon=4.8',
    'lat=&lon=',
    'lat=45&lat=46&lon=4.8',
    'lat=0x10&lon=1',
  ])('%s is a 400', async (query) => {
    const response = await reverse(query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: { code: 400, message: expect.any(String) as string },
    });
  });
});
