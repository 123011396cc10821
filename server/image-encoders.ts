/**
 * Two small image encoders for the service's generated pictures, both from
 * an RGB pixel buffer (3 bytes a pixel, rows top to bottom):
 * - PNG: 8-bit RGB, every row unfiltered, deflated with node:zlib;
 * - JPEG: baseline JFIF, 4:4:4, the example quantisation and Huffman tables
 *   of the JPEG standard (Annex K).
 */
import { deflateSync } from 'node:zlib';

/**
 * Both encoders find the pixel at column x of row y at byte (y * width + x) * 3, so width and rgb
 * have to agree.
 */
export interface Picture {
  width: number;
  height: number;
  /** width × height × 3 bytes, R G B. */
  rgb: Uint8Array;
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  // Entry n is the CRC remainder of the single byte n, worked out low bit first. For n = 128,
  // seven steps shift it down to 1 and the eighth leaves 0xedb88320.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, so empty input gives 0. XOR yields
 * signed numbers in JavaScript; without the last >>> 0 a result with the top bit set would be
 * negative, and writeUInt32BE in pngChunk would throw.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * `type` must be four latin1 characters, as it fills bytes 4 to 7 of the head. The CRC is taken
 * over type and data but not over the length, which counts the data alone.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng({ width, height, rgb }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // depth 8, RGB, deflate, no filter method variant, no interlace
  // One extra byte a row holds the filter type: a 13 × 9 picture needs (39 + 1) × 9 = 360 bytes
  // before compression.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // filter: none
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  // The order is fixed by the format: signature, then IHDR, which a reader needs to make sense of
  // the image data, and IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG

/** Natural (row-major) index of each coefficient, in zig-zag order. */
export const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  // Each s is one diagonal on which row + column = s. Even ones run upwards, odd ones downwards: s
  // = 1 gives 1, 8 and s = 2 gives 16, 9, 2.
  for (let s = 0; s < 15; s++) {
    const rows: number[] = [];
    // The bounds keep row and column within 0..7: s = 8 starts at row 1, as row 0 would need
    // column 8, and s = 14 leaves just row 7, index 63.
    for (let r = Math.max(0, s - 7); r <= Math.min(s, 7); r++) rows.push(r);
    if (s % 2 === 0) rows.reverse();
    for (const r of rows) order.push(r * 8 + (s - r));
  }
  return order;
})();

/**
 * Divisors in row-major order, unlike the coefficients encodeJpeg writes, so they are read through
 * ZIGZAG. Larger divisors towards the high frequencies turn more of those coefficients into zeros.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array<number>(32).fill(99),
];

/** A Huffman table as the DHT segment states it: code counts per length 1–16, then the symbols. */
export interface HuffmanSpec {
  /**
   * counts[i] is the number of codes of length i + 1, and the counts must add up to
   * symbols.length, as huffmanCodes takes one symbol for each code.
   */
  counts: readonly number[];
  symbols: readonly number[];
}

/**
 * A DC symbol is the bit length of the difference that follows it. Symbol 0 gets the code 00,
 * symbols 1 to 5 get 010 to 110, and 6 gets 1110.
 */
export const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
export const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol packs the zeros skipped into its high four bits and the size of the next
 * coefficient into the low four: 0x31 is three zeros, then a one-bit value. 0x00 and 0xf0 stand
 * apart, for end of block and sixteen zeros.
 */
export const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
/**
 * Same symbols as the luminance table in another order. The end of block comes first here and gets
 * the 2-bit code 00, where AC_LUMA gives it the four bits 1010.
 */
export const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

interface Code {
  /**
   * Right-aligned; leading zeros exist only through `length`, so the two fields have to travel
   * together.
   */
  code: number;
  length: number;
}

