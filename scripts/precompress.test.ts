/*
 * Runs the precompression on a small made-up build in a temporary folder and looks at which copies
 * land on disk. Each test starts from a fresh scratch folder holding the build and its output side
 * by side, with two files that should get copies and two that should not, each of those for a
 * different reason.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress';

describe('precompressed copies of the build', () => {
  let dir: string;
  let out: string;
  // Long and repetitive, so it passes the minimum size and shrinks well below the fifth expected
  // later.
  const script = 'export const list = [' + '"une ligne de texte", '.repeat(400) + '];\n';

  beforeEach(() => {
    const scratch = mkdtempSync(join(tmpdir(), 'precompress-'));
    dir = join(scratch, 'browser');
    out = join(scratch, 'compressed');
    mkdirSync(join(dir, 'assets', 'imgs'), { recursive: true });
    writeFileSync(join(dir, 'main-ABCDEFGH.js'), script);
    writeFileSync(join(dir, 'assets', 'imgs', 'logo.svg'), `<svg>${'<g/>'.repeat(500)}</svg>`);
    // At 4096 bytes it is over the size limit, so only its extension keeps it out; `tiny.css` is
    // the reverse, a compressible kind of only 12 bytes.
    writeFileSync(join(dir, 'assets', 'imgs', 'photo.jpg'), Buffer.alloc(4096, 1));
    writeFileSync(join(dir, 'tiny.css'), 'a{color:red}');
  });
  // The parent of `dir` is the scratch folder, so the output goes with it.
  afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

  it('writes brotli and gzip copies that decode to the file, under its path, none in the build', () => {
    const written = precompress(dir, out);
    for (const file of ['main-ABCDEFGH.js', join('assets', 'imgs', 'logo.svg')]) {
      const original = readFileSync(join(dir, file));
      const brotli = readFileSync(join(out, `${file}.br`));
      expect(brotliDecompressSync(brotli).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(out, `${file}.gz`))).equals(original)).toBe(true);
      expect(brotli.length).toBeLessThan(original.length / 5);
      expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    }
    // Counts source files, not copies: the script and the logo have two copies each.
    expect(written.files).toBe(2);
  });

  it('leaves pictures and files too small to gain alone', () => {
    precompress(dir, out);
    for (const file of [join('assets', 'imgs', 'photo.jpg'), 'tiny.css']) {
      expect(existsSync(join(out, `${file}.br`))).toBe(false);
      expect(existsSync(join(out, `${file}.gz`))).toBe(false);
    }
  });

  it('run again on a changed build, keeps no copy of a file that has gone', () => {
    precompress(dir, out);
    rmSync(join(dir, 'main-ABCDEFGH.js'));
    precompress(dir, out);
    expect(existsSync(join(out, 'main-ABCDEFGH.js.br'))).toBe(false);
    // The logo's copy shows that the second run wrote its output again and did not merely empty
    // the folder.
    expect(existsSync(join(out, 'assets', 'imgs', 'logo.svg.br'))).toBe(true);
  });
});
