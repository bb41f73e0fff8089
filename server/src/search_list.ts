// Every place's names for a search over all levels, without points: the
// smaller form of the place list that the app downloads once a place is
// chosen, to search offline. Its brotli (highest quality) and gzip (level 9)
// forms are written at build time beside the place table
// (scripts/build-search-list.ts) and sent as they are; for another table
// (a test's) or a file that no longer matches the table, they are made once,
// at the first ask.
//
// Row: [id, parentId, name, nameEn, isParent, size, others]: nameEn null
// where it equals name, isParent 1 or 0, size 0 a capital or a city of a
// million, 1 of a hundred thousand, 2 the rest, others the other names
// people type for it joined by "|" ("" for none). Each level in its
// display order, a parent before its children.

import fs from 'node:fs';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Coding, Representation } from './answers.ts';
import { plainTag } from './answers.ts';
import { utf8 } from './cache.ts';
import type { PlaceIndex } from './places.ts';

export type SearchListRow = [
  id: number,
  parentId: number,
  name: string,
  nameEn: string | null,
  isParent: 0 | 1,
  size: number,
  others: string,
];

/** The list's rows for a place table. */
export function searchListRows(places: PlaceIndex): SearchListRow[] {
  const named = new Map(places.searchNames().map(([id, size, others]) => [id, { size, others }]));
  const rows: SearchListRow[] = [];
  const walk = (parentId: number) => {
    for (const p of places.children(parentId) ?? []) {
      const names = named.get(p.id);
      rows.push([
        p.id,
        parentId,
        p.name,
        p.nameEn === p.name ? null : p.nameEn,
        p.isParent ? 1 : 0,
        names?.size ?? 2,
        names?.others ?? '',
      ]);
      if (p.isParent) walk(p.id);
    }
  };
  walk(0);
  return rows;
}

/** The list as it is sent: JSON, one row a line. */
export function searchListBody(places: PlaceIndex): Buffer {
  return utf8(
    `[\n${searchListRows(places)
      .map((row) => JSON.stringify(row))
      .join(',\n')}\n]\n`,
  );
}

export const searchListLevels = { br: 11, gzip: 9 } as const;

export function compressSearchList(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: searchListLevels.br,
          [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: searchListLevels.gzip });
}

/** Where the build writes the compressed forms of the shipped table's list. */
export const searchListFiles: Record<Coding, string> = {
  br: fileURLToPath(new URL('../data/place-search-list.json.br', import.meta.url)),
  gzip: fileURLToPath(new URL('../data/place-search-list.json.gz', import.meta.url)),
};

/** A built form, if it holds exactly `body`; undefined when missing or made of another table. */
function builtForm(file: string, coding: Coding, body: Buffer): Buffer | undefined {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return undefined;
  }
  try {
    const plain = coding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes);
    return plain.equals(body) ? bytes : undefined;
  } catch {
    return undefined;
  }
}

export interface SearchListForms {
  get(coding: Coding | null): Representation;
}

const made = new WeakMap<PlaceIndex, SearchListForms>();

/**
 * The list's three forms for a table, each with its validator: the built
 * files where they hold this table's list, else compressed here once.
 */
export function searchListForms(
  places: PlaceIndex,
  files: Record<Coding, string> = searchListFiles,
): SearchListForms {
  let forms = made.get(places);
  if (!forms) {
    const body = searchListBody(places);
    const tag = plainTag(body);
    const coded = new Map<Coding, Representation>();
    const plain: Representation = { body, etag: tag, coding: null };
    forms = {
      get(coding) {
        if (coding === null) return plain;
        let rep = coded.get(coding);
        if (!rep) {
          const bytes = builtForm(files[coding], coding, body) ?? compressSearchList(body, coding);
          const suffix =
            coding === 'br' ? `br${searchListLevels.br}` : `gz${searchListLevels.gzip}`;
          rep = { body: bytes, etag: `${tag.slice(0, -1)}-${suffix}"`, coding };
          coded.set(coding, rep);
        }
        return rep;
      },
    };
    made.set(places, forms);
  }
  return forms;
}