/** The canonical codes of a table (JPEG Annex C): shorter codes first, counting up. */
export function huffmanCodes(spec: HuffmanSpec): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]; i++) codes.set(spec.symbols[k++], { code: code++, length });
    // Appending a zero bit to the next unused code keeps longer codes from starting with a shorter
    // one. In DC_LUMA, length 3 ends with 110, so the next code is 111, which becomes 1110 at
    // length 4.
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 gives scale 100 and leaves the table as it is; 85 gives 30, turning 16 into floor(530
 * / 100) = 5. The lower bound of 1 prevents a division by zero at quality 100, where the scale is
 * 0, and the upper one keeps each entry within the single byte it has in the file.
 */
function scaledQuant(table: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/** cos((2x+1)uπ/16) × C(u)/2, indexed [u*8 + x]. */
const DCT_BASIS = (() => {
  const basis = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < 8; x++) {
      // With these factors a one-dimensional pass keeps the scale right when applied twice: a
      // block filled with 100 comes out as 800 at index 0 and, but for rounding, zeros elsewhere.
      basis[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
    }
  }
  return basis;
})();

/** Forward 8×8 DCT of level-shifted samples, in place (rows then columns). */
function forwardDct(block: Float64Array): void {
  // Each output needs all eight inputs of its row, so the first pass can't overwrite the block.
  // The second pass reads from tmp alone and may write back into it.
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += DCT_BASIS[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += DCT_BASIS[v * 8 + y] * tmp[y * 8 + u];
      block[v * 8 + u] = sum;
    }
  }
}

/**
 * Collects codes of varying length into bytes. Between calls `buffer` holds `count` pending bits,
 * fewer than 8, right-aligned, and `finish` has to come last to flush them.
 */
class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private size = 0;
  private buffer = 0;
  private count = 0;

  /** Appends the `length` low bits of `value` (length ≤ 16), most significant first. */
  write(value: number, length: number): void {
    // At most 7 pending bits plus 16 new ones make 23, which fits a 32-bit integer. A length of 0
    // masks everything away and adds nothing.
    this.buffer = (this.buffer << length) | (value & ((1 << length) - 1));
    this.count += length;
    while (this.count >= 8) {
      this.count -= 8;
      this.push((this.buffer >>> this.count) & 0xff);
    }
    this.buffer &= (1 << this.count) - 1;
  }

  private push(byte: number): void {
    // Room for two bytes is checked because a 0xFF brings its stuffed zero along.
    if (this.size + 2 > this.bytes.length) {
      const larger = new Uint8Array(this.bytes.length * 2);
      larger.set(this.bytes);
      this.bytes = larger;
    }
    this.bytes[this.size++] = byte;
    if (byte === 0xff) this.bytes[this.size++] = 0x00; // byte stuffing
  }

  /** Pads the last byte with 1-bits and returns the entropy-coded data. */
  finish(): Buffer {
    // With 3 bits pending it writes 31 in 5 bits, five ones. Going through `write` means a byte
    // that ends up as 0xFF is stuffed as well.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return Buffer.from(this.bytes.subarray(0, this.size));
  }
}

/** Bit length of |value| (the JPEG "category") and the bits that follow it. */
function magnitude(value: number): [number, number] {
  // A negative value is sent as value + 2^size − 1, so its first bit is 0 where a positive one has
  // 1: 5 gives size 3 and bits 101, −5 gives size 3 and bits 010. Zero has size 0 and no bits.
  const abs = Math.abs(value);
  const size = abs === 0 ? 0 : 32 - Math.clz32(abs);
  return [size, value >= 0 ? value : value + (1 << size) - 1];
}

/**
 * The length field counts its own two bytes but not the marker. The four Huffman tables make 416
 * bytes of data, so the field holds 418, or 0x01 0xa2.
 */
function segment(marker: number, data: number[]): Buffer {
  const length = data.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...data]);
}

function dhtData(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.counts, ...spec.symbols];
}

