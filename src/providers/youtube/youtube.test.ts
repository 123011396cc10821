/*
 * Runs the YouTube client against a mocked fetch, so no request leaves the process. `provider`
 * puts the test root, the key and the mock into the injector before it creates the client, which
 * reads both settings and fetch as it is constructed. Successful calls are compared by the exact
 * address given to fetch and by the decoded body. Failed ones are compared by message and status,
 * and searched for the key.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, resolveSettings } from '../../shared/settings';
import { FETCH } from '../../platform/fetch';
import { VideoApiError, YoutubeProvider } from './youtube';

const ROOT = 'https://data.video.test/youtube/v3/';
// Shaped like the platform's keys: 39 letters, digits, - and _.
const KEY = 'TestKey-0123456789_abcdefghijklmnopqrst';

function provider(fetchFn: (url: string) => Promise<Response>, raw: Record<string, unknown> = {}) {
  const fetchMock = vi.fn(fetchFn);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: APP_SETTINGS,
        useValue: resolveSettings(
          { videoDataApiRoot: ROOT, videoApiKey: KEY, ...raw },
          'https://app.test',
        ),
      },
      { provide: FETCH, useValue: fetchMock },
    ],
  });
  return { youtube: TestBed.inject(YoutubeProvider), fetchMock };
}

/**
 * Builds a new Response on every call, because a Response body can be read only once.
 */
const answer =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

describe('YoutubeProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  // The queries are written out in full, so a changed value or order of parameters fails here. KEY
  // stands in them as it is, since encoding leaves its characters alone.
  it.each([
    [
      'fetchCategories',
      (y: YoutubeProvider) => y.fetchCategories(),
      `videoCategories?part=snippet&regionCode=FR&key=${KEY}`,
    ],
    [
      'searchVideos without a category',
      (y: YoutubeProvider) => y.searchVideos(),
      `search?part=snippet&videoCategoryId=1&key=${KEY}&maxResults=10&type=video`,
    ],
    [
      'searchVideos with category 17',
      (y: YoutubeProvider) => y.searchVideos(17),
      `search?part=snippet&videoCategoryId=17&key=${KEY}&maxResults=10&type=video`,
    ],
    [
      'searchVideos with category "20"',
      (y: YoutubeProvider) => y.searchVideos('20'),
      `search?part=snippet&videoCategoryId=20&key=${KEY}&maxResults=10&type=video`,
    ],
    [
      'searchTrandingVideos',
      (y: YoutubeProvider) => y.searchTrandingVideos(),
      `videos?part=snippet&chart=mostPopular&key=${KEY}&regionCode=FR&maxResults=10`,
    ],
  ])(
    '%s sends one GET to the data API root and the literal query, and yields the decoded body',
    async (_name, call, query) => {
      const body = { kind: 'youtube#videoListResponse', items: [{ id: 'bWFl7-MyLoA' }] };
      const { youtube, fetchMock } = provider(answer(body));
      expect(await call(youtube)).toEqual(body);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // Compares the whole argument list: fetch gets the address and no options.
      expect(fetchMock.mock.calls[0]).toEqual([ROOT + query]);
    },
  );

  it('cannot have its query changed by a category id', async () => {
    const { youtube, fetchMock } = provider(answer({}));
    // Left as they are, `&` would begin a second `key` parameter and `#` would cut off the rest as
    // a fragment. Encoded, they become %26 and %23, and `=` becomes %3D.
    await youtube.searchVideos('1&key=other#');
    expect(fetchMock.mock.calls[0][0]).toBe(
      `${ROOT}search?part=snippet&videoCategoryId=1%26key%3Dother%23&key=${KEY}&maxResults=10&type=video`,
    );
  });

  // Each row holds a label, the fetch, the expected message and the expected status, which is
  // undefined when no answer came. The first fetch quotes the address it was given, so the key
  // really is in the cause and must come out as `…`.
  const failures: [string, (url: string) => Promise<Response>, string, number | undefined][] = [
    [
      'a lost connection whose message quotes the address',
      async (url) => Promise.reject(new TypeError(`Failed to fetch ${url}`)),
      'videos: request failed (TypeError: Failed to fetch https://data.video.test/youtube/v3/videos?part=snippet&chart=mostPopular&key=…&regionCode=FR&maxResults=10)',
      undefined,
    ],
    [
      'a refusal of the key',
      answer({ error: { code: 400, message: 'API key not valid' } }, 400),
      'videos: the video platform answered 400',
      400,
    ],
    [
      'an answer that is not JSON',
      async () => new Response('<html>quota</html>', { status: 200 }),
      'videos: the answer is not JSON',
      200,
    ],
  ];

  it.each(failures)(
    'passes %s on to the caller without the key',
    async (_name, fetchFn, message, status) => {
      const log = vi.spyOn(console, 'log');
      const error = vi.spyOn(console, 'error');
      const { youtube } = provider(fetchFn);
      // The rejection handler is the second argument of the same `then`, so it does not catch what
      // `expect.unreachable` throws: a call that succeeds fails the test.
      const failure = await youtube.searchTrandingVideos().then(
        () => expect.unreachable('the call should fail'),
        (reason: unknown) => reason,
      );
      expect(failure).toBeInstanceOf(VideoApiError);
      const videoError = failure as VideoApiError;
      expect(videoError.message).toBe(message);
      expect(videoError.status).toBe(status);
      // An Error's message and stack are not enumerable, so JSON alone would leave them out of the
      // search.
      const everything = [
        String(videoError),
        videoError.stack,
        JSON.stringify(videoError),
        JSON.stringify(videoError.cause),
      ].join(' ');
      expect(everything).not.toContain(KEY);
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('sends nothing while no data API root is set', async () => {
    const { youtube, fetchMock } = provider(answer({}), { videoDataApiRoot: undefined });
    await expect(youtube.fetchCategories()).rejects.toThrow(
      'videoCategories: no video data API root is set',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
