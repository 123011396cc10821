/**
 * The Android shell's own pictures, drawn from the logo's turtle like the web
 * manifest's icons (app-icons.ts): the launcher icons at each density, legacy
 * square and round and the adaptive icon's foreground, and the splash screens
 * that Capacitor's template names, portrait and landscape; with the reminder
 * sound copied to res/raw. `npm run build:android-art` writes them;
 * android-art.test.ts fails when the committed files differ.
 */
import { drawLauncherIcon, drawSplash, pngOf, type LauncherShape } from './app-icons';

export const ANDROID_RES = 'android/app/src/main/res';

/** Android's densities and their launcher icon sides: 48 dp, and 108 dp for an adaptive layer. */
export const DENSITIES = [
  { name: 'mdpi', icon: 48, layer: 108 },
  { name: 'hdpi', icon: 72, layer: 162 },
  { name: 'xhdpi', icon: 96, layer: 216 },
  { name: 'xxhdpi', icon: 144, layer: 324 },
  { name: 'xxxhdpi', icon: 192, layer: 432 },
] as const;

/** The splash sizes of Capacitor's template, portrait; landscape swaps them. */
const SPLASH_PORTRAIT = [
  { name: 'mdpi', width: 320, height: 480 },
  { name: 'hdpi', width: 480, height: 800 },
  { name: 'xhdpi', width: 720, height: 1280 },
  { name: 'xxhdpi', width: 960, height: 1600 },
  { name: 'xxxhdpi', width: 1280, height: 1920 },
] as const;

export interface AndroidPicture {
  /** The file, below res/. */
  file: string;
  width: number;
  height: number;
  draw(): Buffer;
}

const LAUNCHER_FILES: readonly [string, LauncherShape][] = [
  ['ic_launcher.png', 'square'],
  ['ic_launcher_round.png', 'round'],
  ['ic_launcher_foreground.png', 'foreground'],
];

function splash(file: string, width: number, height: number): AndroidPicture {
  return { file, width, height, draw: () => pngOf(width, height, drawSplash(width, height), true) };
}

export const ANDROID_PICTURES: readonly AndroidPicture[] = [
  ...DENSITIES.flatMap((density) =>
    LAUNCHER_FILES.map(([name, shape]): AndroidPicture => {
      const size = shape === 'foreground' ? density.layer : density.icon;
      return {
        file: `mipmap-${density.name}/${name}`,
        width: size,
        height: size,
        draw: () => pngOf(size, size, drawLauncherIcon(size, shape), false),
      };
    }),
  ),
  splash('drawable/splash.png', 480, 320),
  ...SPLASH_PORTRAIT.flatMap(({ name, width, height }) => [
    splash(`drawable-port-${name}/splash.png`, width, height),
    splash(`drawable-land-${name}/splash.png`, height, width),
  ]),
];

/** The app's sounds (src/assets/sounds) and their copies in res/raw, named as resources must be. */
export function rawSoundName(file: string): string {
  return file.toLowerCase().replace(/[^a-z0-9_.]/g, '_');
}
