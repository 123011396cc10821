import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress';

describe('precompressed copies of the build', () => {
  let dir: string;
  const script = 'export const list = [' + '"une ligne de texte", '.repeat(400) + '];\n';

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets', 'imgs'), { recursive: true });
    writeFileSync(join(dir, 'main-ABCDEFGH.js'), script);
    writeFileSync(join(dir, 'assets', 'imgs', 'logo.svg'), `<svg>${'<g/>'.repeat(500)}</svg>`);
    writeFileSync(join(dir, 'assets', 'imgs', 'photo.jpg'), Buffer.alloc(4096, 1));
    writeFileSync(join(dir, 'tiny.css'), 'a{color:red}');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies that decode to the file, in sub-folders too', () => {
    const written = precompress(dir);
    for (const file of ['main-ABCDEFGH.js', join('assets', 'imgs', 'logo.svg')]) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(original)).toBe(
        true,
      );
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(original)).toBe(true);
      expect(readFileSync(join(dir, `${file}.br`)).length).toBeLessThan(original.length / 5);
    }
    expect(written.files).toBe(2);
  });

  it('leaves pictures and files too small to gain alone', () => {
    precompress(dir);
    for (const file of [join('assets', 'imgs', 'photo.jpg'), 'tiny.css']) {
      expect(existsSync(join(dir, `${file}.br`))).toBe(false);
      expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
    }
  });

  it('run again, does not compress its own copies', () => {
    precompress(dir);
    precompress(dir);
    expect(existsSync(join(dir, 'main-ABCDEFGH.js.br.br'))).toBe(false);
    expect(existsSync(join(dir, 'main-ABCDEFGH.js.gz.br'))).toBe(false);
  });
});
