/** The demo service's settings, from environment variables and arguments. */
import { isAbsolute, resolve } from 'node:path';
import { isCalendarDate } from './clock';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file and the generated pictures. */
  dataDir: string;
  /** Fixed date of today (YYYY-MM-DD), or undefined for the real date in UTC. */
  today?: string;
  appDir: string;
  seedFile: string;
  /** Wipe the data folder's database and pictures, then seed afresh. */
  reset: boolean;
  logLevel: string;
  /** Hand the app the stand-in live video player as its embed root. */
  liveStandIn: boolean;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Reads the settings; relative paths in the environment are taken from the
 * working directory, the defaults from the repository root.
 */
export function readSettings(env: NodeJS.ProcessEnv, args: readonly string[], repoRoot: string): Settings {
  const path = (value: string | undefined, fallback: string) =>
    value ? resolve(value) : isAbsolute(fallback) ? fallback : resolve(repoRoot, fallback);

  const port = Number(env['ZELVO_PORT'] ?? '8100');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`ZELVO_PORT is not a port: ${env['ZELVO_PORT']}`);

  const today = env['ZELVO_TODAY'] || undefined;
  if (today !== undefined && !isCalendarDate(today)) throw new Error(`ZELVO_TODAY is not a date YYYY-MM-DD: ${today}`);

  const logLevel = env['ZELVO_LOG_LEVEL'] || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`ZELVO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const standIn = env['ZELVO_LIVE_STAND_IN'] || '1';
  if (standIn !== '0' && standIn !== '1') throw new Error('ZELVO_LIVE_STAND_IN must be 0 or 1');

  for (const arg of args) {
    if (arg !== '--reset') throw new Error(`unknown argument: ${arg} (only --reset is known)`);
  }

  return {
    port,
    host: env['ZELVO_HOST'] || '127.0.0.1',
    dataDir: path(env['ZELVO_DATA_DIR'], 'server/data'),
    today,
    appDir: path(env['ZELVO_APP_DIR'], 'dist/app/browser'),
    seedFile: path(env['ZELVO_SEED_FILE'], 'server/seed-data.json'),
    reset: args.includes('--reset') || env['ZELVO_RESET'] === '1',
    logLevel,
    liveStandIn: standIn === '1',
  };
}
