// The search names the build writes beside the place table: what a person
// types for the large cities abroad must be there, and stay small.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { loadPlaces } from '../src/places.ts';

const dataDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../data');

describe('the search names of the place table', () => {
  const places = loadPlaces();
  const byId = new Map(places.searchNames().map(([id, size, others]) => [id, { size, others }]));

  test.each([
    // GeoNames id, a name people type, size class
    [2886242, 'Cologne', 1],
    [2867714, 'Munich', 0],
    [2761369, 'Vienna', 0],
    [104515, 'Makkah', 0],
    [498817, 'Sankt Petersburg', 0],
    [3169070, 'Rome', 0],
    [2618425, 'Copenhagen', 0],
  ])('%i is also called %s (size %i)', (id, name, size) => {
    const entry = byId.get(id);
    expect(entry?.size).toBe(size);
    // A name kept whole, or as the start of a longer one that holds it ("Munich ed Baviera").
    const fold = (s: string) => s.toLowerCase().replace(/-/g, ' ');
    const others = entry?.others.split('|') ?? [];
    expect(others.some((other) => fold(other).startsWith(fold(name))), others.join('|')).toBe(true);
  });

  test('every entry names a leaf; other names are plain, short and not codes', () => {
    for (const [id, { size, others }] of byId) {
      const place = places.get(id);
      expect(place?.isParent, `${id}`).toBe(false);
      expect([0, 1, 2]).toContain(size);
      for (const name of others === '' ? [] : others.split('|')) {
        expect(name, `${id}`).toMatch(/^[A-Z][A-Za-z .-]{3,19}$/);
        expect(name).not.toBe(name.toUpperCase());
      }
    }
  });

  test('the file stays small beside the index (measured compressed)', () => {
    const text = fs.readFileSync(path.join(dataDir, 'place-names.json'));
    const compressed = zlib.brotliCompressSync(text, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    });
    expect(compressed.length).toBeLessThan(64 * 1024);
  });
});
