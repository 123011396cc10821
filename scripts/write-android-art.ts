// Writes the Android shell's launcher icons, splash screens and raw sounds: npm run build:android-art
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ANDROID_PICTURES, ANDROID_RES, rawSoundName } from './android-art';

for (const picture of ANDROID_PICTURES) {
  const target = join(ANDROID_RES, picture.file);
  // writeFileSync does not create missing parents, so the folder of each picture is made first;
  // recursive also accepts one that already exists.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, picture.draw());
  console.log(`wrote ${target}`);
}
const sounds = 'src/assets/sounds';
mkdirSync(join(ANDROID_RES, 'raw'), { recursive: true });
for (const file of readdirSync(sounds)) {
  // Should rawSoundName give two sounds one name, the later copy overwrites the earlier.
  const target = join(ANDROID_RES, 'raw', rawSoundName(file));
  copyFileSync(join(sounds, file), target);
  console.log(`wrote ${target}`);
}
