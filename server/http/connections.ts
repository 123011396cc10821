/**
 * Who may hold the service's connections, and how a slow one ends.
 *
 * The service takes as many connections at once as its descriptors allow,
 * less a margin for its files. Connections are counted per client address
 * and in all: one address may hold only a few (its slow or idle ones
 * included), so that a single client cannot take every connection; and a
 * part of the total is kept for addresses that hold only a few, so that a
 * handful of addresses each holding its share cannot take the rest. A
 * connection over a cap is answered 503 at once, with Retry-After, and
 * closed once the client has read it; only when too many refusals are still
 * being read is a connection dropped unanswered. The proxies the service
 * trusts carry many clients, so their address is not capped on its own
 * (their connections still count in all).
 *
 * A request whose body stops coming gets its 408 when the connection falls
 * quiet, as one sent too slowly does at the request time limit.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import fp from 'fastify-plugin';

export interface ConnectionLimits {
  /** A request whose headers have not all arrived by then (from the connection's opening, or from its first byte on a kept-alive one) is answered 408 and its connection closed; at most the request time limit. */
  headersTimeoutMs: number;
  /** A request whose headers and body have not all arrived by then is answered 408 and its connection closed. */
  requestTimeoutMs: number;
  /** A connection without any traffic for this long is closed, an idle kept-alive one too; one in the middle of a body gets a 408. */
  connectionTimeoutMs: number;
  /** Connections open at once; more are answered 503. */
  maxConnections: number;
  /** Connections open at once from one client address (a trusted proxy's aside); more are answered 503. */
  maxConnectionsPerAddress: number;
  /** Places of the total that an address holding `fewConnections` or more does not get. */
  reservedConnections: number;
  /** Connections an address holds below which it may take a reserved place. */
  fewConnections: number;
}

export const DEFAULT_LIMITS: Omit<ConnectionLimits, 'maxConnections' | 'reservedConnections'> = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  connectionTimeoutMs: 10_000,
  maxConnectionsPerAddress: 32,
  fewConnections: 4,
};

/** Descriptors kept for what is not a connection: the database, the files served, the runtime's own. */
const DESCRIPTORS_KEPT = 512;
const MIN_CONNECTIONS = 64;
/** The most the settings take. */
export const MAX_CONNECTIONS = 100_000;

/** The connections a process that may hold `descriptors` open files takes at once. */
export function connectionsFor(descriptors: number): number {
  return Math.min(MAX_CONNECTIONS, Math.max(MIN_CONNECTIONS, descriptors - DESCRIPTORS_KEPT));
}

/**
 * The open files this process may hold (Node raises its own soft limit to the
 * hard one as it starts); 1024 where the system does not say.
 */
function descriptorLimit(): number {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line?.[1] === 'unlimited') return Number.MAX_SAFE_INTEGER;
    const soft = Number(line?.[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : 1024;
  } catch {
    return 1024;
  }
}

/**
 * The limits given over the defaults: the total from the descriptors unless
 * given, a quarter of it kept for addresses holding few connections, the
 * headers' time at most the request's and the per-address cap at most the
 * total.
 */
export function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const maxConnections = given.maxConnections ?? connectionsFor(descriptorLimit());
  const limits = {
    ...DEFAULT_LIMITS,
    reservedConnections: Math.floor(maxConnections / 4),
    ...given,
    maxConnections,
  };
  return {
    ...limits,
    headersTimeoutMs: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    maxConnectionsPerAddress: Math.min(limits.maxConnectionsPerAddress, maxConnections),
    reservedConnections: Math.min(limits.reservedConnections, maxConnections - 1),
  };
}

interface ConnectionCaps {
  /** Connections open at once. */
  total: number;
  /** Connections open at once from one client address. */
  perAddress: number;
  /** Places of the total kept for addresses holding fewer than `few` connections. */
  reserved: number;
  few: number;
  /** Addresses or CIDR ranges (or `loopback`) not capped one by one: the trusted proxies. */
  shared: readonly string[];
  /** The Retry-After of a refusal, in seconds: about when a held place frees. */
  retryAfterSeconds: number;
}

