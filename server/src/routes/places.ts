// The place hierarchy: one level (GetGeoList), every place at once for the
// app's search (GetPlaceIndex, with GetPlaceNames' other names; and in a
// smaller form, names only, GetPlaceNameList), a search
// over every place answered here (GetPlaceSearch: the same search the app
// runs over the whole list, without sending the list), and the place
// nearest to a position (GetNearestPlace).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { GeoRecordWire, PlaceFoundRowWire, PlaceIndexRowWire } from '@miravel/wire';
import { AllPlacesIndex, type ListedPlace } from '@miravel/wire/place_search';
import { cacheControl, negotiate, represent, sendJson } from '../answers.ts';
import { BodyCache, utf8 } from '../cache.ts';
import { searchListForms } from '../search_list.ts';
import type { Place, PlaceIndex } from '../places.ts';
import { messages } from './messages.ts';
import { BadRequest, query, type QueryOf } from './query.ts';
import {
  geoListAnswers,
  geoListQuery,
  nearestPlaceAnswers,
  nearestPlaceQuery,
  placeIndexAnswers,
  placeNamesAnswers,
  placeSearchAnswers,
  placeSearchListAnswers,
  placeSearchQuery,
} from './schemas.ts';

export interface PlaceRoutesOptions {
  places: () => PlaceIndex;
}

const geoList = query(geoListQuery, { parentId: messages.badParentId });
const nearestPlace = query(nearestPlaceQuery, { lat: messages.badLat, lon: messages.badLon });
const placeSearch = query(placeSearchQuery, {
  text: messages.badSearchText,
  lang: messages.badLanguage,
  parentId: messages.badParentId,
  recentIds: messages.badRecentIds,
  limit: messages.badLimit,
});

/** A point rounded to two decimals (about a kilometre, plenty for a qibla bearing). */
const roundPoint = (v: number) => Math.round(v * 100) / 100;

// A place without sub-places carries its point, so the app keeps it with the
// place when it is chosen (the qibla without a position, offline).
const placeItem = (p: Place): GeoRecordWire => ({
  id: p.id,
  name: p.name,
  nameEn: p.nameEn,
  isParent: p.isParent,
  ...(!p.isParent && p.lat !== null && p.lon !== null
    ? { lat: roundPoint(p.lat), lon: roundPoint(p.lon) }
    : {}),
});

/** One row of GetPlaceIndex: [id, parentId, name, nameEn, lat, lon]. */
export type PlaceIndexRow = PlaceIndexRowWire;

/**
 * Every place, each level in its display order with a parent before its
 * children: nameEn null where it equals name, and the point rounded to two
 * decimals (about a kilometre, plenty for a qibla bearing), null on a parent.
 */
export function placeIndexRows(places: PlaceIndex): PlaceIndexRow[] {
  const rows: PlaceIndexRow[] = [];
  const round = (v: number | null) => (v === null ? null : roundPoint(v));
  const walk = (parentId: number) => {
    for (const p of places.children(parentId) ?? []) {
      rows.push([
        p.id,
        parentId,
        p.name,
        p.nameEn === p.name ? null : p.nameEn,
        round(p.lat),
        round(p.lon),
      ]);
      if (p.isParent) walk(p.id);
    }
  };
  walk(0);
  return rows;
}

/** A place of the search, as the app makes one of a GetPlaceIndex row. */
interface SearchedPlace extends ListedPlace {
  lat: number | null;
  lon: number | null;
}

const searchIndexes = new WeakMap<PlaceIndex, AllPlacesIndex<SearchedPlace>>();

/**
 * The search over every place, made once per table from the same rows and
 * other names that GetPlaceIndex and GetPlaceNames send, read the way the
 * app reads them: it finds what the app's search over those answers finds,
 * in the same order.
 */
export function placeSearchIndex(places: PlaceIndex): AllPlacesIndex<SearchedPlace> {
  let index = searchIndexes.get(places);
  if (!index) {
    const rows = placeIndexRows(places).map(
      ([id, parentId, name, nameEn, lat, lon]): SearchedPlace => ({
        id,
        parentId,
        name,
        nameEn: nameEn ?? name,
        isParent: lat === null,
        lat,
        lon,
      }),
    );
    const names = places.searchNames().map(([id, size, others]) => ({
      id,
      size,
      others: others === '' ? [] : others.split('|'),
    }));
    index = new AllPlacesIndex(rows, names);
    searchIndexes.set(places, index);
  }
  return index;
}

/** The places a search finds, best first, each with its parents (nearest first). */
export function placeSearchRows(
  places: PlaceIndex,
  text: string,
  options: { withinId: number; recentIds: readonly number[]; turkish: boolean; limit: number },
): PlaceFoundRowWire[] {
  const index = placeSearchIndex(places);
  const other = (p: SearchedPlace) => (p.nameEn === p.name ? null : p.nameEn);
  return index
    .search(text, options)
    .map((p) => [
      p.id,
      p.parentId,
      p.name,
      other(p),
      p.lat,
      p.lon,
      index.parentsOf(p).map((q): [number, string, string | null] => [q.id, q.name, other(q)]),
    ]);
}

/** Search answers differ with every text: made for each request, not kept. */
const uncached = new BodyCache(0, 0);

