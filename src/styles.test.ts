/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A colour written out: `#fff`, `#3a3a3a`, `#cb000980`, or `rgb()`, `rgba()`, `hsl()`, `hsla()`
 * with a number first. `rgba(var(--zelvo-shade-rgb), 0.2)` and an entity such as `&#160;` are not.
 */
const LITERAL_COLOUR =
  /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(\s*[\d.]/gi;

/** The literal colours of a text, each with its line number. */
function literalColours(text: string): string[] {
  return text
    .split('\n')
    .flatMap((line, index) =>
      [...line.matchAll(LITERAL_COLOUR)].map((match) => `${index + 1}: ${match[0]}`),
    );
}

/** The styles and templates of the components and screens (inline ones in their code too). */
function componentFiles(): string[] {
  const under = (root: string, recursive: boolean) =>
    readdirSync(root, { recursive, encoding: 'utf8' })
      .filter((file) => /\.(scss|html|ts)$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => join(root, file));
  return [
    ...under('src/components', true),
    ...under('src/pages', true),
    ...under('src/app', false).filter((file) => !file.endsWith('.ts')),
  ];
}

describe('the look', () => {
  it.each<[string, string[]]>([
    ['color: #fff;', ['1: #fff']],
    ['border: 2px solid #B0B0B0', ['1: #B0B0B0']],
    ['box-shadow: 0 4px 16px rgba(0, 0, 0, 0.12);', ['1: rgba(0']],
    ['background: hsl(0 0% 62%)', ['1: hsl(0']],
    ['color: var(--zelvo-text);\nbox-shadow: 0 4px 16px rgba(var(--zelvo-shade-rgb), 0.2);', []],
    ['<a href="#/card">Ma&#160;Carte</a> <div id="#main">', []],
  ])('tells a literal colour in %j', (text, found) => {
    expect(literalColours(text)).toEqual(found);
  });

  it('takes every colour of a component from the palette of styles.scss, in either look', () => {
    const files = componentFiles();
    expect(files).toEqual(
      expect.arrayContaining([
        join('src/app', 'app.component.scss'),
        join('src/pages/user-profile', 'user-profile.page.scss'),
        join('src/components/load-notice', 'load-notice.component.ts'),
      ]),
    );
    const found = files.flatMap((file) =>
      literalColours(readFileSync(file, 'utf8')).map((colour) => `${file}:${colour}`),
    );
    expect(found).toEqual([]);
  });
});
