/**
 * Builds the app's icon font, a TrueType file holding the rating mark at
 * U+E900 (a private-use code point, so no text font can stand in for it).
 * The shipped src/assets/fonts/zelvo-icons.ttf is its output, written by
 * `npm run build:icon-font`; icon-font.test.ts fails when the two differ.
 */

export const RATING_CODE_POINT = 0xe900;
const UNITS_PER_EM = 1024;
const ASCENT = 960;
const DESCENT = -64;

type Point = readonly [number, number];

/** A five-pointed star, drawn clockwise from its top point as TrueType wants outer contours. */
export function starOutline(): Point[] {
  const [cx, cy, outer] = [512, 400, 470];
  const inner = outer * 0.381966;
  return Array.from({ length: 10 }, (_, k) => {
    const angle = ((90 - k * 36) * Math.PI) / 180;
    const radius = k % 2 === 0 ? outer : inner;
    return [
      Math.round(cx + radius * Math.cos(angle)),
      Math.round(cy + radius * Math.sin(angle)),
    ] as const;
  });
}

class Bytes {
  private readonly parts: number[] = [];
  u8(...values: number[]): this {
    for (const v of values) this.parts.push(v & 0xff);
    return this;
  }
  u16(...values: number[]): this {
    for (const v of values) this.u8(v >> 8, v);
    return this;
  }
  u32(...values: number[]): this {
    for (const v of values) this.u16(v >>> 16, v & 0xffff);
    return this;
  }
  tag(tag: string): this {
    return this.u8(...[...tag].map((c) => c.charCodeAt(0)));
  }
  bytes(data: Uint8Array): this {
    for (const b of data) this.parts.push(b);
    return this;
  }
  get length(): number {
    return this.parts.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

function bounds(points: readonly Point[]): [number, number, number, number] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function glyf(star: readonly Point[]): Uint8Array {
  const out = new Bytes()
    .u16(1)
    .u16(...bounds(star))
    .u16(star.length - 1, 0);
  out.u8(...star.map(() => 0x01)); // every point on the curve, coordinates as 16-bit deltas
  star.forEach((p, i) => out.u16(p[0] - (i ? star[i - 1][0] : 0)));
  star.forEach((p, i) => out.u16(p[1] - (i ? star[i - 1][1] : 0)));
  while (out.length % 4) out.u8(0);
  return out.done();
}

function cmap(): Uint8Array {
  const subtable = new Bytes()
    .u16(4, 32, 0) // format, length, language
    .u16(4, 4, 1, 0) // segCountX2, searchRange, entrySelector, rangeShift
    .u16(RATING_CODE_POINT, 0xffff, 0) // endCode, reservedPad
    .u16(RATING_CODE_POINT, 0xffff) // startCode
    .u16((1 - RATING_CODE_POINT) & 0xffff, 1) // idDelta: U+E900 is glyph 1
    .u16(0, 0); // idRangeOffset
  return new Bytes().u16(0, 2).u16(0, 3).u32(20).u16(3, 1).u32(20).bytes(subtable.done()).done();
}

function name(): Uint8Array {
  const strings = [
    'zelvo-icons',
    'Regular',
    'zelvo-icons 1.0',
    'zelvo-icons',
    'Version 1.0',
    'zelvo-icons',
  ];
  const encoded = strings.map((s) => new Bytes().u16(...[...s].map((c) => c.charCodeAt(0))).done());
  const out = new Bytes().u16(0, strings.length, 6 + 12 * strings.length);
  let offset = 0;
  encoded.forEach((data, i) => {
    out.u16(3, 1, 0x0409, i + 1, data.length, offset);
    offset += data.length;
  });
  encoded.forEach((data) => out.bytes(data));
  return out.done();
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum =
      (sum +
        (((data[i] << 24) |
          ((data[i + 1] ?? 0) << 16) |
          ((data[i + 2] ?? 0) << 8) |
          (data[i + 3] ?? 0)) >>>
          0)) >>>
      0;
  }
  return sum;
}

export function buildIconFont(): Uint8Array {
  const star = starOutline();
  const [xMin, yMin, xMax, yMax] = bounds(star);
  const glyphData = glyf(star);

  const tables: Record<string, Uint8Array> = {
    'OS/2': new Bytes()
      .u16(4, UNITS_PER_EM, 400, 5, 0) // version, xAvgCharWidth, weight, width, fsType
      .u16(650, 700, 0, 140, 650, 700, 0, 480, 50, 250, 0) // sub- and superscript, strikeout, family class
      .u8(...new Array<number>(10).fill(0)) // panose
      .u32(0, 1 << 28, 0, 0) // unicode ranges: private use area
      .tag('ZELV')
      .u16(0x0040, RATING_CODE_POINT, RATING_CODE_POINT) // regular; first and last character
      .u16(ASCENT, DESCENT & 0xffff, 0, ASCENT, -DESCENT) // typo and win metrics
      .u32(1, 0) // code page ranges
      .u16(0, 0, 0, 0x20, 0) // x height, cap height, default and break char, max context
      .done(),
    cmap: cmap(),
    glyf: glyphData,
    head: new Bytes()
      .u32(0x00010000, 0x00010000, 0, 0x5f0f3cf5) // version, revision, checksum adjustment, magic
      .u16(0x000b, UNITS_PER_EM)
      .u32(0, 0, 0, 0) // created, modified: fixed so that every build gives the same bytes
      .u16(xMin, yMin, xMax, yMax, 0, 8, 2, 1, 0) // bbox, macStyle, lowest ppem, direction, long loca
      .done(),
    hhea: new Bytes()
      .u32(0x00010000)
      .u16(ASCENT, DESCENT & 0xffff, 0, UNITS_PER_EM, xMin, UNITS_PER_EM - xMax, xMax)
      .u16(1, 0, 0, 0, 0, 0, 0, 0, 2) // caret, reserved, metric format, two metrics
      .done(),
    hmtx: new Bytes().u16(UNITS_PER_EM, 0, UNITS_PER_EM, xMin).done(),
    loca: new Bytes().u32(0, 0, glyphData.length).done(),
    maxp: new Bytes()
      .u32(0x00010000)
      .u16(2, star.length, 1, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0)
      .done(),
    name: name(),
    post: new Bytes()
      .u32(0x00030000, 0)
      .u16(-100 & 0xffff, 50)
      .u32(0, 0, 0, 0, 0)
      .done(),
  };

  const tags = Object.keys(tables).sort();
  const font = new Bytes().u32(0x00010000).u16(tags.length, 128, 3, tags.length * 16 - 128);
  let offset = 12 + 16 * tags.length;
  for (const tag of tags) {
    const data = tables[tag];
    font.tag(tag).u32(checksum(data), offset, data.length);
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const tag of tags) {
    font.bytes(tables[tag]);
    while (font.length % 4) font.u8(0);
  }
  const bytes = font.done();
  const headOffset =
    12 +
    16 * tags.length +
    tags
      .slice(0, tags.indexOf('head'))
      .reduce((n, t) => n + Math.ceil(tables[t].length / 4) * 4, 0);
  new DataView(bytes.buffer).setUint32(headOffset + 8, (0xb1b0afba - checksum(bytes)) >>> 0);
  return bytes;
}
