import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { APP_SETTINGS, resolveSettings } from '../app/settings';
import { NetworkManager } from '../Managers/network-manager';
import { isEmpty, type RequestFailure } from '../Models/api-result';
import { FETCH } from '../platform/fetch';
import { ApiTransport } from './api-transport';

const ROOT = 'https://api.example.test/client/';
const PASSWORD = 'S3cret-pass';
const LOGIN_BODY = { email: 'ada@example.test', password: PASSWORD };

type Answer = () => Promise<Response>;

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

const reply =
  (body: string | null, status = 200, statusText = '') =>
  () =>
    Promise.resolve(new Response(body, { status, statusText }));

let log: MockInstance<typeof console.log>;

beforeEach(() => NetworkManager.getInstance(ROOT));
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
    expect(fetchFn.mock.calls.map(([, init]) => init?.body)).toEqual(['"7"', '7']);
  });
});

describe('ApiTransport answers', () => {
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

  it.each([201, 299])('treats status %d as success', async (status) => {
    const { transport } = setUp(reply('"ok"', status));
    await expect(transport.get('x')).resolves.toBe('ok');
  });

  const BODY_WITH_PASSWORD = `{"email":"ada@example.test","password":"${PASSWORD}"}`;
  const UNREACHABLE: RequestFailure = { kind: 'unreachable' };
  const UNREADABLE: RequestFailure = { kind: 'unreadable' };
  /** Headers came, then the connection dropped while the body was read. */
  const cutShort = () =>
    Promise.resolve({
      ok: true,
      status: 200,
      statusText: '',
      text: () => Promise.reject(new TypeError('network error')),
    } as unknown as Response);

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
      { kind: 'error-status', status: 429 },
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
      expect(isEmpty(result) && result.failure).toEqual(failure);
      expect(log).toHaveBeenCalledOnce();
      expect(log.mock.calls[0]).toEqual(['error form get : ' + description]);
      const line = String(log.mock.calls[0][0]);
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain('ada@example.test');
    },
  );

  it('does not read the body of a failed status', async () => {
    const response = new Response('{"id":1}', { status: 500 });
    const { transport } = setUp(() => Promise.resolve(response));
    await transport.get('x');
    expect(response.bodyUsed).toBe(false);
  });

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

describe('ApiTransport time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const never = () => new Promise<never>(() => undefined);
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
      void transport.post('user/getUser', LOGIN_BODY).then((value) => (result = value));
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(result).toBe('pending');
      expect(log).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(isEmpty(result) && result.failure).toEqual({ kind: 'unreachable' });
      expect(log.mock.calls).toEqual([
        [`error form get : Http failure: no answer from ${ROOT}user/getUser within ${limit} ms`],
      ]);
      expect(fetchFn.mock.calls[0][1]?.signal?.aborted).toBe(true);
    },
  );

  it('leaves no timer behind once an answer has come', async () => {
    const { transport } = setUp(reply('[]'));
    await expect(transport.get('event/affich')).resolves.toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
