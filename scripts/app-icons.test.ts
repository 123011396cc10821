/*
 * Holds the shipped web icons to the drawing code, and the manifest to the shipped files. The icon
 * list drives the first two checks: a file's bytes against a new encoding, then its decoded pixels
 * against a new drawing, which also shows that the encoding loses nothing. The other cases take
 * the palette encoder to its limit, walk the manifest's entries and measure drawn icons pixel by
 * pixel.
 */
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ICONS, RED, SAFE_ZONE_RADIUS, drawIcon, iconPng, palettePng } from './app-icons';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  icons: ManifestIcon[];
};

describe("the manifest's icons", () => {
  it.each(ICONS.map((icon) => [icon.file, icon] as const))(
    '%s is the file the app ships',
    (_file, icon) => {
      expect(iconPng(icon).equals(readFileSync(`public/icons/${icon.file}`))).toBe(true);
    },
  );

  it.each(ICONS.map((icon) => [icon.file, icon] as const))(
    '%s holds the pixels drawn, each one as it is',
    (_file, icon) => {
      const png = PNG.sync.read(readFileSync(`public/icons/${icon.file}`));
      expect([png.width, png.height]).toEqual([icon.size, icon.size]);
      expect(Buffer.from(drawIcon(icon.size, icon.purpose)).equals(png.data)).toBe(true);
    },
  );

  it('a palette file keeps up to 256 colours exactly, alpha included, and refuses more', () => {
    // Every pixel a colour of its own: 256 of them fit, 257 do not.
    const pixels = (count: number) =>
      Uint8Array.from(
        { length: count * 4 },
        (_, i) => [i >> 2, 255 - (i >> 2), 7, (i >> 2) % 3 ? 255 : i >> 2][i % 4],
      );
    const png = PNG.sync.read(palettePng(16, 16, pixels(256))!);
    // Pixel n has alpha n at multiples of 3 and 255 elsewhere. The last part-clear one is 252, so
    // the transparency list stops after 253 entries and the decoder takes the remaining three as
    // opaque.
    expect(Buffer.from(pixels(256)).equals(png.data)).toBe(true);
    // Pixel 256 wraps to the red, green and blue of pixel 0, but its alpha is 255 instead of 0, so
    // it is still a new colour.
    expect(palettePng(257, 1, pixels(257))).toBeNull();
  });

  it('the manifest names each file at the size it has, and has a 192, a 512 and a maskable one', () => {
    for (const entry of manifest.icons) {
      const png = PNG.sync.read(readFileSync(`public/${entry.src}`));
      expect(entry.sizes).toBe(`${png.width}x${png.height}`);
      expect(entry.type).toBe('image/png');
      const icon = ICONS.find((icon) => `icons/${icon.file}` === entry.src);
      // An entry that matches no drawn icon gives undefined and fails.
      expect(icon?.purpose).toBe(entry.purpose ?? 'any');
    }
    const named = (purpose: string) =>
      manifest.icons.filter((i) => (i.purpose ?? 'any') === purpose).map((i) => i.sizes);
    expect(named('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(named('maskable').length).toBeGreaterThan(0);
  });

  it.each([192, 512])(
    'a maskable icon of %i px is opaque, and red outside the circle that masks keep',
    (size) => {
      const rgba = drawIcon(size, 'maskable');
      let [turtle, seeThrough, outsideSafeZone] = [0, 0, 0];
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const at = (y * size + x) * 4;
          if (rgba[at + 3] !== 255) seeThrough++;
          if ([0, 1, 2].every((i) => rgba[at + i] === RED[i])) continue;
          turtle++;
          // At 192 px the circle's radius is 76.8 px, and the turtle reaches about 73.
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > SAFE_ZONE_RADIUS * size)
            outsideSafeZone++;
        }
      }
      expect({ seeThrough, outsideSafeZone }).toEqual({ seeThrough: 0, outsideSafeZone: 0 });
      // The turtle is drawn, and large: not a speck in the middle.
      expect(turtle / (size * size)).toBeGreaterThan(0.1);
    },
  );

  it('a plain icon is a rounded square: its corners are clear, its edges red', () => {
    const size = 192;
    const rgba = drawIcon(size, 'any');
    const alpha = (x: number, y: number) => rgba[(y * size + x) * 4 + 3];
    // The corner radius is 0.18 × 192 = 34.56 px, and a corner pixel lies about 48 px from its
    // arc's centre, so no sample is drawn.
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ])
      expect(alpha(x, y)).toBe(0);
    expect(alpha(size / 2, 0)).toBe(255);
    expect(alpha(0, size / 2)).toBe(255);
  });
});
