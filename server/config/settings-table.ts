/**
 * The documentation's table of the service's environment variables, as the
 * settings schema writes it, and where the documentation holds it (the one
 * table headed "Variable | Meaning | Default" in README.md or under docs/).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SETTINGS_SCHEMA, variableNotes, type VariableName } from './settings';

const HEADER = '| Variable | Meaning | Default |';

/** One row per variable, in the schema's order. */
export function settingsTable(): string {
  const rows = (Object.keys(SETTINGS_SCHEMA.properties) as VariableName[]).map((name) => {
    const notes = variableNotes(name);
    const shown = notes.shownDefault ?? `\`${notes.default}\``;
    return `| \`${name}\` | ${notes.description} | ${shown} |`;
  });
  return [HEADER, '|---|---|---|', ...rows].join('\n');
}

function markdownFiles(repoRoot: string): string[] {
  const docs = join(repoRoot, 'docs');
  const inDocs = (() => {
    try {
      return readdirSync(docs, { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith('.md'))
        .map((name) => join(docs, name));
    } catch {
      return [];
    }
  })();
  return [join(repoRoot, 'README.md'), ...inDocs];
}

/** The file holding the table, the table as it stands there, and where it starts and ends. */
export function documentedTable(repoRoot: string): {
  file: string;
  text: string;
  start: number;
  end: number;
} {
  const found = markdownFiles(repoRoot).flatMap((file) => {
    const content = readFileSync(file, 'utf8');
    const start = content.indexOf(`\n${HEADER}\n`) + 1;
    if (start === 0) return [];
    const after = content.slice(start).search(/\n(?!\|)/);
    const end = after === -1 ? content.length : start + after;
    return [{ file, text: content.slice(start, end), start, end }];
  });
  if (found.length !== 1)
    throw new Error(`${found.length} tables headed "${HEADER}" in the documentation, not one`);
  return found[0];
}
