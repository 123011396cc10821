/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ICONS } from './icons';

/** Every icon the app's code names: `<ion-icon name="…">`, an `icon="…"` input, an `icon: '…'` entry. */
function iconsNamed(root: string): Set<string> {
  // Only literal names are caught: a bound `[name]="…"` or a double-quoted `icon: "…"` entry
  // matches none of these.
  const patterns = [
    /<ion-icon\b[^>]*?\sname="([^"]+)"/g,
    /\sicon="([^"]+)"/g,
    /\bicon: '([^']+)'/g,
  ];
  const names = new Set<string>();
  // Paths are relative to `root`, so `startsWith('testing')` drops only what sits at its top.
  // Tests are left out because the samples in the comment above would count as an icon named "…".
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (file) =>
      /\.(html|ts)$/.test(file) && !file.endsWith('.test.ts') && !file.startsWith('testing'),
  );
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const pattern of patterns) for (const match of text.matchAll(pattern)) names.add(match[1]);
  }
  return names;
}

describe('the icon registry', () => {
  // Resolved against the working directory, so the tests must run from the project's root.
  const named = iconsNamed('src');
  const registered = new Set(Object.keys(ICONS));

  it('finds the icons the templates and the menu name', () => {
    // Guards the next test, which would pass on an empty set if the patterns stopped matching.
    for (const known of ['heart', 'cash', 'logo-youtube', 'power']) expect(named).toContain(known);
  });

  it('registers every icon a template names, so none is fetched or missing', () => {
    expect([...named].filter((name) => !registered.has(name))).toEqual([]);
  });

  it('registers no icon that nothing names', () => {
    expect([...registered].filter((name) => !named.has(name))).toEqual([]);
  });
});
