/**
 * The demo service's settings: environment variables read through one schema
 * (`SETTINGS_SCHEMA`, checked by env-schema), which holds each variable's
 * check, its default and its meaning, the table of them in docs/demo-service.md
 * included (written by `npx tsx server/tools/settings-table.ts`, compared by a
 * test);
 * and the one argument, `--reset`. An empty variable counts as unset.
 */
import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import envSchema from 'env-schema';
import { Type, type Static } from 'typebox';
import { DEFAULT_MONEY_OPERATIONS_PER_MINUTE } from '../auth/operation-limit';
import { DEFAULT_SESSION_RULES } from '../auth/sessions';
import { DEFAULT_LIMITS, MAX_CONNECTIONS } from '../http/connections';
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
  /** Purchases, refills and transfers a customer may make a minute. */
  moneyOperationsPerMinute: number;
  /** Proxies whose forwarded headers are believed (addresses or CIDR ranges). */
  trustProxy: string[];
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  connectionTimeoutSeconds: number;
  /** Connections open at once; undefined for as many as the process's descriptors allow. */
  maxConnections?: number;
  maxConnectionsPerAddress: number;
  /** The key the door page sends with each check: a secret, never written out. */
  doorKey: string;
}

/** The door's key when none is set: the demo's, written in the documentation (docs/tickets.md). */
export const DEFAULT_DOOR_KEY = 'porte-demo-2027';

/**
 * Keywords of the schema that check nothing: `refusal`, what a refused value
 * is told (after the variable's name), `shownDefault`, the documentation's word
 * for the default of a variable that has none in the schema, and `secret`,
 * a variable whose refused value is not repeated.
 */
const NOTES = ['refusal', 'shownDefault', 'secret'] as const;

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

/** The entries of a comma-separated list, blanks around them and empty ones dropped. */
const listEntries = (text: string) =>
  text
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');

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

/** The string formats the schema names, checked by the code of the service that reads them. */
const FORMATS: Record<string, (text: string) => boolean> = {
  'calendar-date': isCalendarDate,
  'time-zone': isTimeZone,
  origin: (text) => origin(text) !== null,
  'proxy-list': (text) => listEntries(text).every(proxyEntry),
};

/** Digits only (no sign, point, exponent or blank), read as a number within bounds. */
function wholeNumber(
  min: number,
  max: number,
  fallback: number | { shownDefault: string },
  description: string,
) {
  return Type.Unsafe<number>({
    allOf: [
      { type: 'string', pattern: '^[0-9]+$' },
      { type: 'integer', minimum: min, maximum: max },
    ],
    ...(typeof fallback === 'number' ? { default: String(fallback) } : fallback),
    description,
    refusal: `must be a whole number from ${min} to ${max}`,
  });
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Every variable the service reads, in the documentation's order. `description` is
 * the documentation's meaning and `default` its default (paths from the repository
 * root), or `shownDefault` where unset means something else.
 */
