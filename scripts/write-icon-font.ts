// Writes the app's icon font: npm run build:icon-font
import { writeFileSync } from 'node:fs';
import { buildIconFont } from './icon-font';

const target = 'src/assets/fonts/zelvo-icons.ttf';
writeFileSync(target, buildIconFont());
console.log(`wrote ${target}`);
