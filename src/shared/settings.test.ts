/*
 * Pins how raw settings turn into usable ones. `resolveSettings` replaces a missing or unusable
 * value by its default, most roots being derived from the serving origin; `apiRootProblem` and
 * `settingsProblem` then judge the result, null meaning accepted. `loadSettings` does the reading
 * and must still give full defaults when the file cannot be used.
 */
import {
  DEFAULT_VIDEO_EMBED_ROOT,
  apiRootProblem,
  liveVideoAddress,
  loadSettings,
  resolveSettings,
  settingsProblem,
} from './settings';

describe('settings', () => {
  const origin = 'http://127.0.0.1:8100';

  it('falls back to the serving origin for the API, media and geocoder, to the public embed root, and to nothing for the data API', () => {
    expect(resolveSettings({}, origin)).toEqual({
      apiRoot: 'http://127.0.0.1:8100/client/',
      mediaRoot: 'http://127.0.0.1:8100/',
      videoEmbedRoot: 'https://www.youtube.com/embed/',
      videoDataApiRoot: '',
      videoApiKey: '',
      geocoderRoot: 'http://127.0.0.1:8100/geocoder/',
      requestTimeoutMs: 30000,
      eventTimeZone: 'Europe/Paris',
    });
    // A value of the wrong type (42) counts as missing, and a blank key as empty, while the valid
    // root beside them is kept: each setting falls back on its own.
    const given = resolveSettings(
      { apiRoot: 'https://api.example.test/client/', mediaRoot: 42, videoApiKey: '  ' },
      origin,
    );
    expect([given.apiRoot, given.mediaRoot, given.videoApiKey]).toEqual([
      'https://api.example.test/client/',
      'http://127.0.0.1:8100/',
      '',
    ]);
  });

  // Surrounding spaces are trimmed and a final slash is added only when absent, so a root that
  // already ends in one does not get two.
  it.each<['apiRoot' | 'mediaRoot' | 'geocoderRoot', string, string]>([
    ['apiRoot', 'https://api.example.test/client', 'https://api.example.test/client/'],
    ['apiRoot', ' https://api.example.test/client/ ', 'https://api.example.test/client/'],
    ['apiRoot', 'http://127.0.0.1:8100/client', 'http://127.0.0.1:8100/client/'],
    ['mediaRoot', 'https://media.example.test', 'https://media.example.test/'],
    ['mediaRoot', 'https://media.example.test/zelvo', 'https://media.example.test/zelvo/'],
    ['mediaRoot', ' https://media.example.test/zelvo/ ', 'https://media.example.test/zelvo/'],
    ['geocoderRoot', 'https://geo.example.test/nominatim', 'https://geo.example.test/nominatim/'],
    ['geocoderRoot', 'https://geo.example.test/nominatim/', 'https://geo.example.test/nominatim/'],
  ])('reads the root %s %j as %j, so paths follow its final "/"', (key, given, read) => {
    expect(resolveSettings({ [key]: given }, origin)[key]).toBe(read);
  });

  // Only a whole number from 1 to 2 ** 31 - 1 is taken, the upper bound being the longest delay a
  // timer can hold in its signed 32 bits. One more falls back to 30000, and so does the text
  // '5000', which is not converted.
  it.each<[unknown, number]>([
    [5000, 5000],
    [2 ** 31 - 1, 2 ** 31 - 1],
    [2 ** 31, 30000],
    [0, 30000],
    [-1, 30000],
    [1.5, 30000],
    ['5000', 30000],
    [null, 30000],
  ])('reads a request time limit of %j as %j ms', (requestTimeoutMs, read) => {
    expect(resolveSettings({ requestTimeoutMs }, origin).requestTimeoutMs).toBe(read);
  });

  // The name is trimmed and must be a zone the platform knows; an unknown one falls back instead
  // of throwing later, when hours are formatted.
  it.each<[unknown, string]>([
    ['America/Montreal', 'America/Montreal'],
    [' UTC ', 'UTC'],
    ['Europe/Nulle-Part', 'Europe/Paris'],
    ['', 'Europe/Paris'],
    [2, 'Europe/Paris'],
  ])('reads the time zone of the event hours %j as %j', (eventTimeZone, read) => {
    expect(resolveSettings({ eventTimeZone }, origin).eventTimeZone).toBe(read);
  });

  it.each([
    ['https://api.example.test/client/', false],
    ['http://localhost:8100/client/', false],
    ['http://127.0.0.1:8100/client/', false],
    ['http://127.8.9.10/client/', false],
    ['http://[::1]:8100/client/', false],
    ['http://api.example.test/client/', true],
    ['http://127.0.0.1.example.test/client/', true],
    ['ftp://localhost/client/', true],
    ['not a url', true],
  ])('API root %s refused: %s', (root, refused) => {
    expect(apiRootProblem(root) !== null).toBe(refused);
  });

  // The stream's identifier is appended directly to the embed root, which therefore needs its
  // final slash.
  it('embeds the live stream from the embed root, the public one by default', () => {
    expect(liveVideoAddress(resolveSettings({}, origin))).toBe(
      DEFAULT_VIDEO_EMBED_ROOT + 'bWFl7-MyLoA',
    );
    expect(
      liveVideoAddress(
        resolveSettings({ videoEmbedRoot: 'http://127.0.0.1:8100/video/embed/' }, origin),
      ),
    ).toBe('http://127.0.0.1:8100/video/embed/bWFl7-MyLoA');
  });

  // Set in every row below: as the whole message is compared, one that quoted the key would fail.
  const key = 'TestKey-0123456789_abcdefghijklmnopqrst';
  it.each([
    ['nothing set', {}, null],
    [
      'HTTPS video roots',
      {
        videoEmbedRoot: 'https://www.youtube.com/embed/',
        videoDataApiRoot: 'https://data.video.test/youtube/v3/',
      },
      null,
    ],
    [
      'loopback video roots',
      {
        videoEmbedRoot: 'http://127.0.0.1:8100/embed/',
        videoDataApiRoot: 'http://localhost:8100/youtube/v3/',
      },
      null,
    ],
    [
      'a plain-HTTP API root',
      { apiRoot: 'http://api.example.test/client/' },
      "L'adresse du service doit utiliser HTTPS : http://api.example.test/client/",
    ],
    [
      'a plain-HTTP embed root',
      { videoEmbedRoot: 'http://www.youtube.com/embed/' },
      "L'adresse du lecteur vidéo doit utiliser HTTPS : http://www.youtube.com/embed/",
    ],
    [
      'an embed root that is no address',
      { videoEmbedRoot: 'embed/' },
      "L'adresse du lecteur vidéo n'est pas valide : embed/",
    ],
    [
      'a plain-HTTP data API root',
      { videoDataApiRoot: 'http://data.video.test/youtube/v3/' },
      "L'adresse de l'API vidéo doit utiliser HTTPS : http://data.video.test/youtube/v3/",
    ],
  ])('refuses at start: %s -> %s', (_name, raw, problem) => {
    // The origin uses HTTPS and the first row shows that its defaults raise no problem, so a
    // message can come only from the root the row sets.
    const settings = resolveSettings({ ...raw, videoApiKey: key }, 'https://app.test');
    expect(settingsProblem(settings)).toBe(problem);
  });

  it('uses every default when settings.json is missing or not JSON', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The two ways of being unusable: an error status, and a success whose body is cut-off JSON.
    // Neither may reject, since the app needs settings to start.
    const missing = vi.fn(async () => new Response('', { status: 404 }));
    const broken = vi.fn(async () => new Response('{', { status: 200 }));
    for (const fetchFn of [missing, broken]) {
      expect((await loadSettings(fetchFn, origin)).apiRoot).toBe(`${origin}/client/`);
    }
    log.mockRestore();
  });
});
