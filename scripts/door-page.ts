/**
 * The door page of the demo service, built beside the app (`door/` beside
 * its `browser/` folder): its page and stylesheet as they are written, and
 * its script bundled by esbuild with what it imports (the QR reader and the
 * ticket's text rules) into one file, so that every file it needs comes from
 * the service.
 */
import { copyFileSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSync } from 'esbuild';

/** Where the page's sources are: the demo service's `door/` folder. */
const DOOR_SOURCES = resolve(__dirname, '..', 'server', 'door');

/** Writes the page into `outDir` (emptied first); answers the files written and their bytes. */
export function buildDoorPage(outDir: string, sources = DOOR_SOURCES): Record<string, number> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  buildSync({
    entryPoints: [join(sources, 'door.ts')],
    outfile: join(outDir, 'door.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
  for (const file of ['index.html', 'door.css'])
    copyFileSync(join(sources, file), join(outDir, file));
  return Object.fromEntries(
    ['index.html', 'door.css', 'door.js'].map((file) => [file, statSync(join(outDir, file)).size]),
  );
}
