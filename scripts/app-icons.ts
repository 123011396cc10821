/**
 * Draws the icons of the web manifest and the page's favicon from the turtle of the app's logo
 * (src/assets/imgs/logo.svg), white on the app's red as on the splash art:
 * the logo's body shapes filled white, its shell lines and eye left red.
 * The shipped public/icons/*.png are its output, written by
 * `npm run build:app-icons`; app-icons.test.ts fails when the two differ.
 */
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

/** The app's accent colour (Ionic's `danger` in src/styles.scss). */
export const RED = [0xcb, 0x00, 0x09] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];

/** Whether a point of the logo's 200 × 150 view box is inside a shape. */
type Shape = (x: number, y: number) => boolean;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const circle = (cx: number, cy: number, r: number): Shape => ellipse(cx, cy, r, r);

function triangle(a: Point, b: Point, c: Point): Shape {
  const side = (p: Point, q: Point, x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const s = [side(a, b, x, y), side(b, c, x, y), side(c, a, x, y)];
    return s.every((v) => v >= 0) || s.every((v) => v <= 0);
  };
}

/** A straight stroke `width` wide from `p` to `q`, with square-cut ends. */
function segment(p: Point, q: Point, width: number): Shape {
  const [dx, dy] = [q[0] - p[0], q[1] - p[1]];
  const length2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = ((x - p[0]) * dx + (y - p[1]) * dy) / length2;
    if (t < 0 || t > 1) return false;
    return Math.hypot(x - (p[0] + t * dx), y - (p[1] + t * dy)) <= width / 2;
  };
}

/** A closed outline `width` wide with round joins. */
function closedOutline(points: readonly Point[], width: number): Shape[] {
  return points.flatMap((p, i) => [
    segment(p, points[(i + 1) % points.length], width),
    circle(p[0], p[1], width / 2),
  ]);
}

const any = (shapes: readonly Shape[]): Shape => {
  return (x, y) => shapes.some((s) => s(x, y));
};

// The logo's turtle, in its own coordinates (the text under it is left out).
const BODY = any([
  ellipse(100, 62, 58, 40),
  circle(168, 62, 13),
  ellipse(62, 100, 11, 8),
  ellipse(138, 100, 11, 8),
  triangle([40, 60], [22, 66], [40, 70]),
]);
const SHELL: readonly Point[] = [
  [100, 30],
  [122, 46],
  [114, 72],
  [86, 72],
  [78, 46],
];
const LINES = any([
  ...closedOutline(SHELL, 4),
  segment([100, 30], [100, 22], 4),
  segment([122, 46], [146, 42], 4),
  segment([114, 72], [130, 90], 4),
  segment([86, 72], [70, 90], 4),
  segment([78, 46], [54, 42], 4),
  circle(172, 58, 2.5),
]);
/** The turtle's extent in the view box: tail tip to head, shell top to feet. */
const TURTLE_BOUNDS = { left: 22, right: 181, top: 22, bottom: 108 } as const;

export type IconPurpose = 'any' | 'maskable';

export interface AppIcon {
  file: string;
  size: number;
  purpose: IconPurpose;
}

/**
 * The icons the manifest names (`any`: a red rounded square; `maskable`: red
 * to the edges, the turtle inside the central circle that every mask keeps),
 * the home-screen icon of iOS, which rounds the corners itself, and the
 * page's favicon, the plain icon at 48 px (a tab's 16 px at 3×).
 */
export const ICONS: readonly AppIcon[] = [
  { file: 'favicon.png', size: 48, purpose: 'any' },
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, purpose: 'maskable' },
];

/** A maskable icon's safe zone: the centred circle of 40 % of the side in radius. */
export const SAFE_ZONE_RADIUS = 0.4;

const SAMPLES = 4;

/** A picture's colour at a point, or null where it is clear. */
type Paint = (x: number, y: number) => Rgb | null;

/**
 * RGBA pixels, rows top to bottom, each the mean of SAMPLES² points; `plain`
 * gives the colour of a pixel that needs no sampling (away from any edge), or
 * undefined.
 */
