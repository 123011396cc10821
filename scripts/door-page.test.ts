import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDoorPage } from './door-page';

const scratch = mkdtempSync(join(tmpdir(), 'door-page-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the door page as built', () => {
  it('is the page, its stylesheet and one script holding all it imports, fetching nothing elsewhere', () => {
    const out = join(scratch, 'door');
    const written = buildDoorPage(out);
    expect(Object.keys(written).sort()).toEqual(['door.css', 'door.js', 'index.html']);

    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const named = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(named.sort()).toEqual(['/icons/favicon.png', 'door.css', 'door.js']);
    // Nothing inline, which the page's policy would refuse.
    expect(page).not.toMatch(/<script>|<style|\sstyle="|\son[a-z]+="/);

    const script = readFileSync(join(out, 'door.js'), 'utf8');
    // Bundled: no module is fetched or required when it runs, and no address is named.
    expect(script).not.toMatch(/\bimport\s*[({"']|\brequire\(|https?:\/\//);
    // jsQR's decoder is in it, and the ticket's text rules.
    expect(script).toContain('ZT1');
    expect(script.length).toBeGreaterThan(50_000);
  });

  it('empties its folder first', () => {
    const out = join(scratch, 'again');
    buildDoorPage(out);
    writeFileSync(join(out, 'old-chunk.js'), '');
    buildDoorPage(out);
    expect(() => readFileSync(join(out, 'old-chunk.js'))).toThrow();
  });
});
