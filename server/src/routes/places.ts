// The place hierarchy: one level (GetGeoList), every place at once for the
// app's search (GetPlaceIndex, with GetPlaceNames' other names), and the
// place nearest to a position (GetNearestPlace).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { GeoRecordWire, PlaceIndexRowWire } from '@miravel/wire';
import { cacheControl, negotiate, represent, sendJson } from '../answers.ts';
import { utf8, type BodyCache } from '../cache.ts';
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
} from './schemas.ts';

export interface PlaceRoutesOptions {
  places: () => PlaceIndex;
}

const geoList = query(geoListQuery, { parentId: messages.badParentId });
const nearestPlace = query(nearestPlaceQuery, { lat: messages.badLat, lon: messages.badLon });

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
