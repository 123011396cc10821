/*
 * Checks how address objects become recorded positions, and what request and results the reverse
 * geocoder makes of them. The table calls the mapping directly, with no network. The later tests
 * go through a client built on a fake fetch, so that the URL it asks for and its handling of a
 * reply can both be read back.
 */
import { NominatimGeocoder, toRecordedPosition } from './nominatim-geocoder';

describe('reverse geocoder over a Nominatim-style API', () => {
  // Each row holds a name, the raw address and the two derived fields. A field left out of the
  // expectation must come out undefined: `{ country: 'France' }` yields neither.
  const cases: [
    string,
    Record<string, unknown>,
    { subAdministrativeArea?: string; locality?: string },
  ][] = [
    [
      'a city in a county',
      { city: 'Lyon', county: 'Rhône', state: 'Auvergne-Rhône-Alpes' },
      { subAdministrativeArea: 'Rhône', locality: 'Lyon' },
    ],
    [
      'a town in a state district',
      { town: 'Annecy', state_district: 'Haute-Savoie' },
      { subAdministrativeArea: 'Haute-Savoie', locality: 'Annecy' },
    ],
    [
      'county before state district',
      { village: 'Vaux', county: 'Rhône', state_district: 'X' },
      { subAdministrativeArea: 'Rhône', locality: 'Vaux' },
    ],
    [
      'city before town, village and the rest',
      { hamlet: 'H', municipality: 'M', village: 'V', town: 'T', city: 'C' },
      { locality: 'C' },
    ],
    [
      'a municipality then a hamlet',
      { hamlet: 'Le Bourg', municipality: 'Saint-Jean' },
      { locality: 'Saint-Jean' },
    ],
    ['empty names skipped', { city: '', town: 'Givors', county: '' }, { locality: 'Givors' }],
    ['nothing known', { country: 'France' }, {}],
  ];

  it.each(cases)('maps %s', (_name, address, expected) => {
    const position = toRecordedPosition(address);
    expect(position.subAdministrativeArea).toBe(expected.subAdministrativeArea);
    expect(position.locality).toBe(expected.locality);
  });

  // The body is serialised into a real `Response`, so the client's own `ok` check and JSON parsing
  // run. The root ends in a slash because the client appends `reverse?` directly to it.
  function geocoder(status: number, body: unknown) {
    const fetchFn = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }));
    return {
      fetchFn,
      geocoder: new NominatimGeocoder(
        'http://127.0.0.1:8100/geocoder/',
        fetchFn as unknown as typeof fetch,
      ),
    };
  }
  const request = { latitude: 45.7578, longitude: 4.832, locale: 'fr-FR', maxResults: 5 };

  it('asks for one position in the device language and returns its address', async () => {
    const { fetchFn, geocoder: g } = geocoder(200, { address: { city: 'Lyon', county: 'Rhône' } });
    expect(await g.reverse(request)).toEqual([
      { city: 'Lyon', county: 'Rhône', subAdministrativeArea: 'Rhône', locality: 'Lyon' },
    ]);
    // Compared as one string, so the order of the query parameters counts too.
    expect(fetchFn.mock.calls[0][0]).toBe(
      'http://127.0.0.1:8100/geocoder/reverse?lat=45.7578&lon=4.832&format=jsonv2&addressdetails=1&zoom=14&accept-language=fr-FR',
    );
  });

  // An error object sent with status 200 means no address and gives an empty list; a 503 rejects,
  // with the status in its message.
  it('returns no address where the API finds none, and fails on an error status', async () => {
    expect(await geocoder(200, { error: 'Unable to geocode' }).geocoder.reverse(request)).toEqual(
      [],
    );
    await expect(geocoder(503, {}).geocoder.reverse(request)).rejects.toThrow('503');
  });
});
