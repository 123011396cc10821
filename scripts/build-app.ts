/**
 * `npm run build`: Angular's production build, then the brotli and gzip
 * copies of its text files (precompress.ts), in `compressed/` beside the
 * built app's `browser/` folder, and the demo service's door page, in
 * `door/` beside it (door-page.ts). Arguments go to `ng build`, an
 * `--output-path` among them too.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildDoorPage } from './door-page';
import { precompress } from './precompress';

const args = process.argv.slice(2);

function outputPath(): string {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) return 'dist/app';
  return args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
}

const build = spawnSync('ng', ['build', ...args], { stdio: 'inherit', shell: false });
if (build.status !== 0) process.exit(build.status ?? 1);
const out = join(outputPath(), 'compressed');
const { files, raw, brotli } = precompress(join(outputPath(), 'browser'), out);
console.log(
  `Compressed copies of ${files} files in ${out}: ${(raw / 1000).toFixed(1)} kB, brotli ${(brotli / 1000).toFixed(1)} kB`,
);
const doorDir = join(outputPath(), 'door');
const door = buildDoorPage(doorDir);
console.log(
  `Door page in ${doorDir}: ${Object.entries(door)
    .map(([file, bytes]) => `${file} ${(bytes / 1000).toFixed(1)} kB`)
    .join(', ')}`,
);
