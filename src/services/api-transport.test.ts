/*
 * Drives the transport with a fake fetch and checks what it sends, what it resolves to and what it
 * logs. `setUp` registers the fetch, and settings if given, then creates the transport; `reply`
 * makes the usual answers. The base URL and the service's clock are held in singletons outside the
 * injector, so the tests reach those through `getInstance`. Later groups add a session keeper or
 * fake time. Failures are expected as resolved empty results, so the tests look at `failure`
 * rather than catch a rejection.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { APP_SETTINGS, resolveSettings } from '../shared/settings';
import { NetworkManager } from '../Managers/network-manager';
import { ServiceClockManager } from '../Managers/service-clock-manager';
import { isEmpty, type RequestFailure } from '../Models/api-result';
import { FETCH } from '../platform/fetch';
import { ApiTransport } from './api-transport';
import { SESSION_KEEPER } from './session-keeper';

const ROOT = 'https://api.example.test/client/';
/**
 * Planted in request bodies, answers and one rejection, so that a leak into the log can be found
 * by searching for this text.
 */
const PASSWORD = 'S3cret-pass';
const LOGIN_BODY = { email: 'ada@example.test', password: PASSWORD };

type Answer = () => Promise<Response>;

/**
 * Without settings the empty list adds no provider, since Angular flattens nested provider lists.
 * Tests that need further providers must register them before calling this, because the `inject`
 * at its end creates the injector.
 */
function setUp(answer: Answer, settings?: { requestTimeoutMs: number }) {
  const fetchFn = vi.fn((_url: string, _init?: RequestInit) => answer());
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: fetchFn },
      settings
        ? { provide: APP_SETTINGS, useValue: resolveSettings(settings, 'https://app.test') }
        : [],
    ],
  });
  return { fetchFn, transport: TestBed.inject(ApiTransport) };
}

/**
 * The body may be null because the Response constructor throws when a 204 is given any text, even
 * an empty one.
 */
const reply =
  (body: string | null, status = 200, statusText = '') =>
  () =>
    Promise.resolve(new Response(body, { status, statusText }));

let log: MockInstance<typeof console.log>;

// Each request takes its base URL from this singleton, so it has to know ROOT before a test sends
// anything.
beforeEach(() => NetworkManager.getInstance(ROOT));
// Replaced with a silent function, so expected failures do not clutter the test output while their
// lines are still recorded.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ApiTransport requests', () => {
  it('GETs the API root followed by the path, with no body and no header', async () => {
    const { fetchFn, transport } = setUp(reply('[]'));
    await transport.get('event/affich');
    expect(fetchFn).toHaveBeenCalledOnce();
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(ROOT + 'event/affich');
    // The whole options object is compared, so an added header or body would fail. The signal is
    // matched by type only, because each request makes its own.
    expect(init).toEqual({ method: 'GET', signal: expect.any(AbortSignal) as AbortSignal });
  });

  it('POSTs the value as JSON with only a JSON content type, and no credentials option', async () => {
    const { fetchFn, transport } = setUp(reply('true'));
    await transport.post('user/login', LOGIN_BODY);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(ROOT + 'user/login');
    expect(init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(LOGIN_BODY),
      signal: expect.any(AbortSignal) as AbortSignal,
    });
  });

  it('POSTs a bare identifier as its JSON form', async () => {
    const { fetchFn, transport } = setUp(reply('{}'));
    await transport.post('priceIndication/showById', '7');
    await transport.post('priceIndication/showById', 7);
    // The text "7" keeps its quotes and the number 7 has none, so the type the caller passes is
    // the type the server receives.
    expect(fetchFn.mock.calls.map(([, init]) => init?.body)).toEqual(['"7"', '7']);
  });
});

