/**
 * Brotli and gzip copies of the built app's text files (`main-….js.br`,
 * `main-….js.gz`), for the demo service to send as they are to a client
 * that accepts them. They are written in a folder of their own, under the
 * same paths, so that the native shells, which take the built folder whole,
 * do not carry them. Pictures, sounds and fonts that are compressed already
 * are left alone, and so are files too small to gain anything; a copy that
 * would not be smaller than the file is not kept.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file worth compressing: text, and the uncompressed TrueType font and icon formats. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
  '.ttf',
  '.ico',
]);

/** Below this size the headers of an encoded answer outweigh what it saves. */
const MIN_BYTES = 1024;

const ENCODINGS = [
  { suffix: '.br', encode: (b: Buffer) => brotliCompressSync(b, { params: brotliParams(b) }) },
  { suffix: '.gz', encode: (b: Buffer) => gzipSync(b, { level: 9 }) },
] as const;

function brotliParams(bytes: Buffer) {
  return {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
  };
}

export interface Written {
  files: number;
  raw: number;
  brotli: number;
}

/** Writes into `out` (emptied first) the copies of every compressible file under `dir`; answers what it wrote. */
export function precompress(dir: string, out: string): Written {
  const written: Written = { files: 0, raw: 0, brotli: 0 };
  rmSync(out, { recursive: true, force: true });
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const path = join(entry.parentPath, entry.name);
    if (statSync(path).size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    const target = join(out, relative(dir, path));
    for (const { suffix, encode } of ENCODINGS) {
      const encoded = encode(bytes);
      if (encoded.length >= bytes.length) continue;
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target + suffix, encoded);
      if (suffix === '.br') {
        written.files++;
        written.raw += bytes.length;
        written.brotli += encoded.length;
      }
    }
  }
  return written;
}
