/*
 * Takes the encoders' output apart byte by byte and compares it with the source picture or with
 * fixed expectations. PNG is lossless, so its test inflates the image data and compares the
 * pixels; JPEG is lossy, so its test walks the segments and checks the byte stuffing without
 * decoding a pixel. The zig-zag order and the Huffman tables, on which the JPEG output rests, are
 * tested on their own.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  AC_CHROMA, AC_LUMA, crc32, DC_CHROMA, DC_LUMA, encodeJpeg, encodePng, huffmanCodes, ZIGZAG, type HuffmanSpec, type Picture,
} from './image-encoders';

/** A small picture whose every pixel differs, with a size that is not a multiple of 8. */
function testPicture(width = 13, height = 9): Picture {
  const rgb = new Uint8Array(width * height * 3);
  // 37 is odd, so byte values repeat only after 256 steps. Pixel p starts with 111p mod 256, which
  // stays distinct over the 117 pixels of the default size.
  for (let i = 0; i < rgb.length; i++) rgb[i] = (i * 37) % 256;
  return { width, height, rgb };
}

describe('PNG', () => {
  it('holds the pixels exactly, in chunks whose CRCs check', () => {
    const picture = testPicture();
    const png = encodePng(picture);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const chunks: { type: string; data: Buffer }[] = [];
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, hence the step of 12 +
    // length. The length counts the data alone, while the CRC covers type and data.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data });
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks[0].data.readUInt32BE(0)).toBe(13);
    expect(chunks[0].data.readUInt32BE(4)).toBe(9);

    const rows = inflateSync(chunks[1].data);
    const pixels: number[] = [];
    for (let y = 0; y < 9; y++) {
      // A row takes 13 × 3 + 1 = 40 bytes: the filter type, then 39 bytes of pixels, so row 1 has
      // its pixels at 41 to 79.
      expect(rows[y * (13 * 3 + 1)]).toBe(0);
      pixels.push(...rows.subarray(y * 40 + 1, (y + 1) * 40));
    }
    expect(pixels).toEqual([...picture.rgb]);
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('JPEG', () => {
  it('zig-zag order is a permutation that walks the diagonals', () => {
    expect([...ZIGZAG].sort((a, b) => a - b)).toEqual([...Array(64).keys()]);
    expect(ZIGZAG.slice(0, 10)).toEqual([0, 1, 8, 16, 9, 2, 3, 10, 17, 24]);
    expect(ZIGZAG.slice(-6)).toEqual([61, 54, 47, 55, 62, 63]);
  });

  it.each([
    ['DC luminance', DC_LUMA, 12],
    ['DC chrominance', DC_CHROMA, 12],
    ['AC luminance', AC_LUMA, 162],
    ['AC chrominance', AC_CHROMA, 162],
  ] as [string, HuffmanSpec, number][])('%s table is a prefix code over all its symbols', (_name, spec, symbols) => {
    const codes = [...huffmanCodes(spec).values()];
    expect(codes).toHaveLength(symbols);
    expect(new Set(spec.symbols).size).toBe(symbols);
    // Padding restores the leading zeros that a number drops: code 0 of length 2 is the word 00,
    // and the prefix comparison needs both digits.
    const words = codes.map(({ code, length }) => code.toString(2).padStart(length, '0'));
    expect(words.filter((w) => /^1+$/.test(w))).toEqual([]); // all-ones codes are reserved
    expect(words.filter((a) => words.some((b) => b !== a && b.startsWith(a)))).toEqual([]);
    if (symbols === 162) {
      // End of block, sixteen zeros, and every run 0–15 with every size 1–10.
      const expected = [0x00, 0xf0];
      for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) expected.push((run << 4) | size);
      expect([...spec.symbols].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    }
  });

  it('writes a well-formed baseline file of the picture’s size', () => {
    const jpeg = encodeJpeg(testPicture(13, 9));
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);

    const markers: number[] = [];
    let at = 2;
    // Stops at the start-of-scan marker with `at` still on it, because the coded data behind that
    // segment has no length to step over.
    while (jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
      markers.push(jpeg[at + 1]);
      if (jpeg[at + 1] === 0xc0) {
        expect(jpeg.readUInt16BE(at + 5)).toBe(9); // height
        expect(jpeg.readUInt16BE(at + 7)).toBe(13); // width
        expect(jpeg[at + 9]).toBe(3); // components
      }
      at += 2 + jpeg.readUInt16BE(at + 2);
    }
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4]);
    expect(jpeg.toString('latin1', 6, 11)).toBe('JFIF\0');

    // Entropy-coded data: every 0xFF byte is stuffed with 0x00.
    const data = jpeg.subarray(at + 2 + jpeg.readUInt16BE(at + 2), -2);
    expect(data.length).toBeGreaterThan(0);
    data.forEach((byte, i) => {
      // A 0xFF as the last byte fails too, since data[i + 1] is then undefined.
      if (byte === 0xff) expect(data[i + 1]).toBe(0x00);
    });
  });
});