describe('ApiTransport answers', () => {
  // Null, 0 and false are answers in their own right and must not turn into the empty result. The
  // password in the first row shows that the caller gets the record untouched, with nothing
  // logged.
  it.each<[string, string, unknown]>([
    [
      'a record',
      `{"id":1,"password":"${PASSWORD}","extra":{"a":[1]}}`,
      { id: 1, password: PASSWORD, extra: { a: [1] } },
    ],
    ['a list', '[{"id":1},{"id":"2"}]', [{ id: 1 }, { id: '2' }]],
    ['the number 0', '0', 0],
    ['a number', ' 12.5 ', 12.5],
    ['null', 'null', null],
    ['true', 'true', true],
    ['false', 'false', false],
    ['a text', '"0"', '0'],
  ])('a 200 with %s gives the decoded value and logs nothing', async (_, body, expected) => {
    const { transport } = setUp(reply(body));
    await expect(transport.post('x', LOGIN_BODY)).resolves.toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // 299 is the last status that `response.ok` accepts; 300 is among the failures below.
  it.each([201, 299])('treats status %d as success', async (status) => {
    const { transport } = setUp(reply('"ok"', status));
    await expect(transport.get('x')).resolves.toBe('ok');
  });

  // Without its last two characters, as used below, this loses the closing quote and brace: it no
  // longer parses but still holds the password.
  const BODY_WITH_PASSWORD = `{"email":"ada@example.test","password":"${PASSWORD}"}`;
  const UNREACHABLE: RequestFailure = { kind: 'unreachable' };
  const UNREADABLE: RequestFailure = { kind: 'unreadable' };
  /** Headers came, then the connection dropped while the body was read. */
  const cutShort = () =>
    Promise.resolve({
      ok: true,
      status: 200,
      statusText: '',
      // This object has no `headers`, so the transport's lookup of the date throws inside
      // `header`, which turns that into null. The failure under test is thus the rejected read of
      // the body.
      text: () => Promise.reject(new TypeError('network error')),
    } as unknown as Response);

  // Each row gives the answer, the expected failure and the text after the log prefix. The last
  // two are decided separately: a 504 counts as unreachable, yet its line still names the status.
  // An Error's own message is logged, while any other rejected object becomes "request failed", as
  // it might be a record with a password.
  it.each<[string, Answer, RequestFailure, string]>([
    ['a 200 with an empty body', reply(''), UNREADABLE, 'Unexpected end of JSON input'],
    ['a 200 with blanks only', reply('  \n'), UNREADABLE, 'Unexpected end of JSON input'],
    ['a 204 without a body', reply(null, 204), UNREADABLE, 'Unexpected end of JSON input'],
    [
      'a 200 whose body is not JSON',
      reply(`<html>${PASSWORD}</html>`),
      UNREADABLE,
      `Http failure during parsing for ${ROOT}user/getUser`,
    ],
    [
      'a 200 with truncated JSON',
      reply(BODY_WITH_PASSWORD.slice(0, -2)),
      UNREADABLE,
      `Http failure during parsing for ${ROOT}user/getUser`,
    ],
    [
      'a 500 with a JSON body',
      reply(BODY_WITH_PASSWORD, 500, 'Internal Server Error'),
      { kind: 'error-status', status: 500 },
      `Http failure response for ${ROOT}user/getUser: 500 Internal Server Error`,
    ],
    [
      'a 404 without a status text',
      reply('{}', 404),
      { kind: 'error-status', status: 404 },
      `Http failure response for ${ROOT}user/getUser: 404`,
    ],
    [
      'a 300',
      reply('{}', 300),
      { kind: 'error-status', status: 300 },
      `Http failure response for ${ROOT}user/getUser: 300`,
    ],
    [
      'a 429',
      reply('{"message":"Réessayez"}', 429, 'Too Many Requests'),
      { kind: 'error-status', status: 429, message: 'Réessayez' },
      `Http failure response for ${ROOT}user/getUser: 429 Too Many Requests`,
    ],
    [
      'a 401',
      reply('{}', 401, 'Unauthorized'),
      { kind: 'no-session' },
      `Http failure response for ${ROOT}user/getUser: 401 Unauthorized`,
    ],
    // What a gateway, or the browser's service worker offline, answers for a service it cannot reach.
    [
      'a gateway time-out',
      reply('', 504, 'Gateway Timeout'),
      UNREACHABLE,
      `Http failure response for ${ROOT}user/getUser: 504 Gateway Timeout`,
    ],
    [
      'a lost connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      UNREACHABLE,
      'Failed to fetch',
    ],
    ['an answer cut short', cutShort, UNREACHABLE, 'network error'],
    [
      'a rejection that is not an Error',
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the fault under test
      () => Promise.reject({ password: PASSWORD }),
      UNREACHABLE,
      'request failed',
    ],
  ])(
    '%s gives the empty result with its reason, and one log line without any body',
    async (_, answer, failure, description) => {
      const { transport } = setUp(answer);
      const result = await transport.post('user/getUser', LOGIN_BODY);
      // For a real value `isEmpty` gives false, which then differs from the expected failure, so
      // this also checks that the result is empty.
      expect(isEmpty(result) && result.failure).toEqual(failure);
      expect(log).toHaveBeenCalledOnce();
      // One string is the whole argument list: the error object itself is not handed to the
      // console.
      expect(log.mock.calls[0]).toEqual(['error form get : ' + description]);
      const line = String(log.mock.calls[0][0]);
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain('ada@example.test');
    },
  );

  // Only a 4xx can yield a text for the customer, so for a 500 the body is left alone and
  // `bodyUsed` stays false.
  it('does not read the body of a failed status', async () => {
    const response = new Response('{"id":1}', { status: 500 });
    const { transport } = setUp(() => Promise.resolve(response));
    await transport.get('x');
    expect(response.bodyUsed).toBe(false);
  });

  // The circular value makes `JSON.stringify` throw while the options are being built. That
  // happens inside the `try` of `send` and before fetch is called, so it ends like any other
  // failure.
  it('gives the empty result for a body that cannot be written as JSON, without sending it', async () => {
    const { fetchFn, transport } = setUp(reply('true'));
    const circular: Record<string, unknown> = { password: PASSWORD };
    circular['self'] = circular;
    expect(isEmpty(await transport.post('x', circular))).toBe(true);
    expect(fetchFn).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0][0])).not.toContain(PASSWORD);
  });
});

