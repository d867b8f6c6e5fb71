/*
 * Reads the .css and .tsx files under the app's source folder as plain text and checks their
 * colours. The texts are loaded once, when the module runs, and both tests share them. Offences
 * are collected as path and text and compared with an empty list, so a failure names the places.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { colourVariables, palette } from '@varelo/common/palette';
import { RuvoTheme } from '../../src/theme/RuvoTheme';
import { themeVariables } from '../../src/theme/applyTheme';

const SOURCE = fileURLToPath(new URL('../../src/', import.meta.url));

function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styledFiles(path);
    return /\.(css|tsx)$/.test(entry.name) ? [path] : [];
  });
}

const files = styledFiles(SOURCE).map((path) => ({
  path: path.slice(SOURCE.length),
  text: readFileSync(path, 'utf8'),
}));

describe('colours in style sheets and screens', () => {
  it('are named, never written out', () => {
    // Finds three- and six-digit hex colours, and rgb() or rgba() whose first argument starts with
    // a digit. A call such as rgba(var(--x), 0.5) passes, because no digit follows the bracket.
    const written = files.flatMap(({ path, text }) =>
      [...text.matchAll(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b|rgba?\(\s*\d/g)].map((m) => `${path}: ${m[0]}`),
    );
    expect(written).toEqual([]);
  });

  it('name only variables that the palette and the themes define', () => {
    // The names are a union, so a variable that a single theme defines counts as defined.
    const defined = new Set(
      [
        ...colourVariables(palette, '--rr-'),
        ...themeVariables(RuvoTheme.darkTheme),
        ...themeVariables(RuvoTheme.lightTheme),
      ].map(([name]) => name),
    );
    const unknown = files.flatMap(({ path, text }) =>
      [...text.matchAll(/var\((--rr-[a-z0-9-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${path}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
