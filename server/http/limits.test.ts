/** Time limits and the connection caps, on a real socket (the service listens on a free loopback port). */
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { connectionLimits, connectionsFor, type ConnectionLimits } from './connections';
import { afterEach, describe, expect, it } from 'vitest';
import { holdSlowConnections } from '../testing/slow-connections';
import { CAMILLE, startService, type Service } from '../testing/test-support';

/**
 * The service of the running test, shared by the helpers and the cleanup below. It holds one at a
 * time, so a test starts a single service.
 */
let service: Service | undefined;
// Runs after a failed test too, so no listening socket outlives its test. The optional call covers
// tests that start no service, and clearing the variable keeps such a test from closing the
// previous service again.
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

/**
 * Leaves any limit not named to the service's defaults. Port 0 has the system pick a free port, so
 * the real number can be read only once `listen` has resolved.
 */
async function listening(limits: Partial<ConnectionLimits>) {
  service = await startService({ limits });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return (service.app.server.address() as AddressInfo).port;
}

/** Opens a connection; resolves once connected, and tells when and how it closed. */
function open(
  port: number,
  from = '127.0.0.1',
): Promise<{ socket: Socket; closed: Promise<{ after: number; received: string }> }> {
  // The `closed` promise travels inside an object because resolving with it directly would make
  // `await open(...)` wait for the end of the connection instead of its start.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    // Taken before the connection is made, so `after` includes the time to connect and slightly
    // overstates what the server measured.
    const started = Date.now();
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const closed = new Promise<{ after: number; received: string }>((done) =>
      socket.on('close', () => done({ after: Date.now() - started, received })),
    );
    socket.once('connect', () => resolve({ socket, closed }));
    // Rejects only before the connection is made. A later reset finds the promise settled and
    // changes nothing, but having a listener keeps that error from being thrown as uncaught;
    // `close` still follows and settles `closed`.
    socket.once('error', reject);
  });
}

