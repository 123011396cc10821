import { connect, type Socket } from 'node:net';

/**
 * A client that holds `count` connections to the service on `port` from one
 * address, trickling headers that never end (a byte every `dripMs`), and
 * opens each again `reopenMs` after it closes: the slow client the
 * connection caps are there for.
 */
export function holdSlowConnections(
  port: number,
  count: number,
  { from = '127.0.0.1', dripMs = 300, reopenMs = 200 } = {},
) {
  let stopped = false;
  let opened = 0;
  const sockets = new Set<Socket>();
  const hold = () => {
    if (stopped) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.add(socket);
    socket.once('connect', () => {
      opened++;
      socket.write('GET /client/date/today HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    });
    const drip = setInterval(() => socket.writable && socket.write('a'), dripMs);
    socket.on('data', () => undefined);
    socket.once('error', () => undefined);
    socket.once('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      setTimeout(hold, reopenMs);
    });
  };
  for (let i = 0; i < count; i++) hold();
  return {
    opened: () => opened,
    stop() {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}