function rasterise(
  width: number,
  height: number,
  paint: Paint,
  plain: (px: number, py: number) => Rgb | undefined = () => undefined,
): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const at = (py * width + px) * 4;
      const flat = plain(px, py);
      if (flat) {
        rgba.set([...flat, 255], at);
        continue;
      }
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = paint(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      if (a > 0) {
        rgba[at] = Math.round(r / a);
        rgba[at + 1] = Math.round(g / a);
        rgba[at + 2] = Math.round(b / a);
      }
      rgba[at + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  return rgba;
}

const TURTLE_CENTRE = [
  (TURTLE_BOUNDS.left + TURTLE_BOUNDS.right) / 2,
  (TURTLE_BOUNDS.top + TURTLE_BOUNDS.bottom) / 2,
] as const;
const TURTLE_WIDTH = TURTLE_BOUNDS.right - TURTLE_BOUNDS.left;
const TURTLE_HALF_DIAGONAL = Math.hypot(TURTLE_WIDTH, TURTLE_BOUNDS.bottom - TURTLE_BOUNDS.top) / 2;

/**
 * The turtle centred on (ox, oy) at `scale` pixels per logo unit: white body,
 * with its shell lines and eye in `lines` (null: clear), and `ground` around it.
 */
function turtle(ox: number, oy: number, scale: number, lines: Rgb | null, ground: Rgb | null) {
  return (x: number, y: number): Rgb | null => {
    const u = TURTLE_CENTRE[0] + (x - ox) / scale;
    const v = TURTLE_CENTRE[1] + (y - oy) / scale;
    if (!BODY(u, v)) return ground;
    return LINES(u, v) ? lines : WHITE;
  };
}

/** The turtle's scale that keeps it inside a centred circle of `radius` pixels. */
function scaleWithin(radius: number): number {
  return (0.95 * radius) / TURTLE_HALF_DIAGONAL;
}

/** The icon as RGBA pixels, rows top to bottom. */
export function drawIcon(size: number, purpose: IconPurpose): Uint8Array {
  // Logo units to pixels: the turtle spans 78 % of a plain icon, and stays well inside the safe circle of a maskable one.
  const scale =
    purpose === 'maskable' ? scaleWithin(SAFE_ZONE_RADIUS * size) : (0.78 * size) / TURTLE_WIDTH;
  const corner = 0.18 * size;
  const insideSquare = (x: number, y: number) => {
    if (purpose === 'maskable') return true;
    const dx = Math.max(Math.abs(x - size / 2) - (size / 2 - corner), 0);
    const dy = Math.max(Math.abs(y - size / 2) - (size / 2 - corner), 0);
    return dx * dx + dy * dy <= corner * corner;
  };
  const drawn = turtle(size / 2, size / 2, scale, RED, RED);
  return rasterise(size, size, (x, y) => (insideSquare(x, y) ? drawn(x, y) : null));
}

/** The shapes Android's launchers take: a rounded square, a disc, an adaptive icon's foreground. */
export type LauncherShape = 'square' | 'round' | 'foreground';

/**
 * An Android launcher icon of `size` pixels. The square one is the web's plain
 * icon; the round one a red disc; the foreground, laid by the launcher on the
 * red background colour and cut to its mask, the white turtle alone, inside
 * the 66 dp circle of 108 that every mask keeps.
 */
export function drawLauncherIcon(size: number, shape: LauncherShape): Uint8Array {
  if (shape === 'square') return drawIcon(size, 'any');
  const half = size / 2;
  if (shape === 'foreground')
    return rasterise(size, size, turtle(half, half, scaleWithin((33 / 108) * size), null, null));
  const drawn = turtle(half, half, scaleWithin(SAFE_ZONE_RADIUS * size), RED, RED);
  return rasterise(size, size, (x, y) =>
    Math.hypot(x - half, y - half) <= half ? drawn(x, y) : null,
  );
}

/** The share of a splash's shorter side that the turtle spans. */
const SPLASH_TURTLE_SHARE = 0.5;

/** A splash screen: the white turtle in the middle of the app's red, opaque to the edges. */
export function drawSplash(width: number, height: number): Uint8Array {
  const scale = (SPLASH_TURTLE_SHARE * Math.min(width, height)) / TURTLE_WIDTH;
  const [ox, oy] = [width / 2, height / 2];
  // Only the pixels the turtle may touch are sampled: the rest are red.
  const reach = TURTLE_HALF_DIAGONAL * scale + 2;
  return rasterise(width, height, turtle(ox, oy, scale, RED, RED), (px, py) =>
    Math.abs(px + 0.5 - ox) > reach || Math.abs(py + 0.5 - oy) > reach ? RED : undefined,
  );
}

/** RGBA pixels as a PNG file; an opaque picture is stored without its alpha channel. */
export function pngOf(width: number, height: number, rgba: Uint8Array, opaque: boolean): Buffer {
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba);
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * RGBA pixels as a PNG file of 8-bit palette indices, or null for a picture
 * of more than 256 colours. The same pixels as `pngOf`'s, in a fraction of the
 * bytes when the art has few colours (a drawn icon has a few dozen: its two
 * colours and the blends of its edges). Clear and part-clear colours go in the
 * palette's transparency list, which is left out for an opaque picture.
 */
export function palettePng(width: number, height: number, rgba: Uint8Array): Buffer | null {
  const index = new Map<number, number>();
  const colours: number[] = [];
  const pixels = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  // Each row starts with its filter type, 0: the indices as they are.
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const colour = pixels.getUint32(at);
      let i = index.get(colour);
      if (i === undefined) {
        if (colours.length === 256) return null;
        i = colours.push(colour) - 1;
        index.set(colour, i);
      }
      rows[y * (width + 1) + 1 + x] = i;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // bit depth, palette colour type, deflate, no filter choice, not interlaced
  const palette = Buffer.from(
    colours.flatMap((c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255]),
  );
  const alphas = colours.map((c) => c & 255);
  // The transparency list may stop at its last colour that is not opaque.
  let listed = alphas.length;
  while (listed > 0 && alphas[listed - 1] === 255) listed--;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    ...(listed > 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, listed)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The icon as a PNG file: of palette indices where it has few colours enough, as it has. */
export function iconPng(icon: AppIcon): Buffer {
  const rgba = drawIcon(icon.size, icon.purpose);
  // A maskable icon is opaque to the edges: no alpha channel to store.
  return (
    palettePng(icon.size, icon.size, rgba) ??
    pngOf(icon.size, icon.size, rgba, icon.purpose === 'maskable')
  );
}
