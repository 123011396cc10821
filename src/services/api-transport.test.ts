import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { APP_SETTINGS, resolveSettings } from '../app/settings';
import { NetworkManager } from '../Managers/network-manager';
import { EMPTY } from '../Models/api-result';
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

  it.each<[string, Answer, string]>([
    ['a 200 with an empty body', reply(''), 'Unexpected end of JSON input'],
    ['a 200 with blanks only', reply('  \n'), 'Unexpected end of JSON input'],
    ['a 204 without a body', reply(null, 204), 'Unexpected end of JSON input'],
    [
      'a 200 whose body is not JSON',
      reply(`<html>${PASSWORD}</html>`),
      `Http failure during parsing for ${ROOT}user/getUser`,
    ],
    [
      'a 200 with truncated JSON',
      reply(BODY_WITH_PASSWORD.slice(0, -2)),
      `Http failure during parsing for ${ROOT}user/getUser`,
    ],
    [
      'a 500 with a JSON body',
      reply(BODY_WITH_PASSWORD, 500, 'Internal Server Error'),
      `Http failure response for ${ROOT}user/getUser: 500 Internal Server Error`,
    ],
    [
      'a 404 without a status text',
      reply('{}', 404),
      `Http failure response for ${ROOT}user/getUser: 404`,
    ],
    ['a 300', reply('{}', 300), `Http failure response for ${ROOT}user/getUser: 300`],
    [
      'a lost connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    [
      'a rejection that is not an Error',
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the fault under test
      () => Promise.reject({ password: PASSWORD }),
      'request failed',
    ],
  ])('%s gives EMPTY and one log line without any body', async (_, answer, description) => {
    const { transport } = setUp(answer);
    await expect(transport.post('user/getUser', LOGIN_BODY)).resolves.toBe(EMPTY);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]).toEqual(['error form get : ' + description]);
    const line = String(log.mock.calls[0][0]);
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain('ada@example.test');
  });

  it.each<[string, Answer, string]>([
    ['an error status', reply('{}', 503), 'error'],
    ['a body that is not JSON', reply('<html></html>'), 'error'],
    ['an empty body', reply(''), 'error'],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    // What a gateway, or the browser's service worker offline, answers for a service it cannot reach.
    ['a gateway time-out', reply('', 504), 'unreachable'],
  ])('tells the screens that %s is a failure of kind "%s"', async (_, answer, kind) => {
    const { transport } = setUp(answer);
    NetworkManager.getInstance().noteFailure(kind === 'error' ? 'unreachable' : 'error');
    await transport.get('x');
    expect(NetworkManager.getInstance().lastFailure()).toBe(kind);
  });

  it('does not read the body of a failed status', async () => {
    const response = new Response('{"id":1}', { status: 500 });
    const { transport } = setUp(() => Promise.resolve(response));
    await transport.get('x');
    expect(response.bodyUsed).toBe(false);
  });

  it('gives EMPTY for a body that cannot be written as JSON, without sending it', async () => {
    const { fetchFn, transport } = setUp(reply('true'));
    const circular: Record<string, unknown> = { password: PASSWORD };
    circular['self'] = circular;
    await expect(transport.post('x', circular)).resolves.toBe(EMPTY);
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
    '%s: EMPTY and the failure line once the limit has passed, the request aborted',
    async (_, answer, settings, limit) => {
      const { fetchFn, transport } = setUp(answer, settings);
      let result: unknown = 'pending';
      void transport.post('user/getUser', LOGIN_BODY).then((value) => (result = value));
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(result).toBe('pending');
      expect(log).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(EMPTY);
      expect(log.mock.calls).toEqual([
        [`error form get : Http failure: no answer from ${ROOT}user/getUser within ${limit} ms`],
      ]);
      expect(fetchFn.mock.calls[0][1]?.signal?.aborted).toBe(true);
      expect(NetworkManager.getInstance().lastFailure()).toBe('unreachable');
    },
  );

  it('leaves no timer behind once an answer has come', async () => {
    const { transport } = setUp(reply('[]'));
    await expect(transport.get('event/affich')).resolves.toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