export const SETTINGS_SCHEMA = Type.Object(
  {
    ZELVO_PORT: Type.Integer({
      minimum: 0,
      maximum: 65535,
      default: 8100,
      description: 'port to listen on',
      refusal: 'is not a port',
    }),
    ZELVO_HOST: Type.String({ default: '127.0.0.1', description: 'address to listen on' }),
    ZELVO_DATA_DIR: Type.String({
      default: 'server/data',
      description: 'folder of the SQLite file and generated media',
    }),
    ZELVO_TODAY: Type.Optional(
      Type.String({
        format: 'calendar-date',
        description: 'fixes the service\'s "today" (YYYY-MM-DD)',
        shownDefault: 'the current date in `ZELVO_TIME_ZONE`',
        refusal: 'is not a date YYYY-MM-DD',
      }),
    ),
    ZELVO_TIME_ZONE: Type.String({
      format: 'time-zone',
      default: DEFAULT_TIME_ZONE,
      description:
        "the IANA time zone (`Europe/Paris`, `UTC`...) of the dates and hours the service writes: a purchase's date, a balance movement's `date` and `hour` in the history; the hour follows summer time",
      refusal: 'is not a time zone such as Europe/Paris',
    }),
    ZELVO_APP_DIR: Type.String({
      default: 'dist/app/browser',
      description: 'the built app to serve',
    }),
    ZELVO_SEED_FILE: Type.String({
      default: 'server/seed-data.json',
      description: 'demo data to seed from',
    }),
    ZELVO_RESET: Type.Optional(
      Type.String({
        description: '`1` (or the argument `--reset`): wipe the database and seed it again',
        shownDefault: 'off',
      }),
    ),
    ZELVO_LOG_LEVEL: Type.Enum(LOG_LEVELS, {
      default: 'info',
      description: "the service's log level (lines carry method, path and status only)",
      refusal: `must be one of ${LOG_LEVELS.join(', ')}`,
    }),
    ZELVO_SESSION_IDLE_MINUTES: wholeNumber(
      1,
      30 * 24 * 60,
      DEFAULT_SESSION_RULES.idleMs / 60_000,
      'minutes without use after which a session ends (each use renews it; 30 days after login at the latest)',
    ),
    ZELVO_SESSIONS_PER_USER: wholeNumber(
      1,
      1000,
      DEFAULT_SESSION_RULES.perUser,
      'sessions kept per user; a new login ends the oldest beyond',
    ),
    ZELVO_MONEY_OPERATIONS_PER_MINUTE: wholeNumber(
      1,
      100_000,
      DEFAULT_MONEY_OPERATIONS_PER_MINUTE,
      "purchases, refills and transfers one customer may make within a minute; beyond, each is answered 429 with `Retry-After` and the endpoint's refusal (`etat` 0 and a French `message`, or `false`)",
    ),
    ZELVO_TRUST_PROXY: Type.Optional(
      Type.String({
        format: 'proxy-list',
        description:
          'comma-separated addresses or CIDR ranges (or `loopback`) of the proxies whose `X-Forwarded-For` and `-Proto` are believed',
        shownDefault: 'none',
        refusal: 'is not a comma-separated list of addresses, CIDR ranges or "loopback"',
      }),
    ),
    ZELVO_HEADERS_TIMEOUT_SECONDS: wholeNumber(
      1,
      3600,
      DEFAULT_LIMITS.headersTimeoutMs / 1000,
      "time for a request's headers to arrive, from the connection's opening (at most the request's time); later, a 408 and the connection closed",
    ),
    ZELVO_REQUEST_TIMEOUT_SECONDS: wholeNumber(
      1,
      3600,
      DEFAULT_LIMITS.requestTimeoutMs / 1000,
      "time for a request's headers and body to arrive; later, a 408 and the connection closed",
    ),
    ZELVO_CONNECTION_TIMEOUT_SECONDS: wholeNumber(
      1,
      3600,
      DEFAULT_LIMITS.connectionTimeoutMs / 1000,
      'time a connection may stay without traffic (a kept-alive one too) before it is closed; a request whose body stopped coming gets its 408',
    ),
    ZELVO_MAX_CONNECTIONS: Type.Optional(
      wholeNumber(
        1,
        MAX_CONNECTIONS,
        {
          shownDefault: `as many as the process's open files allow (Node raises its limit to the hard one, \`ulimit -Hn\`), less 512, from 64 to ${MAX_CONNECTIONS}: 19488 for 20000`,
        },
        `connections open at once; more are answered 503 with \`Retry-After\` and closed. A quarter of them is kept for the addresses holding fewer than ${DEFAULT_LIMITS.fewConnections} connections, so that a few addresses each holding its share cannot take them all`,
      ),
    ),
    ZELVO_MAX_CONNECTIONS_PER_ADDRESS: wholeNumber(
      1,
      MAX_CONNECTIONS,
      DEFAULT_LIMITS.maxConnectionsPerAddress,
      'connections open at once from one client address (its slow and idle ones too; a `ZELVO_TRUST_PROXY` address is not capped on its own); more are answered 503 with `Retry-After` and closed',
    ),
    ZELVO_PUBLIC_ORIGIN: Type.Optional(
      Type.String({
        format: 'origin',
        description:
          "the origin customers reach the service at, as `https://zelvo.example` (behind a proxy, its public one): the stand-in live video player is named on it in `settings.json` and the page's policy",
        shownDefault:
          'the address the service listens on (`http://127.0.0.1:8100`; loopback for `0.0.0.0`)',
        refusal: 'must be an http or https origin such as https://zelvo.example',
      }),
    ),
    ZELVO_LIVE_STAND_IN: Type.Enum(['0', '1'], {
      default: '1',
      description:
        "`1`: the `settings.json` served beside the app names the service's stand-in live video player as `videoEmbedRoot`, unless the built file names a root; `0`: `settings.json` is served as built",
      refusal: 'must be 0 or 1',
    }),
    ZELVO_DOOR_KEY: Type.String({
      minLength: 12,
      maxLength: 200,
      default: DEFAULT_DOOR_KEY,
      description:
        'the key the door page (`/door/`) sends with each check of a ticket, 12 to 200 characters; the service writes it in no log line or message',
      refusal: 'must have 12 to 200 characters',
      secret: true,
    }),
  },
  { additionalProperties: false },
);

type Variables = Static<typeof SETTINGS_SCHEMA>;
export type VariableName = keyof Variables;

