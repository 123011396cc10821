/**
 * Initial size of a production build made with `--stats-json`: the entry
 * points named in index.html (scripts and stylesheets) and every file they
 * reach through static imports in esbuild's metafile; raw, gzip level 9 and
 * brotli (default quality) bytes. The same method as the floor's sizes script.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export interface InitialSize {
  raw: number;
  gzip: number;
  brotli: number;
  files: number;
  /** index.html itself, which the totals leave out. */
  indexHtml: { raw: number; gzip: number; brotli: number };
  lazyFiles: number;
  lazyRaw: number;
  /** The file names of the initial load. */
  initialFiles: string[];
}

interface Metafile {
  outputs: Record<string, { bytes: number; imports?: { path: string; kind: string; external?: boolean }[] }>;
}

function compressed(bytes: Buffer): { raw: number; gzip: number; brotli: number } {
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, brotli: brotliCompressSync(bytes).length };
}

/** `dist` holds `stats.json` and `browser/`. */
export function initialSize(dist: string): InitialSize {
  const dir = join(dist, 'browser');
  const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8')) as Metafile;
  const html = readFileSync(join(dir, 'index.html'));
  const entries = [...html.toString('utf8').matchAll(/<(?:script|link rel="stylesheet")[^>]*(?:src|href)="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const keyOf = (file: string) => Object.keys(outputs).find((k) => basename(k) === file);
  const seen = new Set<string>();
  const walk = (key: string | undefined): void => {
    if (!key || seen.has(key)) return;
    seen.add(key);
    for (const i of outputs[key].imports ?? []) if (i.kind === 'import-statement' && !i.external) walk(i.path);
  };
  entries.forEach((file) => walk(keyOf(file)));
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const key of seen) {
    const size = compressed(readFileSync(join(dir, basename(key))));
    total.raw += size.raw;
    total.gzip += size.gzip;
    total.brotli += size.brotli;
  }
  const lazy = Object.keys(outputs).filter((k) => k.endsWith('.js') && !seen.has(k));
  return {
    ...total,
    files: seen.size,
    indexHtml: compressed(html),
    lazyFiles: lazy.length,
    lazyRaw: lazy.reduce((sum, k) => sum + outputs[k].bytes, 0),
    initialFiles: [...seen].map((k) => basename(k)),
  };
}

/** Raw and gzip bytes of the named files of a build's `browser/` folder (those it holds). */
export function filesSize(dist: string, names: string[]): { raw: number; gzip: number; files: number } {
  const total = { raw: 0, gzip: 0, files: 0 };
  for (const name of new Set(names)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(dist, 'browser', basename(name)));
    } catch {
      continue;
    }
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    total.files++;
  }
  return total;
}
