// Writes the icons of the web manifest: npm run build:app-icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ICONS, iconPng } from './app-icons';

const folder = 'public/icons';
mkdirSync(folder, { recursive: true });
for (const icon of ICONS) {
  const target = join(folder, icon.file);
  writeFileSync(target, iconPng(icon));
  console.log(`wrote ${target}`);
}