describe('ApiTransport reading what the service said of a refusal', () => {
  const NOW = Date.parse('2030-06-15T12:00:00Z');
  // Fixes the time from which a `Retry-After` in seconds is counted. Only Date is faked, so the
  // real timers behind the time limit keep working.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  const answer = (status: number, body: string, headers: Record<string, string> = {}) =>
    reply(body, status)().then((response) => {
      for (const [name, value] of Object.entries(headers)) response.headers.set(name, value);
      return response;
    });
  const json = (value: unknown) => JSON.stringify(value);
  // More than the 4096 bytes up to which a refusal's body is read.
  const LONG = 'x'.repeat(5000);

  // With the clock at 12:00:00, a delay of 120 gives NOW + 120 000 ms and the date 12:05:00 gives
  // NOW + 300 000 ms. "-5" is neither all digits nor does it hold a letter, so it is dropped
  // before any date parsing. A `message` that is not a text gives way to `error`, and one of 301
  // characters is just over the limit of 300. The 500 loses its message because only a 4xx body is
  // read.
  it.each<[string, () => Promise<Response>, RequestFailure]>([
    [
      'a 429 with a delay in seconds and the login throttle’s text',
      () =>
        answer(429, json({ error: 'Trop de tentatives de connexion : réessayez plus tard' }), {
          'Retry-After': '120',
        }),
      {
        kind: 'error-status',
        status: 429,
        retryAt: NOW + 120_000,
        message: 'Trop de tentatives de connexion : réessayez plus tard',
      },
    ],
    [
      'a 503 with an HTTP date',
      () => answer(503, '', { 'Retry-After': 'Sat, 15 Jun 2030 12:05:00 GMT' }),
      { kind: 'error-status', status: 503, retryAt: NOW + 300_000 },
    ],
    [
      'a Retry-After that is neither',
      () => answer(429, '', { 'Retry-After': '-5' }),
      { kind: 'error-status', status: 429 },
    ],
    [
      'a 400 whose message comes before its error, on one line',
      () => answer(400, json({ etat: 0, message: ' Nom\n obligatoire ', error: 'Bad Request' })),
      { kind: 'error-status', status: 400, message: 'Nom obligatoire' },
    ],
    [
      'a 400 whose message is no text',
      () => answer(400, json({ message: 12, error: 'Le nom est vide' })),
      { kind: 'error-status', status: 400, message: 'Le nom est vide' },
    ],
    [
      'a 403 whose body is a list',
      () => answer(403, json(['Interdit'])),
      { kind: 'error-status', status: 403 },
    ],
    [
      'a 400 whose body is not JSON',
      () => answer(400, 'Nom obligatoire'),
      { kind: 'error-status', status: 400 },
    ],
    [
      'a 400 with a body over the limit',
      () => answer(400, json({ message: 'Nom obligatoire', padding: LONG })),
      { kind: 'error-status', status: 400 },
    ],
    [
      'a 400 with a message too long to show',
      () => answer(400, json({ message: 'x'.repeat(301) })),
      { kind: 'error-status', status: 400 },
    ],
    [
      'a 500 with a message',
      () => answer(500, json({ message: 'Base indisponible' })),
      { kind: 'error-status', status: 500 },
    ],
  ])('%s', async (_, fetched, failure) => {
    const { transport } = setUp(fetched);
    const result = await transport.post('users/changeUserInfo', LOGIN_BODY);
    expect(isEmpty(result) && result.failure).toEqual(failure);
    // The log line says the status only, never what the service said.
    expect(log.mock.calls).toHaveLength(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^error form get : Http failure response for /);
    // Words taken from the service texts in the rows above.
    expect(String(log.mock.calls[0][0])).not.toMatch(/Nom|Trop|Base|Interdit/);
  });

  it('does not read a refusal body that says it is large, and stops reading one that is', async () => {
    const declared = new Response(json({ message: 'Nom obligatoire' }), { status: 400 });
    // The real body is short, so only the declared size, 100000 against a limit of 4096, can cause
    // the refusal to read it.
    declared.headers.set('Content-Length', '100000');
    let pulled = 0;
    // A stream without an end: a transport that read to the end would never finish. Its first
    // chunk of 5000 bytes is already over the limit, which cancels the reader.
    const endless = new Response(
      new ReadableStream<Uint8Array>({
        pull(controller) {
          pulled++;
          controller.enqueue(new TextEncoder().encode(LONG));
        },
      }),
      { status: 400 },
    );
    for (const response of [declared, endless]) {
      const { transport } = setUp(() => Promise.resolve(response));
      const result = await transport.get('x');
      expect(isEmpty(result) && result.failure).toEqual({ kind: 'error-status', status: 400 });
      // The module cannot be configured again once something has been injected, and `setUp` does
      // both on each pass.
      TestBed.resetTestingModule();
    }
    expect(declared.bodyUsed).toBe(false);
    // The count is bounded rather than exact, because a stream may pull a chunk ahead of the
    // reader.
    expect(pulled).toBeLessThan(4);
  });
});

