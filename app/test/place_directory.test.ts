/*
 * Runs the place search and the row decoder against the shipped data files, so a change to that
 * data can move these results too. The flat table is first turned into a list with each parent
 * ahead of its children, and two indexes are built from it: one from the rows alone and one that
 * also has the search names. The first serves the tests of plain matching, recent places and
 * search below a level; the second serves the tests of other spellings, foreign names and ranking
 * by size. The decoder tests at the end use rows of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AllPlacesIndex } from '../src/domain/place_search';
import { PlaceEntryModel, PlaceNamesModel } from '../src/model/place_entry_model';
import { DecodeError } from '../src/model/time_model';

// The shipped place table, as GetPlaceIndex lists it: each level in its
// display order, a parent before its children.
const file = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../../server/data/places.json'), 'utf8'),
) as { places: Array<[number, number, string, string, number | null, number | null]> };
const byParent = new Map<number, typeof file.places>();
// Each row is appended to its parent's list, so the siblings keep the order they have in the file.
for (const row of file.places) byParent.set(row[1], [...(byParent.get(row[1]) ?? []), row]);
const rows: PlaceEntryModel[] = [];
/**
 * Goes depth first: a country, its first state, that state's places, then the next state. A parent
 * id with no rows under it ends the descent.
 */
const walk = (parentId: number) => {
  for (const [id, parent, name, nameEn, lat, lon] of byParent.get(parentId) ?? []) {
    rows.push(new PlaceEntryModel(id, parent, name, nameEn, lat, lon));
    walk(id);
  }
};
// Rows with parent id 0 are the top level, the countries.
walk(0);
const index = new AllPlacesIndex(rows);

// The search names shipped beside it, as GetPlaceNames lists them.
const namesFile = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../../server/data/place-names.json'), 'utf8'),
) as { places: Record<string, [number, string]> };
/**
 * JSON object keys are strings, so the id is turned back into a number before the row is decoded.
 */
const searchNames = Object.entries(namesFile.places).map(([id, [size, others]]) =>
  PlaceNamesModel.fromJson([Number(id), size, others]),
);
/**
 * The same rows as the plain index, with sizes and other names added. Keeping both shows which
 * results need the names.
 */
const named = new AllPlacesIndex(rows, searchNames);

/** A result as a row shows it: the name and its parents, in the language shown. */
const shown = (turkish: boolean) => (p: PlaceEntryModel) =>
  [p, ...index.parentsOf(p)].map((q) => (turkish ? q.name : q.nameEn)).join(' · ');

describe('the search over every place', () => {
  it.each([
    // search text, language, the first results as rows show them
    ['köln', true, ['Köln · Kuzey Ren-Vestfalya · Almanya']],
    ['koln', false, ['Köln · Nordrhein-Westfalen · Germany']],
    ['london', true, ['Londra · İngiltere · Birleşik Krallık']],
    ['munchen', true, ['Münih · Bavyera · Almanya']],
    ['münih', false, ['München · Bayern · Germany']],
    ['kadıköy', true, ['Kadıköy · İstanbul · Türkiye']],
  ])('%s (Turkish %s) finds %j first', (text, turkish, first) => {
    const found = index.search(text, { turkish }).map(shown(turkish));
    // Only as many results as the case lists are compared; whatever follows them is free to
    // change.
    expect(found.slice(0, first.length)).toEqual(first);
  });

  it('puts Türkiye first among the countries, and a recently chosen place first among equal matches', () => {
    const found = index.search('t', { turkish: true }).map((p) => p.name);
    // By the alphabet alone Tacikistan and Tanzanya would come before Türkiye, so this shows that
    // Türkiye is put ahead.
    expect(found.slice(0, 3)).toEqual(['Türkiye', 'Tacikistan', 'Tanzanya']);
    const first = (recentIds: number[]) =>
      index.search('london', { turkish: true, recentIds }).map(shown(true))[0];
    // In Turkish the English city is named Londra, so an exact match on the Turkish name London
    // finds the one in Ontario.
    const ontario = rows.find((p) => p.name === 'London')!;
    // Londra is found through its English name although the results are in Turkish. With no recent
    // places it leads; with Ontario's id among them the order turns round.
    expect(first([])).toBe('Londra · İngiltere · Birleşik Krallık');
    expect(first([ontario.id])).toBe('London · Ontario · Kanada');
  });

  it('searches below a level only, and finds a city under a state from its country', () => {
    // The parent id of 0 makes sure that the country is meant and not a place of the same name
    // further down.
    const germany = rows.find((p) => p.name === 'Almanya' && p.parentId === 0)!;
    // Köln lies two levels below Germany, under a state, so the limit has to cover all descendants
    // and not just direct children.
    const found = index.search('köln', { turkish: true, withinId: germany.id });
    expect(found.map((p) => p.name)).toEqual(['Köln']);
    const turkey = rows.find((p) => p.name === 'Türkiye')!;
    expect(index.search('london', { turkish: true, withinId: turkey.id })).toEqual([]);
    expect(index.search('  ', { turkish: true })).toEqual([]);
  });
});

