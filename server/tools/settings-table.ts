/**
 * Writes the table of the service's environment variables into the
 * documentation, from the settings schema (server/config/settings.ts).
 *
 *   npx tsx server/tools/settings-table.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { documentedTable, settingsTable } from '../config/settings-table';

const repoRoot = resolve(__dirname, '..', '..');
const { file, text, start, end } = documentedTable(repoRoot);
const table = settingsTable();
if (text === table) {
  console.log(`${relative(repoRoot, file)}: the table is up to date.`);
} else {
  const content = readFileSync(file, 'utf8');
  writeFileSync(file, content.slice(0, start) + table + content.slice(end));
  console.log(`${relative(repoRoot, file)}: the table is written again from the schema.`);
}
