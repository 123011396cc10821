/** Production builds of the app and of the floor, each with esbuild's metafile. */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from '../precompress';
import { FLOOR_SOURCE, REPO, WORK } from './config';
import { log } from './log';

export const APP_DIST = join(WORK, 'app');
export const FLOOR_DIR = join(WORK, 'floor');
export const FLOOR_DIST = join(FLOOR_DIR, 'dist', 'ionic-floor');
/** The floor built again with the app's chunk merging, for a like-for-like size. */
export const FLOOR_MERGED_DIST = join(FLOOR_DIR, 'dist', 'merged');

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: 'false', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}) in ${cwd}:\n${output.slice(-4000)}`));
    });
  });
}

export async function buildApp(): Promise<void> {
  log('building the app');
  rmSync(APP_DIST, { recursive: true, force: true });
  // The project's build script, so the figures are those of the build `npm start` serves.
  await run('npm', ['run', 'build', '--', '--configuration', 'production', '--stats-json', '--output-path', APP_DIST], REPO);
}

/**
 * Copies the floor's sources beside the app's build and builds them; its
 * packages are installed from its own lock file, again only when that changed.
 */
export async function buildFloor(): Promise<void> {
  if (!existsSync(join(FLOOR_SOURCE, 'package-lock.json'))) {
    throw new Error(`the floor is not at ${FLOOR_SOURCE}: set BENCH_FLOOR_DIR to its folder`);
  }
  log('building the floor');
  mkdirSync(FLOOR_DIR, { recursive: true });
  cpSync(FLOOR_SOURCE, FLOOR_DIR, {
    recursive: true,
    filter: (src) => !/[\\/](node_modules|dist|\.angular)([\\/]|$)/.test(src.slice(FLOOR_SOURCE.length)),
  });
  const lock = readFileSync(join(FLOOR_DIR, 'package-lock.json'), 'utf8');
  const stamp = join(WORK, 'floor-installed-lock.json');
  const installed = existsSync(stamp) && readFileSync(stamp, 'utf8') === lock && existsSync(join(FLOOR_DIR, 'node_modules'));
  if (!installed) {
    log('installing the floor’s packages (npm ci)');
    await run('npm', ['ci', '--no-audit', '--no-fund'], FLOOR_DIR);
    writeFileSync(stamp, lock);
  }
  rmSync(join(FLOOR_DIR, 'dist'), { recursive: true, force: true });
  await run('npx', ['ng', 'build', '--configuration', 'production', '--stats-json'], FLOOR_DIR);
  await run('npx', ['ng', 'build', '--configuration', 'production', '--stats-json', '--output-path', FLOOR_MERGED_DIST], FLOOR_DIR, {
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });
  // The same brotli and gzip copies as the app's build, for the floor's server to send.
  precompress(join(FLOOR_DIST, 'browser'), join(FLOOR_DIST, 'compressed'));
}

/** Versions that must match for the comparison to hold. */
export function versions(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ['@angular/core', '@angular/build', '@ionic/angular', '@ionic/core']) {
    const file = join(dir, 'node_modules', name, 'package.json');
    out[name] = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : '?';
  }
  return out;
}
