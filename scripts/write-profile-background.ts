// Draws the picture behind the profile's header, in the flat "material" style:
// a dark slate ground crossed by overlapping bands in the app's reds, each
// casting a soft shadow. npx tsx scripts/write-profile-background.ts
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const WIDTH = 960;
const HEIGHT = 480;
const QUALITY = 88;
const SHADOW_WIDTH = 18;

type Rgb = readonly [number, number, number];

/** A band: everything to the right of the line from `from` to `to`, as one walks along it. */
interface Band {
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly colour: Rgb;
}

// Drawn in order, each over the ones before; the ground stays dark enough for white text.
const BANDS: readonly Band[] = [
  { from: [560, 0], to: [0, 230], colour: [69, 90, 100] },
  { from: [960, 230], to: [620, 0], colour: [84, 110, 122] },
  { from: [280, 480], to: [960, 110], colour: [183, 28, 28] },
  { from: [620, 480], to: [960, 290], colour: [203, 0, 9] },
  { from: [0, 350], to: [230, 480], colour: [136, 14, 79] },
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Signed distance in pixels from the band's edge; positive inside the band. */
function depth(band: Band, x: number, y: number): number {
  const [x0, y0] = band.from;
  const [x1, y1] = band.to;
  const length = Math.hypot(x1 - x0, y1 - y0);
  return ((x1 - x0) * (y - y0) - (y1 - y0) * (x - x0)) / length;
}

function pixel(x: number, y: number): Rgb {
  // The ground: slate, a little lighter towards the top left.
  let colour = mix([38, 50, 56], [55, 71, 79], 1 - (x / WIDTH + y / HEIGHT) / 2);
  for (const band of BANDS) {
    const d = depth(band, x, y);
    if (d >= 0) {
      colour = band.colour;
    } else if (d > -SHADOW_WIDTH) {
      const shade = 0.35 * (1 + d / SHADOW_WIDTH) ** 2;
      colour = mix(colour, [0, 0, 0], shade);
    }
  }
  return colour;
}

function drawProfileBackground(): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = pixel(x, y);
      const at = (y * WIDTH + x) * 4;
      data[at] = Math.round(r);
      data[at + 1] = Math.round(g);
      data[at + 2] = Math.round(b);
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: WIDTH, height: HEIGHT }, QUALITY).data;
}

const target = 'src/assets/imgs/material-design-background.jpg';
writeFileSync(target, drawProfileBackground());
console.log(`wrote ${target}`);