describe('slow clients', () => {
  it(
    'a body sent a byte at a time is cut off at the request time limit with a 408',
    { timeout: 10000 },
    async () => {
      // The connection limit lies far above the 2500 ms upper bound checked below, so a close
      // within that bound cannot come from it.
      const port = await listening({
        requestTimeoutMs: 600,
        connectionTimeoutMs: 5000,
        maxConnections: 50,
      });
      const { socket, closed } = await open(port);
      const body = JSON.stringify(CAMILLE);
      // `body.length` counts UTF-16 units, which match the bytes Content-Length announces only
      // while the body is plain ASCII.
      socket.write(
        `POST /client/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      let sent = 0;
      // Never quiet for long, so only the request time limit can end it.
      const drip = setInterval(() => sent < body.length - 1 && socket.write(body[sent++]), 50);
      const { after, received } = await closed;
      clearInterval(drip);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
      expect(after).toBeGreaterThanOrEqual(600);
      expect(after).toBeLessThan(2500);
    },
  );

  it(
    'a connection that says nothing is closed at the connection time limit',
    { timeout: 10000 },
    async () => {
      const port = await listening({
        requestTimeoutMs: 5000,
        connectionTimeoutMs: 500,
        maxConnections: 50,
      });
      const { closed } = await open(port);
      const { after } = await closed;
      // Allows 50 ms below the 500 ms limit for timer imprecision; the upper bound stays under the
      // 5000 ms request limit, which therefore cannot be the cause.
      expect(after).toBeGreaterThanOrEqual(450);
      expect(after).toBeLessThan(2500);
    },
  );

  it(
    'a body that stops altogether gets its 408 when the connection falls quiet',
    { timeout: 10000 },
    async () => {
      const port = await listening({
        headersTimeoutMs: 800,
        requestTimeoutMs: 800,
        connectionTimeoutMs: 800,
        maxConnections: 50,
      });
      const { socket, closed } = await open(port);
      // Announces 60 bytes and sends 9, then nothing more.
      socket.write(
        'POST /client/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"email":',
      );
      const { after, received } = await closed;
      expect(received).toMatch(/^HTTP\/1\.1 408/);
      expect(after).toBeLessThan(2500);
    },
  );

  it(
    'headers sent a byte at a time are cut off at the headers time limit, well before the request one',
    { timeout: 10000 },
    async () => {
      const port = await listening({
        headersTimeoutMs: 500,
        requestTimeoutMs: 6000,
        connectionTimeoutMs: 6000,
        maxConnections: 50,
      });
      const { socket, closed } = await open(port);
      // The `X-Slow` value has no line end, so the header block stays open however many bytes
      // follow.
      socket.write('GET /client/date/today HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      const drip = setInterval(() => socket.write('a'), 50);
      const { after, received } = await closed;
      clearInterval(drip);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
      expect(after).toBeLessThan(2000);
    },
  );
});

/** A GET from the given client address on a connection of its own: the status, or the error's code. */
function fetchFrom(port: number, from: string, path = '/client/date/today'): Promise<string> {
  // Never rejects: a reset resolves to a code such as `ECONNRESET`, so a failed comparison shows
  // what the client met.
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path, localAddress: from, agent: new Agent({ keepAlive: false }) },
      (response) => {
        // The body must be drained, or `end` would not fire and the promise would stay pending.
        response.resume();
        response.once('end', () =>
          resolve(`${response.statusCode}${response.headers['retry-after'] ? ' retry-after' : ''}`),
        );
      },
    );
    req.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });
}

describe('connections per client address', () => {
  it(
    'one address holds at most its share: over it, and over the total, a 503 with Retry-After',
    { timeout: 10000 },
    async () => {
      const port = await listening({
        headersTimeoutMs: 3000,
        requestTimeoutMs: 3000,
        connectionTimeoutMs: 3000,
        maxConnections: 5,
        maxConnectionsPerAddress: 3,
      });
      const held = await Promise.all(Array.from({ length: 3 }, () => open(port)));
      expect(await fetchFrom(port, '127.0.0.1')).toBe('503 retry-after');
      expect(await fetchFrom(port, '127.0.0.2')).toBe('200');

      held.push(await open(port, '127.0.0.2'), await open(port, '127.0.0.3'));
      expect(await fetchFrom(port, '127.0.0.4')).toBe('503 retry-after');

      for (const { socket } of held) socket.destroy();
      await Promise.all(held.map((h) => h.closed));
      // `closed` reports the client's side only; the server may count the connections as gone a
      // little later, hence the polling.
      await expect.poll(() => fetchFrom(port, '127.0.0.1')).toBe('200');
    },
  );

  it(
    'a trusted proxy carries many clients: its address is not capped on its own',
    { timeout: 10000 },
    async () => {
      // Starts the service directly because `listening` passes limits only; assigning `service`
      // still leaves the closing to `afterEach`.
      service = await startService({
        trustProxy: ['127.0.0.9'],
        limits: { maxConnections: 10, maxConnectionsPerAddress: 2 },
      });
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (service.app.server.address() as AddressInfo).port;
      // Four connections are twice the share of 2 yet below the total of 10, so the 200 shows the
      // share is not applied to this address.
      const held = await Promise.all(Array.from({ length: 4 }, () => open(port, '127.0.0.9')));
      expect(await fetchFrom(port, '127.0.0.9')).toBe('200');
      for (const { socket } of held) socket.destroy();
    },
  );

  it(
    'while one address keeps 600 slow connections open, another client gets all of its 100 answers',
    { timeout: 30000 },
    async () => {
      const port = await listening({
        headersTimeoutMs: 1000,
        requestTimeoutMs: 2000,
        connectionTimeoutMs: 2000,
      });
      const attacker = holdSlowConnections(port, 600);
      try {
        // Waits for the full load before the first measured request; otherwise early answers would
        // prove nothing.
        await expect.poll(attacker.opened, { timeout: 10000 }).toBeGreaterThanOrEqual(600);
        const answers: string[] = [];
        for (let i = 0; i < 100; i++) answers.push(await fetchFrom(port, '127.0.0.2'));
        expect(answers.filter((a) => a !== '200')).toEqual([]);
        // The attacker is itself answered, not reset.
        expect(await fetchFrom(port, '127.0.0.1')).toBe('503 retry-after');
      } finally {
        attacker.stop();
      }
    },
  );
});

describe('room for newcomers', () => {
  // The first two rows leave 512 descriptors free: 20,000 − 512 = 19,488 and 1024 − 512 = 512.
  // With 256 that subtraction would go below zero, and 64 is expected; the last row is held at
  // 100,000.
  it.each([
    [20_000, 19_488],
    [1024, 512],
    [256, 64],
    [10_000_000, 100_000],
  ])('a process that may hold %i descriptors takes %i connections', (descriptors, connections) => {
    expect(connectionsFor(descriptors)).toBe(connections);
  });

  it('the total follows the descriptors the process may hold, unless given', () => {
    // Without a given total the result depends on the machine running the test, so only a lower
    // bound is checked.
    expect(connectionLimits().maxConnections).toBeGreaterThan(256);
    expect(connectionLimits({ maxConnections: 40 })).toMatchObject({
      maxConnections: 40,
      reservedConnections: 10,
    });
  });

  it(
    'while six addresses each hold four slow connections, visitors from other addresses get all their answers',
    { timeout: 30000 },
    async () => {
      // Six addresses at four connections ask for 24, more than the total of 20, though none
      // exceeds its own share of 4.
      const port = await listening({
        headersTimeoutMs: 1000,
        requestTimeoutMs: 2000,
        connectionTimeoutMs: 2000,
        maxConnections: 20,
        maxConnectionsPerAddress: 4,
        reservedConnections: 8,
        fewConnections: 2,
      });
      const attackers = Array.from({ length: 6 }, (_, i) =>
        holdSlowConnections(port, 4, { from: `127.0.1.${i + 1}` }),
      );
      try {
        const opened = () => attackers.reduce((sum, a) => sum + a.opened(), 0);
        // Reaching 24 with a total of 20 means the count includes connections the service turned
        // away.
        await expect.poll(opened, { timeout: 10000 }).toBeGreaterThanOrEqual(24);
        const answers: string[] = [];
        // Ten visitor addresses take turns, three requests each, one request at a time.
        for (let i = 0; i < 30; i++) answers.push(await fetchFrom(port, `127.0.2.${(i % 10) + 1}`));
        expect(answers.filter((a) => a !== '200')).toEqual([]);
        // An attacker holding its few connections and more is refused beyond the shared part.
        expect(await fetchFrom(port, '127.0.1.1')).toBe('503 retry-after');
      } finally {
        for (const attacker of attackers) attacker.stop();
      }
    },
  );
});