/** An answer of the place table: the same until a deploy brings another. */
function tableAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: BodyCache,
  key: string,
  body: () => Buffer,
): FastifyReply {
  const coding = negotiate(request.headers['accept-encoding']);
  const rep = represent(cache, key, coding, 0, Number.POSITIVE_INFINITY, body);
  // Revalidated on each use: a 304 while the table is the same.
  return sendJson(request, reply, rep, cacheControl(null));
}

const json = (value: unknown) => utf8(JSON.stringify(value));
const tags = ['places'];

export async function placeRoutes(app: FastifyInstance, opts: PlaceRoutesOptions): Promise<void> {
  // Place lists never change while the process runs: kept as finished JSON
  // with the compressed forms they were asked in, and compressed here, once
  // per cached body, not by the compression plugin on every request.
  const cache = app.answerCaches.places;

  app.get<{ Querystring: QueryOf<typeof geoList> }>(
    '/GetGeoList',
    {
      ...geoList,
      schema: {
        ...geoList.schema,
        tags,
        summary: 'The places under a place',
        response: geoListAnswers,
      },
      compress: false,
    },
    async (request, reply) => {
      const parentId = Number(request.query.parentId);
      const places = opts.places();
      const children = places.children(parentId);
      if (!children) throw new BadRequest(messages.unknownPlace);
      const key = String(parentId === 0 ? 0 : places.get(parentId)!.id);
      return tableAnswer(request, reply, cache, key, () => json(children.map(placeItem)));
    },
  );

  // Every place at once, for the app's search over all levels.
  const indexSchema = {
    tags,
    summary: 'Every place, for a search over all levels',
    response: placeIndexAnswers,
  };
  app.get('/GetPlaceIndex', { schema: indexSchema, compress: false }, async (request, reply) =>
    tableAnswer(request, reply, cache, 'index', () => json(placeIndexRows(opts.places()))),
  );

  // What the search needs beyond the index's names: each place's size and
  // the other names people type for it, [[id, size, "Name|Name"], ...].
  const namesSchema = {
    tags,
    summary: 'The size class and other names of each place, for the search',
    response: placeNamesAnswers,
  };
  app.get('/GetPlaceNames', { schema: namesSchema, compress: false }, async (request, reply) =>
    tableAnswer(request, reply, cache, 'names', () => json(opts.places().searchNames())),
  );

  searchListRoute(app, opts);
  searchRoute(app, opts);
  nearestPlaceRoute(app, opts);
}

/** GET /GetPlaceNameList. */
function searchListRoute(app: FastifyInstance, opts: PlaceRoutesOptions): void {
  // Every place's names and other names, without points: what a search
  // over every place needs, in one answer a good deal smaller than the two
  // above, its compressed forms made at build time.
  const schema = {
    tags,
    summary: 'Every place with its names, for a search over all levels offline',
    response: placeSearchListAnswers,
  };
  app.get('/GetPlaceNameList', { schema, compress: false }, async (request, reply) => {
    const coding = negotiate(request.headers['accept-encoding']);
    const rep = searchListForms(opts.places()).get(coding);
    return sendJson(request, reply, rep, cacheControl(null));
  });
}

/** GET /GetPlaceSearch. */
function searchRoute(app: FastifyInstance, opts: PlaceRoutesOptions): void {
  // A search over every place (or those below `parentId`), answered with
  // the few places it finds rather than the whole list.
  app.get<{ Querystring: QueryOf<typeof placeSearch> }>(
    '/GetPlaceSearch',
    {
      ...placeSearch,
      schema: {
        ...placeSearch.schema,
        tags,
        summary: 'The places whose names hold a search text, best first',
        response: placeSearchAnswers,
      },
      compress: false,
    },
    async (request, reply) => {
      const places = opts.places();
      const q = request.query;
      const withinId = q.parentId === undefined ? 0 : Number(q.parentId);
      if (withinId !== 0 && !places.get(withinId)) throw new BadRequest(messages.unknownPlace);
      // An alias of a renamed place searches below the place it names now.
      const within = withinId === 0 ? 0 : places.get(withinId)!.id;
      const rows = placeSearchRows(places, q.text, {
        withinId: within,
        recentIds: q.recentIds === undefined ? [] : q.recentIds.split(',').map(Number),
        turkish: (q.lang ?? 'tr') === 'tr',
        limit: q.limit === undefined ? 24 : Number(q.limit),
      });
      const coding = negotiate(request.headers['accept-encoding']);
      const rep = represent(uncached, 'search', coding, 0, 0, () => json(rows));
      // The same until a deploy brings another table: revalidated on each use.
      return sendJson(request, reply, rep, cacheControl(null));
    },
  );
}

/** GET /GetNearestPlace. */
function nearestPlaceRoute(app: FastifyInstance, opts: PlaceRoutesOptions): void {
  // The leaf nearest to a position, with its parents: what place selection
  // would have walked through to choose it.
  app.get<{ Querystring: QueryOf<typeof nearestPlace> }>(
    '/GetNearestPlace',
    {
      ...nearestPlace,
      schema: {
        ...nearestPlace.schema,
        tags,
        summary: 'The place whose times a person at a point takes, with its parents',
        response: nearestPlaceAnswers,
      },
    },
    async (request, reply) => {
      const places = opts.places();
      const leaf = places.nearestLeaf(Number(request.query.lat), Number(request.query.lon));
      // Far from every place (at sea): nothing to answer with.
      if (!leaf)
        return reply.code(404).type('text/plain; charset=utf-8').send(messages.noPlaceNear);
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(json(places.lineage(leaf).map(placeItem)));
    },
  );
}