/** How long a refused connection may take to read its 503 and go. */
const REFUSAL_LINGER_MS = 1000;

/** Refusals being read at once beyond which a connection is dropped unanswered. */
const refusalCap = (caps: ConnectionCaps) => Math.max(1024, 4 * caps.total);

/** The address as the client has it: an IPv4 address that came through an IPv6 socket loses its prefix. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

function sharedAddresses(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    if (entry === 'loopback') {
      list.addSubnet('127.0.0.0', 8, 'ipv4');
      list.addAddress('::1', 'ipv6');
      continue;
    }
    const [address, bits] = entry.split('/');
    if (bits === undefined) list.addAddress(plainAddress(address), family(plainAddress(address)));
    else list.addSubnet(address, Number(bits), family(address));
  }
  return (address) => list.check(address, family(address));
}

function refusal(retryAfterSeconds: number): string {
  const body = JSON.stringify({ error: 'Service occupé : réessayez dans un instant' });
  return [
    'HTTP/1.1 503 Service Unavailable',
    `Retry-After: ${retryAfterSeconds}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Puts the caps in front of the HTTP server: a connection reaches it only
 * when admitted. Call once the server is made, before it listens.
 */
function capConnections(server: Server, caps: ConnectionCaps): void {
  const isShared = sharedAddresses(caps.shared);
  const perAddress = new Map<string, number>();
  const answer = refusal(caps.retryAfterSeconds);
  let open = 0;
  let refusing = 0;

  const refuse = (socket: Socket) => {
    if (refusing >= refusalCap(caps)) {
      socket.destroy();
      return;
    }
    refusing++;
    socket.once('close', () => refusing--);
    socket.on('error', () => socket.destroy());
    // Read what the client sends meanwhile: closing on unread data would reset the connection.
    socket.resume();
    socket.end(answer);
    setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS).unref();
  };

  // Node's own handling of a connection runs only for the admitted ones.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address === '') {
      socket.destroy();
      return;
    }
    const capped = !isShared(address);
    const held = perAddress.get(address) ?? 0;
    const room = capped && held >= caps.few ? caps.total - caps.reserved : caps.total;
    if (open >= room || (capped && held >= caps.perAddress)) {
      refuse(socket);
      return;
    }
    open++;
    if (capped) perAddress.set(address, held + 1);
    socket.once('close', () => {
      open--;
      if (!capped) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
}

/**
 * A connection that falls quiet is closed; when the body of its request has
 * not all come, with the same 408 as a request over its time limit.
 */
function answerStalledBodies(server: Server): void {
  const current = new WeakMap<Socket, IncomingMessage>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    current.set(socket, request);
    response.once('close', () => {
      if (current.get(socket) === request) current.delete(socket);
    });
  });
  server.on('timeout', (socket: Socket) => {
    const request = current.get(socket);
    if (request && !request.complete) {
      const error = Object.assign(new Error('request body stopped coming'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      });
      // The server's own handler of client errors writes the 408 and closes.
      if (server.emit('clientError', error, socket)) return;
    }
    socket.destroy();
  });
}

/**
 * The caps and the answer to stalled bodies, put in front of the service's
 * HTTP server before it listens. A refusal's Retry-After is about when a held
 * place frees: the headers' time limit.
 */
export const connectionGuards = fp<{ limits: ConnectionLimits; trustProxy: readonly string[] }>(
  (app, { limits, trustProxy }, done) => {
    capConnections(app.server, {
      total: limits.maxConnections,
      perAddress: limits.maxConnectionsPerAddress,
      reserved: limits.reservedConnections,
      few: limits.fewConnections,
      shared: trustProxy,
      retryAfterSeconds: Math.ceil(limits.headersTimeoutMs / 1000),
    });
    answerStalledBodies(app.server);
    done();
  },
  { name: 'connection-guards', fastify: '5.x' },
);
