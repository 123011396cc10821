/**
 * The service's pictures, drawn here and written once into the media folder:
 * one per event under `uploads/` (named by the event's `image`, JPEG or PNG
 * by its extension) and the three banners of the event list under `img/`.
 * Each picture is drawn from its name alone, so it is the same on every start.
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Db } from '../storage/db';
import { IMAGE_NAME } from '../storage/seed';

/** A drawn picture: width × height pixels, 4 bytes each (R G B A), rows top to bottom. */
interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

type Rgb = readonly [number, number, number];

/** A 5×7 pixel font for capitals, used for the titles drawn into the pictures. */
const FONT: Record<string, readonly string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  "'": ['  #  ', '  #  ', ' #   ', '     ', '     ', '     ', '     '],
  '-': ['     ', '     ', '     ', ' ### ', '     ', '     ', '     '],
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
};

/** Capitals without accents, as the font draws them ("Été" → "ETE"); unknown signs become blanks. */
function drawableText(text: string): string {
  return [
    ...text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase(),
  ]
    .map((c) => (c in FONT ? c : ' '))
    .join('');
}

/** A pseudo-random sequence from a text, so a picture depends on its name only. */
function randomFrom(seed: string): () => number {
  let state = 2166136261;
  for (const c of seed) state = Math.imul(state ^ c.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

class Canvas implements Picture {
  readonly rgba: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Opaque black to start with.
    this.rgba = new Uint8Array(width * height * 4);
    for (let i = 3; i < this.rgba.length; i += 4) this.rgba[i] = 255;
  }

  /** Blends a colour into one pixel with the given opacity. */
  plot(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    this.rgba[i] += (r - this.rgba[i]) * alpha;
    this.rgba[i + 1] += (g - this.rgba[i + 1]) * alpha;
    this.rgba[i + 2] += (b - this.rgba[i + 2]) * alpha;
  }

  /** A diagonal gradient from the top-left colour to the bottom-right one. */
  gradient(from: Rgb, to: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x / this.width + y / this.height) / 2;
        this.plot(x, y, [
          from[0] + (to[0] - from[0]) * t,
          from[1] + (to[1] - from[1]) * t,
          from[2] + (to[2] - from[2]) * t,
        ]);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++)
        this.plot(x, y, colour, alpha);
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= radius) this.plot(x, y, colour, alpha * Math.min(1, radius - d + 0.5));
      }
    }
  }

  ring(cx: number, cy: number, radius: number, thickness: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - radius - thickness); y <= cy + radius + thickness; y++) {
      for (let x = Math.floor(cx - radius - thickness); x <= cx + radius + thickness; x++) {
        if (Math.abs(Math.hypot(x - cx, y - cy) - radius) <= thickness / 2)
          this.plot(x, y, colour, alpha);
      }
    }
  }

  /** Width in pixels of a text drawn with `scale`-pixel dots. */
  static textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }

  text(text: string, x0: number, y0: number, scale: number, colour: Rgb): void {
    [...drawableText(text)].forEach((c, index) => {
      FONT[c].forEach((row, y) => {
        for (let x = 0; x < 5; x++) {
          if (row[x] === '#')
            this.rect(x0 + (index * 6 + x) * scale, y0 + y * scale, scale, scale, colour);
        }
      });
    });
  }

  /** Text centred horizontally, shrunk to fit the width; returns the dot size used. */
  centredText(text: string, y: number, scale: number, colour: Rgb, shadow?: Rgb): number {
    let size = scale;
    while (size > 1 && Canvas.textWidth(text, size) > this.width * 0.9) size--;
    const x = Math.round((this.width - Canvas.textWidth(text, size)) / 2);
    if (shadow) this.text(text, x + size / 2, y + size / 2, size, shadow);
    this.text(text, x, y, size, colour);
    return size;
  }
}

const PALETTES: readonly [Rgb, Rgb, Rgb][] = [
  [
    [203, 0, 9],
    [58, 12, 64],
    [255, 196, 0],
  ],
  [
    [16, 42, 90],
    [0, 150, 160],
    [255, 255, 255],
  ],
  [
    [255, 120, 40],
    [120, 20, 90],
    [255, 236, 150],
  ],
  [
    [20, 110, 60],
    [10, 40, 60],
    [190, 255, 120],
  ],
  [
    [60, 20, 120],
    [220, 40, 120],
    [120, 220, 255],
  ],
];