/** What the schema says of a variable beyond its check. */
interface VariableNotes {
  /** Its meaning, as the documentation's table gives it. */
  description: string;
  default?: string | number;
  refusal?: string;
  shownDefault?: string;
  /** Its value is never written out, not even refused. */
  secret: boolean;
}

export function variableNotes(name: VariableName): VariableNotes {
  const schema: object = SETTINGS_SCHEMA.properties[name];
  const read = (key: string): unknown => Reflect.get(schema, key);
  const text = (key: string) => {
    const value = read(key);
    return typeof value === 'string' ? value : undefined;
  };
  const fallback = read('default');
  return {
    description: text('description') ?? '',
    default: typeof fallback === 'string' || typeof fallback === 'number' ? fallback : undefined,
    refusal: text('refusal'),
    shownDefault: text('shownDefault'),
    secret: read('secret') === true,
  };
}

/** The variables that are set and not empty, as given. */
function givenVariables(env: NodeJS.ProcessEnv): Partial<Record<VariableName, string>> {
  const names = Object.keys(SETTINGS_SCHEMA.properties);
  return Object.fromEntries(
    Object.entries(env).filter(([name, value]) => names.includes(name) && value),
  );
}

/** The variables checked, with their defaults, or an error naming the first refused one. */
function checkedVariables(given: Partial<Record<VariableName, string>>): Variables {
  try {
    return envSchema<Variables>({
      schema: SETTINGS_SCHEMA,
      data: given,
      env: false,
      ajv: {
        customOptions(ajv) {
          for (const keyword of NOTES) ajv.addKeyword(keyword);
          for (const [name, check] of Object.entries(FORMATS)) ajv.addFormat(name, check);
          return ajv;
        },
      },
    });
  } catch (error) {
    const first = (error as { errors?: { instancePath: string }[] }).errors?.[0];
    const name = first?.instancePath.slice(1) as VariableName | undefined;
    if (!name || !(name in SETTINGS_SCHEMA.properties)) throw error;
    const notes = variableNotes(name);
    const shown = notes.secret ? '' : `: ${given[name]}`;
    throw new Error(`${name} ${notes.refusal ?? 'is refused'}${shown}`);
  }
}

/**
 * Reads the settings; relative paths in the environment are taken from the
 * working directory, the defaults from the repository root.
 */
export function readSettings(
  env: NodeJS.ProcessEnv,
  args: readonly string[],
  repoRoot: string,
): Settings {
  const given = givenVariables(env);
  const v = checkedVariables(given);
  for (const arg of args) {
    if (arg !== '--reset') throw new Error(`unknown argument: ${arg} (only --reset is known)`);
  }
  const path = (name: VariableName & `${string}_${'DIR' | 'FILE'}`) => {
    const value = v[name];
    return given[name] !== undefined || isAbsolute(value)
      ? resolve(value)
      : resolve(repoRoot, value);
  };

  return {
    port: v.ZELVO_PORT,
    host: v.ZELVO_HOST,
    dataDir: path('ZELVO_DATA_DIR'),
    today: v.ZELVO_TODAY,
    timeZone: v.ZELVO_TIME_ZONE,
    appDir: path('ZELVO_APP_DIR'),
    seedFile: path('ZELVO_SEED_FILE'),
    reset: args.includes('--reset') || v.ZELVO_RESET === '1',
    logLevel: v.ZELVO_LOG_LEVEL,
    liveStandIn: v.ZELVO_LIVE_STAND_IN === '1',
    publicOrigin:
      v.ZELVO_PUBLIC_ORIGIN === undefined
        ? undefined
        : (origin(v.ZELVO_PUBLIC_ORIGIN) ?? undefined),
    sessionIdleMinutes: v.ZELVO_SESSION_IDLE_MINUTES,
    sessionsPerUser: v.ZELVO_SESSIONS_PER_USER,
    moneyOperationsPerMinute: v.ZELVO_MONEY_OPERATIONS_PER_MINUTE,
    trustProxy: listEntries(v.ZELVO_TRUST_PROXY ?? ''),
    headersTimeoutSeconds: v.ZELVO_HEADERS_TIMEOUT_SECONDS,
    requestTimeoutSeconds: v.ZELVO_REQUEST_TIMEOUT_SECONDS,
    connectionTimeoutSeconds: v.ZELVO_CONNECTION_TIMEOUT_SECONDS,
    maxConnections: v.ZELVO_MAX_CONNECTIONS,
    maxConnectionsPerAddress: v.ZELVO_MAX_CONNECTIONS_PER_ADDRESS,
    doorKey: v.ZELVO_DOOR_KEY,
  };
}
