/*
 * Compares the pictures and sounds kept in the Android resource folder with what the drawing code
 * and the app's sources give now, so art changed without writing the files again fails here. The
 * list of drawn pictures is checked both ways: its entries must match files byte for byte, and a
 * PNG in the folders must be in the list. Two cases instead draw an icon in memory and measure its
 * pixels. Paths are relative, so the tests run from the project's root.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { RED, drawLauncherIcon } from './app-icons';
import { ANDROID_PICTURES, ANDROID_RES, DENSITIES, rawSoundName } from './android-art';

const read = (file: string) => readFileSync(join(ANDROID_RES, file));
const size = (file: string) => {
  const png = PNG.sync.read(read(file));
  return [png.width, png.height];
};

describe("the Android shell's pictures", () => {
  it.each(ANDROID_PICTURES.map((p) => [p.file, p] as const))(
    '%s is the drawn file, at its size',
    (file, picture) => {
      expect(size(file)).toEqual([picture.width, picture.height]);
      expect(picture.draw().equals(read(file))).toBe(true);
    },
  );

  it("has launcher icons of 48 dp and adaptive layers of 108 dp at each of Android's densities", () => {
    // Pixels per dp. The keys' order counts, as the density list must run the same way. At hdpi an
    // icon is 48 × 1.5 = 72 px and a layer 108 × 1.5 = 162.
    const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    expect(DENSITIES.map((d) => d.name)).toEqual(Object.keys(scale));
    for (const { name } of DENSITIES) {
      const dp = scale[name];
      expect(size(`mipmap-${name}/ic_launcher.png`)).toEqual([48 * dp, 48 * dp]);
      expect(size(`mipmap-${name}/ic_launcher_round.png`)).toEqual([48 * dp, 48 * dp]);
      expect(size(`mipmap-${name}/ic_launcher_foreground.png`)).toEqual([108 * dp, 108 * dp]);
      // The template's splash names: a portrait and a landscape picture per density.
      const [portrait, landscape] = ['port', 'land'].map((o) =>
        size(`drawable-${o}-${name}/splash.png`),
      );
      expect(portrait[0]).toBeLessThan(portrait[1]);
      expect(landscape).toEqual([portrait[1], portrait[0]]);
    }
    expect(existsSync(join(ANDROID_RES, 'drawable/splash.png'))).toBe(true);
  });

  it('keeps no picture of the template beside them, and names every resource as Android allows', () => {
    const drawn = new Set(ANDROID_PICTURES.map((p) => p.file));
    for (const folder of readdirSync(ANDROID_RES)) {
      for (const file of readdirSync(join(ANDROID_RES, folder))) {
        // One dot, lower case, a letter first: slow-spring-board.mp3 would fail on its hyphens.
        expect(file, `${folder}/${file}`).toMatch(/^[a-z][a-z0-9_]*\.[a-z0-9]+$/);
        if (file.endsWith('.png'))
          expect(drawn, `${folder}/${file}`).toContain(`${folder}/${file}`);
      }
    }
  });

  it("lays the adaptive icon's white turtle, inside the circle every mask keeps, on the app's red", () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = read(`mipmap-anydpi-v26/${file}`).toString();
      expect(xml).toContain('android:drawable="@color/ic_launcher_background"');
      expect(xml).toContain('android:drawable="@mipmap/ic_launcher_foreground"');
    }
    const colour = /<color name="ic_launcher_background">#([0-9A-Fa-f]{6})</.exec(
      read('values/ic_launcher_background.xml').toString(),
    )?.[1];
    // The padding keeps leading zeros: RED gives cb0009, not cb09. A colour not found is undefined
    // and fails too.
    expect(colour?.toLowerCase()).toBe(RED.map((c) => c.toString(16).padStart(2, '0')).join(''));

    const side = 432;
    const rgba = drawLauncherIcon(side, 'foreground');
    let [drawn, outside, notWhite] = [0, 0, 0];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const at = (y * side + x) * 4;
        if (rgba[at + 3] === 0) continue;
        drawn++;
        // Measured from the pixel's centre, hence the 0.5. The circle's radius is 33 / 108 × 432 =
        // 132 px, and the turtle is scaled to stay within 95 % of it, about 125 px.
        if (Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2) > (33 / 108) * side) outside++;
        if (rgba[at + 3] === 255 && rgba.slice(at, at + 3).some((c) => c !== 255)) notWhite++;
      }
    }
    expect({ outside, notWhite }).toEqual({ outside: 0, notWhite: 0 });
    // An empty picture would pass both zero counts above, so the turtle must also cover a
    // twentieth of the layer.
    expect(drawn / (side * side)).toBeGreaterThan(0.05);
  });

  it('a round icon is a red disc: its corners are clear, the middle of its edges red', () => {
    const side = 192;
    const rgba = drawLauncherIcon(side, 'round');
    const pixel = (x: number, y: number) => [
      ...rgba.slice((y * side + x) * 4, (y * side + x) * 4 + 4),
    ];
    for (const [x, y] of [
      [0, 0],
      [side - 1, 0],
      [0, side - 1],
      [side - 1, side - 1],
    ])
      expect(pixel(x, y)[3]).toBe(0);
    // This pixel's samples lie about 95 px from the centre: inside the disc's 96, and beyond the
    // turtle's reach of about 73.
    expect(pixel(side / 2, 1)).toEqual([...RED, 255]);
    expect(pixel(1, side / 2)).toEqual([...RED, 255]);
  });
});

describe("the Android shell's sounds", () => {
  it('holds in res/raw a copy of each of the app’s sounds, under a name resources allow', () => {
    const sounds = readdirSync('src/assets/sounds');
    // Without this, an empty folder would skip the loop and pass.
    expect(sounds.length).toBeGreaterThan(0);
    for (const file of sounds) {
      const copy = join(ANDROID_RES, 'raw', rawSoundName(file));
      expect(existsSync(copy), copy).toBe(true);
      expect(readFileSync(copy).equals(readFileSync(join('src/assets/sounds', file)))).toBe(true);
    }
  });

  it('has the copy of the sound the reminders are scheduled with', () => {
    const source = readFileSync('src/platform/notification-request.ts', 'utf8');
    // The constant is read as source text, so its spacing and single quotes must stay as matched
    // here. Its base name becomes slow_spring_board.mp3 in res/raw.
    const sound = /NOTIFICATION_SOUND = '(file:\/\/[^']+)'/.exec(source)?.[1];
    expect(sound).toBe('file://assets/sounds/slow-spring-board.mp3');
    expect(existsSync(join(ANDROID_RES, 'raw', rawSoundName(basename(sound ?? ''))))).toBe(true);
  });
});