export function encodeJpeg({ width, height, rgb }: Picture, quality = 85): Buffer {
  // The frame header stores each side in 16 bits, and an empty picture would have no edge pixel to
  // repeat.
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new RangeError('picture size out of range');
  // Index 0 is for luminance and 1 for both chroma planes, here and in the two lines below. The
  // same numbers name the tables in the file's segments and must stay in step with them.
  const quant = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const dc = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const ac = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];

  // Colour planes once, in Y, Cb, Cr order, already shifted to -128..127.
  const planes = [0, 1, 2].map(() => new Float32Array(width * height));
  for (let p = 0, i = 0; p < width * height; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    // White gives 255 − 128 = 127. The two chroma sums need no shift: their weights add up to 0,
    // so a grey pixel already lands on 0.
    planes[0][p] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][p] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][p] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }

  const out = new BitWriter();
  // The last DC value of each component, kept for the whole scan because a decoder adds up the
  // same differences from 0.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coefficients = new Int32Array(64);
  const emit = (table: Map<number, Code>, symbol: number) => {
    const code = table.get(symbol);
    // The DC tables end at size 11 and the AC tables at size 10; a larger value stops the encoding
    // here instead of corrupting the bit stream.
    if (!code) throw new Error(`no Huffman code for symbol ${symbol}`);
    out.write(code.code, code.length);
  };

  // Without chroma subsampling, one Y, one Cb and one Cr block alternate for each 8 × 8 square. A
  // 13 × 9 picture takes four squares, thus twelve blocks.
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let component = 0; component < 3; component++) {
        const plane = planes[component];
        for (let y = 0; y < 8; y++) {
          const row = Math.min(by + y, height - 1) * width; // the edge repeats past the picture
          for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[row + Math.min(bx + x, width - 1)];
        }
        forwardDct(block);
        const table = component === 0 ? 0 : 1;
        const q = quant[table];
        // Samples and divisors are in row-major order, the result in zig-zag order, which gathers
        // the zeros at the end for the run lengths below.
        for (let k = 0; k < 64; k++) coefficients[k] = Math.round(block[ZIGZAG[k]] / q[ZIGZAG[k]]);

        const [dcSize, dcBits] = magnitude(coefficients[0] - previousDc[component]);
        previousDc[component] = coefficients[0];
        // Code first, bits second: the decoder learns from the symbol how many bits to read. After
        // a DC of 50, one of 47 sends −3 as size 2 and bits 00.
        emit(dc[table], dcSize);
        out.write(dcBits, dcSize);

        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (coefficients[k] === 0) {
            run++;
            continue;
          }
          // Long runs are written only once a nonzero coefficient follows. Twenty zeros and then a
          // 3 become 0xf0, then symbol 0x42 (four zeros, size 2) and the bits 11.
          while (run > 15) {
            emit(ac[table], 0xf0); // sixteen zeros
            run -= 16;
          }
          const [size, bits] = magnitude(coefficients[k]);
          emit(ac[table], (run << 4) | size);
          out.write(bits, size);
          run = 0;
        }
        // When coefficient 63 is nonzero, the run is 0 and no end marker is written, as the
        // decoder has already counted 64 values.
        if (run > 0) emit(ac[table], 0x00); // end of block
      }
    }
  }

  // Height precedes width. Each component then has an id, 0x11 for 1 × 1 sampling, and its
  // quantisation table: 0 for Y, 1 for Cb and Cr.
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  // Quantisation tables, frame and Huffman tables stand before the scan header that refers to
  // them; the coded data must follow that header directly.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    // DQT lists each table in zig-zag order.
    segment(0xdb, [0x00, ...ZIGZAG.map((n) => quant[0][n]), 0x01, ...ZIGZAG.map((n) => quant[1][n])]),
    segment(0xc0, frame),
    segment(0xc4, [
      ...dhtData(0, 0, DC_LUMA),
      ...dhtData(1, 0, AC_LUMA),
      ...dhtData(0, 1, DC_CHROMA),
      ...dhtData(1, 1, AC_CHROMA),
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    out.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