describe('ApiTransport and an ended session', () => {
  const NO_SESSION: RequestFailure = { kind: 'no-session' };

  // The keeper is registered before `setUp` injects the transport, which takes the keeper on
  // construction. The answers are used up in order, one for each fetch, so the list sets how many
  // requests a test provides for.
  function withKeeper(answers: Response[], renew: () => Promise<true | RequestFailure>) {
    const keeper = { mark: vi.fn(() => ({ sent: true })), renew: vi.fn(renew) };
    TestBed.configureTestingModule({ providers: [{ provide: SESSION_KEEPER, useValue: keeper }] });
    const { fetchFn, transport } = setUp(() => Promise.resolve(answers.shift()!));
    return { keeper, fetchFn, transport };
  }
  const unauthorized = () =>
    new Response('{"etat":0,"message":"Session terminée"}', { status: 401 });

  it('sends a request answered 401 once more, the same, once the keeper has a new session', async () => {
    const { keeper, fetchFn, transport } = withKeeper(
      [unauthorized(), new Response('[{"id":1}]')],
      async () => true,
    );
    await expect(transport.post('transaction/getAll', LOGIN_BODY)).resolves.toEqual([{ id: 1 }]);
    // The keeper gets back the very mark it gave before the request was sent.
    expect(keeper.renew).toHaveBeenCalledExactlyOnceWith({ sent: true });
    expect(fetchFn.mock.calls.map(([url, init]) => [url, init?.body])).toEqual([
      [ROOT + 'transaction/getAll', JSON.stringify(LOGIN_BODY)],
      [ROOT + 'transaction/getAll', JSON.stringify(LOGIN_BODY)],
    ]);
  });

  // The result of the second sending is returned without another look at its status, hence one
  // renewal and two requests.
  it('gives a second 401 as a plain failure, with no second sign-in', async () => {
    const { keeper, fetchFn, transport } = withKeeper(
      [unauthorized(), unauthorized()],
      async () => true,
    );
    const result = await transport.get('event/affich');
    expect(isEmpty(result) && result.failure).toEqual(NO_SESSION);
    expect([keeper.renew.mock.calls.length, fetchFn.mock.calls.length]).toEqual([1, 2]);
  });

  // The keeper's reason replaces the 401's own `no-session`, and nothing is sent again.
  it('completes with the keeper’s failure when it could not sign in again', async () => {
    const { fetchFn, transport } = withKeeper([unauthorized()], async () => ({
      kind: 'unreachable',
    }));
    const result = await transport.get('event/affich');
    expect(isEmpty(result) && result.failure).toEqual({ kind: 'unreachable' });
    expect(fetchFn).toHaveBeenCalledOnce();
  });

  // The transport sets the keeper aside for these two paths, so the 401 comes back as it was
  // answered.
  it.each(['user/login', 'user/logout'])('never signs in again for %s', async (path) => {
    const { keeper, transport } = withKeeper([unauthorized()], async () => true);
    const result = await transport.post(path, LOGIN_BODY);
    expect(isEmpty(result) && result.failure).toEqual(NO_SESSION);
    expect(keeper.renew).not.toHaveBeenCalled();
  });
});