describe('the search by what people type', () => {
  // Gives null when nothing is found, so a missing place shows up as a failed comparison and not
  // as a type error.
  const first = (text: string, turkish: boolean) => {
    const found = named.search(text, { turkish })[0];
    return found
      ? [found, ...named.parentsOf(found)].map((q) => (turkish ? q.name : q.nameEn)).join(' · ')
      : null;
  };

  it.each([
    // search text, language, the place it must find first
    // the province first, then its centre
    ['istanbul', true, 'İstanbul · Türkiye'],
    ['İSTANBUL', false, 'İstanbul · Türkiye'],
    ['ıstanbul', true, 'İstanbul · Türkiye'],
    ['izmır', true, 'İzmir · Türkiye'],
    ['cank', true, 'Çankırı · Türkiye'],
    ['munchen', false, 'München · Bayern · Germany'],
    ['koln', true, 'Köln · Kuzey Ren-Vestfalya · Almanya'],
    ['Zurich', false, 'Zürich · Switzerland'],
    // without umlauts, as written where the letters are missing
    ['Koeln', false, 'Köln · Nordrhein-Westfalen · Germany'],
    ['Muenchen', true, 'Münih · Bavyera · Almanya'],
    ['Zuerich', false, 'Zürich · Switzerland'],
    ['Duesseldorf', false, 'Düsseldorf · Nordrhein-Westfalen · Germany'],
    // exonyms from the gazetteer
    ['Cologne', false, 'Köln · Nordrhein-Westfalen · Germany'],
    ['Munich', false, 'München · Bayern · Germany'],
    ['Makkah', true, 'Mekke · Mecca Region · Suudi Arabistan'],
    ['Mecca', false, 'Mecca · Mecca Region · Saudi Arabia'],
    ['Sankt Petersburg', false, 'Saint Petersburg · St.-Petersburg · Russia'],
    ['Copenhagen', false, 'København · Capital Region · Denmark'],
    ['Rome', false, 'Roma · Lazio · Italy'],
    ['Viyana', true, 'Viyana · Avusturya'],
    // a capital or a large city before its namesakes
    ['Vienna', false, 'Wien · Wien · Austria'],
    ['Paris', false, 'Paris · Île-de-France · France'],
    ['London', false, 'London · England · United Kingdom'],
    ['Moscow', false, 'Moscow · Russia'],
    ['Medina', false, 'Medina · Medina Region · Saudi Arabia'],
    // a Turkish place before a namesake abroad
    ['Van', true, 'Van · Türkiye'],
  ])('%s (Turkish %s) finds %s first', (text, turkish, expected) => {
    expect(first(text, turkish)).toBe(expected);
  });

  it('finds nothing for a text no name holds, with or without the other names', () => {
    // The extra names must not make the search so loose that a text held by no name still finds
    // something.
    for (const search of [index, named]) {
      expect(search.search('qqxz', { turkish: true })).toEqual([]);
    }
  });

  it('ranks by size within a country as well: Frankfurt am Main before Frankfurt (Oder)', () => {
    const found = named.search('Frankfurt', { turkish: false }).map((p) => p.nameEn);
    expect(found.indexOf('Frankfurt am Main')).toBeLessThan(found.indexOf('Frankfurt (Oder)'));
  });

  it('keeps the recently chosen place first, whatever its size', () => {
    // The same Ontario city as above, here against the index that knows sizes: being recent has to
    // outweigh the larger London.
    const ontario = rows.find((p) => p.name === 'London')!;
    const found = named.search('London', { turkish: false, recentIds: [ontario.id] });
    expect(found[0]!.id).toBe(ontario.id);
  });
});

describe('PlaceEntryModel', () => {
  // A null English name falls back to the main name, as for Berlin. In these rows the one without
  // coordinates is a parent and the one with them is not.
  it.each([
    [
      [7, 0, 'Almanya', 'Germany', null, null],
      { name: 'Almanya', nameEn: 'Germany', isParent: true },
    ],
    [[9, 7, 'Berlin', null, 52.52, 13.41], { name: 'Berlin', nameEn: 'Berlin', isParent: false }],
  ])('reads the row %j', (row, expected) => {
    expect(PlaceEntryModel.fromJson(row)).toMatchObject(expected);
  });

  // In order: not an array, one field short, an id of 0, a latitude of 91, a latitude without its
  // longitude, and a name that is a number.
  it.each([
    [{ id: 1 }],
    [[1, 0, 'A', 'A', null]],
    [[0, 0, 'A', 'A', null, null]],
    [[1, 0, 'A', 'A', 91, 10]],
    [[1, 0, 'A', 'A', 40, null]],
    [[1, 0, 5, 'A', null, null]],
  ])('rejects the malformed row %j', (row) => {
    expect(() => PlaceEntryModel.fromJson(row)).toThrow(DecodeError);
  });
});