const WHITE: Rgb = [255, 255, 255];
const SHADOW: Rgb = [20, 10, 30];

/** An event's picture: a gradient, shapes drawn from its name, and its name in capitals. */
function drawEventPicture(image: string, title: string): Picture {
  const random = randomFrom(image);
  const [from, to, accent] = PALETTES[Math.floor(random() * PALETTES.length)];
  const canvas = new Canvas(640, 360);
  canvas.gradient(from, to);
  for (let i = 0; i < 14; i++) {
    canvas.disc(random() * 640, random() * 360, 10 + random() * 60, accent, 0.12 + random() * 0.2);
  }
  for (let i = 0; i < 4; i++)
    canvas.ring(random() * 640, random() * 360, 30 + random() * 90, 4, WHITE, 0.35);
  for (let x = 0; x < 640; x += 24) {
    const h = 20 + random() * 70;
    canvas.rect(x, 360 - h, 16, h, accent, 0.45);
  }
  canvas.rect(0, 130, 640, 90, SHADOW, 0.35);
  canvas.centredText(title, 150, 8, WHITE, SHADOW);
  return canvas;
}

const BANNERS: readonly { file: string; subtitle: string }[] = [
  { file: 'Ban1-ZELVO.jpg', subtitle: 'Concerts et festivals' },
  { file: 'Ban2-ZELVO.jpg', subtitle: 'Theatre et spectacles' },
  { file: 'Ban3-ZELVO.jpg', subtitle: 'Sport en direct' },
];

function drawBanner(index: number): Picture {
  const random = randomFrom(BANNERS[index].file);
  const [from, to, accent] = PALETTES[index % PALETTES.length];
  const canvas = new Canvas(1200, 300);
  canvas.gradient(from, to);
  for (let i = 0; i < 30; i++) {
    canvas.disc(random() * 1200, random() * 300, 6 + random() * 40, accent, 0.15 + random() * 0.25);
  }
  canvas.ring(1040, 150, 110, 10, WHITE, 0.3);
  canvas.ring(160, 150, 80, 6, WHITE, 0.25);
  canvas.centredText('ZELVO', 60, 20, WHITE, SHADOW);
  canvas.centredText(BANNERS[index].subtitle, 220, 6, WHITE, SHADOW);
  return canvas;
}

const JPEG_QUALITY = 85;

/** The picture as a PNG (RGB, no alpha) or a baseline JPEG, by the file's extension. */
function encode(file: string, { width, height, rgba }: Picture): Buffer {
  const data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  if (file.endsWith('.png')) {
    const png = new PNG({ width, height });
    png.data = data;
    return PNG.sync.write(png, { colorType: 2 });
  }
  return jpeg.encode({ data, width, height }, JPEG_QUALITY).data;
}

/** Writes a file through a temporary name, so a half-written picture is never served. */
function writeAtomically(path: string, data: Buffer): void {
  writeFileSync(`${path}.part`, data);
  renameSync(`${path}.part`, path);
}

/** Draws every missing picture into `<mediaDir>/uploads` and `<mediaDir>/img`. */
export function ensureMedia(db: Db, mediaDir: string): void {
  const uploads = join(mediaDir, 'uploads');
  const img = join(mediaDir, 'img');
  mkdirSync(uploads, { recursive: true });
  mkdirSync(img, { recursive: true });
  const events = db.prepare('SELECT image, name FROM events ORDER BY id').all() as {
    image: string;
    name: string;
  }[];
  for (const { image, name } of events) {
    const path = join(uploads, image);
    if (IMAGE_NAME.test(image) && !existsSync(path))
      writeAtomically(path, encode(image, drawEventPicture(image, name)));
  }
  BANNERS.forEach(({ file }, index) => {
    const path = join(img, file);
    if (!existsSync(path)) writeAtomically(path, encode(file, drawBanner(index)));
  });
}