describe("ApiTransport and the service's clock", () => {
  const dated =
    (date: string | undefined, status = 200) =>
    () =>
      Promise.resolve(
        new Response('[]', { status, headers: date === undefined ? {} : { Date: date } }),
      );

  // 12:03:00 is 180 000 ms ahead, plus half a second gives 180 500; 11:59:20 is 40 000 ms behind,
  // which gives -39 500. In the last row the offset goes from 30 500 to 500 and stays there. The
  // rows expecting undefined hold only if the clock's holder starts the test without an offset.
  it.each<[string, Answer[], number | undefined]>([
    // The phone reads 12:00:00.000; the header's second is taken at its middle.
    ['an answer 3 minutes ahead', [dated('Fri, 15 Jan 2027 12:03:00 GMT')], 180_500],
    ['an answer behind', [dated('Fri, 15 Jan 2027 11:59:20 GMT')], -39_500],
    ['a refusal dates it too', [dated('Fri, 15 Jan 2027 12:00:10 GMT', 429)], 10_500],
    ['an answer without a date', [dated(undefined)], undefined],
    ['a date that does not read', [dated('soon')], undefined],
    [
      'the latest answer, a later one without a date leaving it',
      [
        dated('Fri, 15 Jan 2027 12:00:30 GMT'),
        dated('Fri, 15 Jan 2027 12:00:00 GMT'),
        dated(undefined),
      ],
      500,
    ],
  ])('%s', async (_, answers, offset) => {
    vi.useFakeTimers({ now: Date.parse('2027-01-15T12:00:00Z'), toFake: ['Date'] });
    try {
      const queue = [...answers];
      const { transport } = setUp(() => queue.shift()!());
      // Sent one after another, because the latest dated answer decides the offset.
      for (let i = 0; i < answers.length; i++) await transport.get('date/today');
      expect(ServiceClockManager.getInstance().getOffset()).toBe(offset);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ApiTransport time limit', () => {
  // Fakes `setTimeout` as well, so the time limit passes only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Does not react to the abort signal, so only the transport's own race against the timer can end
  // such a request.
  const never = () => new Promise<never>(() => undefined);
  // Fetch itself resolves at once here, which shows that the same limit also covers reading the
  // body.
  const headersOnly = () =>
    Promise.resolve({ ok: true, status: 200, statusText: '', text: never } as unknown as Response);

  it.each<[string, Answer, { requestTimeoutMs: number } | undefined, number]>([
    ['no answer, by default', never, undefined, 30000],
    ['no answer, with the setting', never, { requestTimeoutMs: 5000 }, 5000],
    ['headers but a body that never ends', headersOnly, undefined, 30000],
  ])(
    '%s: the empty result and the failure line once the limit has passed, the request aborted',
    async (_, answer, settings, limit) => {
      const { fetchFn, transport } = setUp(answer, settings);
      let result: unknown = 'pending';
      // Not awaited: the promise settles only after the clock is moved further down, so waiting
      // here would hang the test.
      void transport.post('user/getUser', LOGIN_BODY).then((value) => (result = value));
      // One millisecond before the limit nothing may have happened yet; the next step of 1 ms must
      // end the request.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(result).toBe('pending');
      expect(log).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(isEmpty(result) && result.failure).toEqual({ kind: 'unreachable' });
      expect(log.mock.calls).toEqual([
        [`error form get : Http failure: no answer from ${ROOT}user/getUser within ${limit} ms`],
      ]);
      // The request is aborted as well as given up, so a fetch that heeds the signal can stop its
      // work.
      expect(fetchFn.mock.calls[0][1]?.signal?.aborted).toBe(true);
    },
  );

  it('leaves no timer behind once an answer has come', async () => {
    const { transport } = setUp(reply('[]'));
    await expect(transport.get('event/affich')).resolves.toEqual([]);
    // A timer left running would stay pending for the rest of the 30 seconds after each answered
    // request.
    expect(vi.getTimerCount()).toBe(0);
  });
});
