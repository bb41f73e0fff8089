/*
 * Checks the conversion of palette colours to CSS, then searches the source tree for colours
 * written out by hand. The search builds its list from the light and dark palettes, so a colour
 * added to either is covered without a change here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { textColor, textColorToday } from '../src/util/constants';
import {
  argbToCss,
  darkPalette,
  lightPalette,
  palette,
  paletteCustomProperties,
} from '../src/util/palette';

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started in.
 */
const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

function filesUnder(dir: string, ext: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, ext);
    return ext.test(entry.name) ? [full] : [];
  });
}

describe('the palette', () => {
  it('gives the shared colours and the custom properties the style sheets read', () => {
    expect([textColor, textColorToday]).toEqual([palette.text, palette.textToday]);
    const props = paletteCustomProperties(lightPalette);
    expect(props).toMatchObject({
      '--app-primary': '#8e1a30',
      '--app-primary-rgb': '142, 26, 48',
      '--app-text': '#4e0118',
      '--app-text-today': '#7a603d',
      '--app-on-primary': '#ffffff',
      '--app-surface': '#ffffff',
    });
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('is the only place the app spells its colours', () => {
    // Palette and file text are both lowercased, so #8E1A30 is found as well as #8e1a30.
    const spelled = new Set(
      [...Object.values(lightPalette), ...Object.values(darkPalette)].map((c) =>
        argbToCss(c).toLowerCase(),
      ),
    );
    const offenders: string[] = [];
    for (const file of filesUnder(srcDir, /\.(css|tsx?)$/)) {
      if (file.endsWith(path.join('util', 'palette.ts'))) continue;
      const text = fs.readFileSync(file, 'utf8').toLowerCase();
      // A global match returns null, not an empty list, when a file has no hex colour.
      for (const hex of text.match(/#[0-9a-f]{6}\b/g) ?? []) {
        if (spelled.has(hex)) offenders.push(`${path.relative(srcDir, file)}: ${hex}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
