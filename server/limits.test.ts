/** Time limits and the connection cap, on a real socket (the service listens on a free loopback port). */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CAMILLE, startService, type Service } from './test-support';

/**
 * Shared by listening() and the hook, so a test needn't close its own service; `?.` covers a test
 * that failed before one was made.
 */
let service: Service | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

/**
 * Port 0 lets the system pick a free port, read back from the listening server.
 */
async function listening(limits: {
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  maxConnections: number;
}) {
  service = await startService({ limits });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return (service.app.server.address() as AddressInfo).port;
}

/** Opens a connection; resolves once connected, and tells when and how it closed. */
function open(
  port: number,
): Promise<{ socket: Socket; closed: Promise<{ after: number; received: string }> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Listening for the close starts before the connection is made, so a server that hangs up at
    // once isn't missed, and a test may await `closed` late.
    const closed = new Promise<{ after: number; received: string }>((done) =>
      socket.on('close', () => done({ after: Date.now() - started, received })),
    );
    socket.once('connect', () => resolve({ socket, closed }));
    // This listener outlives the connection: a later reset then rejects a settled promise, which
    // does nothing, where an unheard 'error' event would be thrown.
    socket.once('error', reject);
  });
}

describe('slow clients', () => {
  it(
    'a body sent a byte at a time is cut off at the request time limit with a 408',
    { timeout: 10000 },
    async () => {
      const port = await listening({
        requestTimeoutMs: 600,
        connectionTimeoutMs: 5000,
        maxConnections: 50,
      });
      const { socket, closed } = await open(port);
      const body = JSON.stringify(CAMILLE);
      socket.write(
        `POST /client/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      // The drip stops one character short of the announced length, so the body never completes
      // and no login answer can come.
      let sent = 0;
      // Never quiet for long, so only the request time limit can end it.
      const drip = setInterval(() => sent < body.length - 1 && socket.write(body[sent++]), 50);
      const { after, received } = await closed;
      // Stopped before the expectations, so a failing one leaves no timer running.
      clearInterval(drip);
      expect(received).toMatch(/^HTTP\/1\.1 408/);
      expect(after).toBeGreaterThanOrEqual(600);
      // The server looks for late requests at most 1 s apart, so the cut may come near 1600 ms;
      // 2500 leaves slack yet stays below the 5000 ms connection limit.
      expect(after).toBeLessThan(2500);
    },
  );

  it(
    'a connection that says nothing is closed at the connection time limit',
    { timeout: 10000 },
    async () => {
      // The request limit lies beyond the 2500 ms ceiling below, so it can't be what closes the
      // connection.
      const port = await listening({
        requestTimeoutMs: 5000,
        connectionTimeoutMs: 500,
        maxConnections: 50,
      });
      const { closed } = await open(port);
      const { after } = await closed;
      expect(after).toBeGreaterThanOrEqual(450);
      expect(after).toBeLessThan(2500);
    },
  );

  it(
    'connections beyond the cap are closed at once, and the service answers again once they go',
    { timeout: 10000 },
    async () => {
      const port = await listening({
        requestTimeoutMs: 5000,
        connectionTimeoutMs: 3000,
        maxConnections: 4,
      });
      const held = await Promise.all(Array.from({ length: 4 }, () => open(port)));
      // A client can see its connection open before the server has accepted it, so wait until the
      // server itself counts four.
      await expect
        .poll(() => new Promise((r) => service!.app.server.getConnections((_e, n) => r(n))))
        .toBe(4);

      const extra = await open(port);
      extra.socket.write('GET /client/date/today HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const refused = await extra.closed;
      // Not even an error status comes back: the socket is dropped before the request is answered.
      expect(refused.received).toBe('');
      // Well under the 3000 ms connection limit, so the cap closed it and not the silence timeout.
      expect(refused.after).toBeLessThan(1000);

      for (const { socket } of held) socket.destroy();
      await Promise.all(held.map((h) => h.closed));
      // The server may notice the closed sockets a little later than the client, so the request is
      // retried until it gets through.
      await expect
        .poll(async () => (await fetch(`http://127.0.0.1:${port}/client/date/today`)).status)
        .toBe(200);
    },
  );
});
