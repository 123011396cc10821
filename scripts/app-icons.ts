/**
 * Draws the icons of the web manifest from the turtle of the app's logo
 * (src/assets/imgs/logo.svg), white on the app's red as on the splash art:
 * the logo's body shapes filled white, its shell lines and eye left red.
 * The shipped public/icons/*.png are its output, written by
 * `npm run build:app-icons`; app-icons.test.ts fails when the two differ.
 */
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
export const TURTLE_BOUNDS = { left: 22, right: 181, top: 22, bottom: 108 } as const;

export type IconPurpose = 'any' | 'maskable';

export interface IconSpec {
  file: string;
  size: number;
  purpose: IconPurpose;
}

/**
 * The icons the manifest names (`any`: a red rounded square; `maskable`: red
 * to the edges, the turtle inside the central circle that every mask keeps),
 * and the home-screen icon of iOS, which rounds the corners itself.
 */
export const ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, purpose: 'maskable' },
];

/** A maskable icon's safe zone: the centred circle of 40 % of the side in radius. */
export const SAFE_ZONE_RADIUS = 0.4;

const SAMPLES = 4;

/** The icon as RGBA pixels, rows top to bottom. */
export function drawIcon(size: number, purpose: IconPurpose): Uint8Array {
  const { left, right, top, bottom } = TURTLE_BOUNDS;
  const [cx, cy] = [(left + right) / 2, (top + bottom) / 2];
  const halfDiagonal = Math.hypot(right - left, bottom - top) / 2;
  // Logo units to pixels: the turtle spans 78 % of a plain icon, and stays well inside the safe circle of a maskable one.
  const scale =
    purpose === 'maskable'
      ? (0.95 * SAFE_ZONE_RADIUS * size) / halfDiagonal
      : (0.78 * size) / (right - left);
  const corner = 0.18 * size;
  const insideSquare = (x: number, y: number) => {
    if (purpose === 'maskable') return true;
    const dx = Math.max(Math.abs(x - size / 2) - (size / 2 - corner), 0);
    const dy = Math.max(Math.abs(y - size / 2) - (size / 2 - corner), 0);
    return dx * dx + dy * dy <= corner * corner;
  };
  const colourAt = (x: number, y: number): Rgb | null => {
    if (!insideSquare(x, y)) return null;
    const u = cx + (x - size / 2) / scale;
    const v = cy + (y - size / 2) / scale;
    return BODY(u, v) && !LINES(u, v) ? WHITE : RED;
  };

  const rgba = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const at = (py * size + px) * 4;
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

/** The icon as a PNG file. */
export function iconPng(spec: IconSpec): Buffer {
  const png = new PNG({ width: spec.size, height: spec.size });
  png.data = Buffer.from(drawIcon(spec.size, spec.purpose));
  // A maskable icon is opaque to the edges: no alpha channel to store.
  return PNG.sync.write(png, { colorType: spec.purpose === 'maskable' ? 2 : 6 });
}
