/*
 * Checks the generated icon font at the byte level, without a font library: the built bytes must
 * equal the shipped file, and small readers for the table directory and the cmap then follow the
 * rating code point to its outline. A change to the generator therefore fails here until the
 * shipped font is written again.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { RATING_CODE_POINT, buildIconFont, starOutline } from './icon-font';

/**
 * The directory starts after a 12-byte header and has 16 bytes per table: tag, checksum, offset,
 * length.
 */
function tables(font: Uint8Array): Map<string, DataView> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const found = new Map<string, DataView>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    found.set(
      tag,
      new DataView(
        font.buffer,
        font.byteOffset + view.getUint32(record + 8),
        view.getUint32(record + 12),
      ),
    );
  }
  return found;
}

/** The glyph a format 4 cmap gives a code point. */
function glyphOf(cmap: DataView, codePoint: number): number {
  const sub = cmap.getUint32(8);
  const segments = cmap.getUint16(sub + 6) / 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.getUint16(sub + 14 + 2 * s);
    const start = cmap.getUint16(sub + 16 + 2 * segments + 2 * s);
    if (codePoint >= start && codePoint <= end) {
      // The delta wraps at 16 bits: 0xE900 + 0x1701 = 0x10001, which leaves glyph 1.
      return (codePoint + cmap.getInt16(sub + 16 + 4 * segments + 2 * s)) & 0xffff;
    }
  }
  return 0;
}

describe('the icon font', () => {
  const font = buildIconFont();

  it('is the file the app ships', () => {
    const shipped = readFileSync('src/assets/fonts/zelvo-icons.ttf');
    expect(Buffer.from(font).equals(shipped)).toBe(true);
  });

  it('maps the rating code point to a star of ten points, and the whole file sums to the magic number', () => {
    const found = tables(font);
    expect([...found.keys()]).toEqual([
      'OS/2',
      'cmap',
      'glyf',
      'head',
      'hhea',
      'hmtx',
      'loca',
      'maxp',
      'name',
      'post',
    ]);
    expect(glyphOf(found.get('cmap')!, RATING_CODE_POINT)).toBe(1);
    // The letter A lies in no segment, so it falls to glyph 0, the missing glyph.
    expect(glyphOf(found.get('cmap')!, 0x41)).toBe(0);

    const loca = found.get('loca')!;
    const glyf = found.get('glyf')!;
    // Glyph 1 lies between the second and third loca offsets, each four bytes long.
    const star = new DataView(
      glyf.buffer,
      glyf.byteOffset + loca.getUint32(4),
      loca.getUint32(8) - loca.getUint32(4),
    );
    expect(star.getInt16(0)).toBe(1);
    // The header stores the index of the contour's last point, 9 for ten points.
    expect(star.getUint16(10)).toBe(starOutline().length - 1);

    let sum = 0;
    const whole = new DataView(font.buffer);
    for (let i = 0; i < font.length; i += 4) sum = (sum + whole.getUint32(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });
});
