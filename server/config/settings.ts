/** The demo service's settings, from environment variables and arguments. */
import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { DEFAULT_SESSION_RULES } from '../auth/sessions';
import { DEFAULT_LIMITS } from '../http/connections';
import { DEFAULT_TIME_ZONE, isCalendarDate, isTimeZone } from '../shared/clock';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file and the generated pictures. */
  dataDir: string;
  /** Fixed date of today (YYYY-MM-DD), or undefined for the real date in the time zone. */
  today?: string;
  /** IANA time zone of the dates and hours the service writes (purchases, balance movements). */
  timeZone: string;
  appDir: string;
  seedFile: string;
  /** Wipe the data folder's database and pictures, then seed afresh. */
  reset: boolean;
  logLevel: string;
  /** Hand the app the stand-in live video player as its embed root. */
  liveStandIn: boolean;
  /** The origin customers reach the service at, where the stand-in is named; undefined for the listening address. */
  publicOrigin?: string;
  /** Minutes without use after which a session ends. */
  sessionIdleMinutes: number;
  sessionsPerUser: number;
  /** Proxies whose forwarded headers are believed (addresses or CIDR ranges). */
  trustProxy: string[];
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  connectionTimeoutSeconds: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

/** A whole number from the environment within bounds, or the default when unset. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** A proxy address or range as "10.0.0.1", "10.0.0.0/8", "::1" or "fd00::/8", or the word loopback. */
function proxyEntry(entry: string): boolean {
  if (entry === 'loopback') return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return (
    bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
  );
}

/** An http(s) origin such as "https://zelvo.example" or "http://127.0.0.1:8100" (a final "/" allowed), as its origin. */
function origin(text: string): string | null {
  try {
    const url = new URL(text);
    const plain =
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.username === '' &&
      url.password === '' &&
      url.pathname === '/' &&
      !/[?#]/.test(text);
    return plain ? url.origin : null;
  } catch {
    return null;
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Reads the settings; relative paths in the environment are taken from the
 * working directory, the defaults from the repository root.
 */
export function readSettings(
  env: NodeJS.ProcessEnv,
  args: readonly string[],
  repoRoot: string,
): Settings {
  const path = (value: string | undefined, fallback: string) =>
    value ? resolve(value) : isAbsolute(fallback) ? fallback : resolve(repoRoot, fallback);

  const port = Number(env['ZELVO_PORT'] ?? '8100');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`ZELVO_PORT is not a port: ${env['ZELVO_PORT']}`);

  const today = env['ZELVO_TODAY'] || undefined;
  if (today !== undefined && !isCalendarDate(today))
    throw new Error(`ZELVO_TODAY is not a date YYYY-MM-DD: ${today}`);

  const timeZone = env['ZELVO_TIME_ZONE'] || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone))
    throw new Error(`ZELVO_TIME_ZONE is not a time zone such as Europe/Paris: ${timeZone}`);

  const logLevel = env['ZELVO_LOG_LEVEL'] || 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new Error(`ZELVO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const standIn = env['ZELVO_LIVE_STAND_IN'] || '1';
  if (standIn !== '0' && standIn !== '1') throw new Error('ZELVO_LIVE_STAND_IN must be 0 or 1');

  const publicText = env['ZELVO_PUBLIC_ORIGIN'] || undefined;
  const publicOrigin = publicText === undefined ? undefined : origin(publicText);
  if (publicOrigin === null)
    throw new Error(
      `ZELVO_PUBLIC_ORIGIN must be an http or https origin such as https://zelvo.example: ${publicText}`,
    );

  const trustProxy = (env['ZELVO_TRUST_PROXY'] ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of trustProxy) {
    if (!proxyEntry(entry))
      throw new Error(`ZELVO_TRUST_PROXY: not an address, a CIDR range or "loopback": ${entry}`);
  }

  for (const arg of args) {
    if (arg !== '--reset') throw new Error(`unknown argument: ${arg} (only --reset is known)`);
  }

  return {
    port,
    host: env['ZELVO_HOST'] || '127.0.0.1',
    dataDir: path(env['ZELVO_DATA_DIR'], 'server/data'),
    today,
    timeZone,
    appDir: path(env['ZELVO_APP_DIR'], 'dist/app/browser'),
    seedFile: path(env['ZELVO_SEED_FILE'], 'server/seed-data.json'),
    reset: args.includes('--reset') || env['ZELVO_RESET'] === '1',
    logLevel,
    liveStandIn: standIn === '1',
    publicOrigin,
    sessionIdleMinutes: wholeNumber(
      env,
      'ZELVO_SESSION_IDLE_MINUTES',
      DEFAULT_SESSION_RULES.idleMs / 60_000,
      1,
      30 * 24 * 60,
    ),
    sessionsPerUser: wholeNumber(
      env,
      'ZELVO_SESSIONS_PER_USER',
      DEFAULT_SESSION_RULES.perUser,
      1,
      1000,
    ),
    trustProxy,
    headersTimeoutSeconds: wholeNumber(
      env,
      'ZELVO_HEADERS_TIMEOUT_SECONDS',
      DEFAULT_LIMITS.headersTimeoutMs / 1000,
      1,
      3600,
    ),
    requestTimeoutSeconds: wholeNumber(
      env,
      'ZELVO_REQUEST_TIMEOUT_SECONDS',
      DEFAULT_LIMITS.requestTimeoutMs / 1000,
      1,
      3600,
    ),
    connectionTimeoutSeconds: wholeNumber(
      env,
      'ZELVO_CONNECTION_TIMEOUT_SECONDS',
      DEFAULT_LIMITS.connectionTimeoutMs / 1000,
      1,
      3600,
    ),
    maxConnections: wholeNumber(
      env,
      'ZELVO_MAX_CONNECTIONS',
      DEFAULT_LIMITS.maxConnections,
      1,
      100_000,
    ),
    maxConnectionsPerAddress: wholeNumber(
      env,
      'ZELVO_MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULT_LIMITS.maxConnectionsPerAddress,
      1,
      100_000,
    ),
  };
}
