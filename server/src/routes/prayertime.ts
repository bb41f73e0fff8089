// The requests of the phone app: GetGeoList, GetPrayerTimeList,
// GetReligiousDayList, GetNearestPlace and GetPlaceIndex.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { build, cacheControl, lookup, negotiate, represent, sendJson } from '../answers.ts';
import { clientGone, type DayBudget } from '../shedding.ts';
import { BodyCache, utf8 } from '../cache.ts';
import { dayNumber, formatDotted, parseDotted } from '../domain/civil.ts';
import { buildDayRecords, DEFAULT_DAYS, defaultFirstDay, MAX_DAYS } from '../domain/day-records.ts';
import {
  asrTokens,
  methodTokens,
  type AsrToken,
  type MethodToken,
} from '../domain/prayer-times.ts';
import { religiousDayEntries } from '../domain/religious-days.ts';
import { nextLocalMidnight } from '../domain/zone.ts';
import type { Place, PlaceIndex } from '../places.ts';
import { BadRequest, FIRST_YEAR, LAST_YEAR, query } from './query.ts';
import type { DayRecordWire, GeoRecordWire } from '@miravel/wire';

export const messages = {
  badAppId: 'Geçersiz uygulama kimliği (appId).',
  badPlatform: 'Geçersiz platform.',
  badGeoId: 'Geçersiz geoId.',
  badParentId: 'Geçersiz parentId.',
  unknownPlace: 'Bilinmeyen yer.',
  parentPlace: 'Bu yer için vakit hesaplanamaz; alt yerlerinden birini seçin.',
  badFrom: 'Geçersiz başlangıç tarihi (from); gg.aa.yyyy biçiminde olmalı.',
  badDays: `Geçersiz gün sayısı (days); 1 ile ${MAX_DAYS} arasında olmalı.`,
  badMethod: 'Geçersiz hesaplama yöntemi (method).',
  badAsr: 'Geçersiz ikindi hesabı (asr); standard veya hanafi olmalı.',
  badYear: `Geçersiz yıl (year); ${FIRST_YEAR} ile ${LAST_YEAR} arasında olmalı.`,
  badLat: 'Geçersiz enlem (lat); -90 ile 90 arasında bir sayı olmalı.',
  badLon: 'Geçersiz boylam (lon); -180 ile 180 arasında bir sayı olmalı.',
  tooMany: 'Çok fazla istek; lütfen biraz sonra yeniden deneyin.',
  noPlaceNear: 'Bu konumun yakınında bir yer bulunamadı.',
} as const;

export const platforms = ['android', 'ios', 'web'] as const;

/** A client with too many days of lists waiting: answered 429 at once. */
class TooBusy extends Error {
  override name = 'TooBusy';
  readonly statusCode = 429;
}

/** How long HTTP caches may keep a year's religious days and nights, in seconds. */
export const RELIGIOUS_LIST_MAX_AGE_S = 86_400;

export interface PrayertimeOptions {
  places: () => PlaceIndex;
  appIds: readonly string[];
  rateLimitPerMinute: number;
  /** Where the counts live when several instances share one limit; null: in this process. */
  rateLimitRedis: Redis | null;
  /** Days of lists per client address in flight and waiting. */
  dayBudget: DayBudget;
  /** Day lists with their compressed forms, until the place's midnight. */
  dayCache: BodyCache;
  now: () => Date;
}

function json(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(body);
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The answer of GetPrayerTimeList: the day records as UTF-8 JSON, each
 * naming its place when `geoId` is given (the app checks that the days it
 * stores are those of the place it asked for).
 */
export function dayListBody(
  place: Parameters<typeof buildDayRecords>[0],
  from: Parameters<typeof buildDayRecords>[1],
  days: number,
  choice: Parameters<typeof buildDayRecords>[3] = {},
  geoId?: number,
): Buffer {
  const records = buildDayRecords(place, from, days, choice);
  return utf8(
    JSON.stringify(
      geoId === undefined ? records : records.map((r): DayRecordWire => ({ ...r, geoId })),
    ),
  );
}

const geoListQuery = query({
  parentId: { format: 'place-id', required: true, message: messages.badParentId },
});

const timeListQuery = query({
  geoId: { format: 'place-id', required: true, message: messages.badGeoId },
  from: { format: 'dotted-date', message: messages.badFrom },
  days: { format: 'day-count', message: messages.badDays },
  method: { enum: Object.keys(methodTokens), message: messages.badMethod },
  asr: { enum: asrTokens, message: messages.badAsr },
});

const religiousDayListQuery = query({
  year: { format: 'year', required: true, message: messages.badYear },
});

const nearestPlaceQuery = query({
  lat: { format: 'latitude', required: true, message: messages.badLat },
  lon: { format: 'longitude', required: true, message: messages.badLon },
});

const placeItem = (p: Place): GeoRecordWire => ({
  id: p.id,
  name: p.name,
  nameEn: p.nameEn,
  isParent: p.isParent,
});

/** One row of GetPlaceIndex: [id, parentId, name, nameEn, lat, lon]. */
export type PlaceIndexRow = [number, number, string, string | null, number | null, number | null];

/**
 * Every place, each level in its display order with a parent before its
 * children: nameEn null where it equals name, and the point rounded to two
 * decimals (about a kilometre, plenty for a qibla bearing), null on a parent.
 */
export function placeIndexRows(places: PlaceIndex): PlaceIndexRow[] {
  const rows: PlaceIndexRow[] = [];
  const round = (v: number | null) => (v === null ? null : Math.round(v * 100) / 100);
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

interface GeoListQuery {
  parentId: string;
}

interface ReligiousDayListQuery {
  year: string;
}

interface NearestPlaceQuery {
  lat: string;
  lon: string;
}

interface TimeListQuery {
  geoId: string;
  from?: string;
  days?: string;
  method?: MethodToken;
  asr?: AsrToken;
}

export async function prayertimeRoutes(app: FastifyInstance, opts: PrayertimeOptions) {
  if (opts.rateLimitPerMinute > 0) {
    await app.register(fastifyRateLimit, {
      max: opts.rateLimitPerMinute,
      timeWindow: 60_000,
      ...(opts.rateLimitRedis && {
        redis: opts.rateLimitRedis,
        nameSpace: 'miravel-rate:',
        // The store unreachable: answer without the limit, not with errors.
        skipOnError: true,
      }),
      errorResponseBuilder: (_request, context) => ({
        statusCode: context.statusCode,
        code: 'RATE_LIMITED',
        message: messages.tooMany,
      }),
    });
  }

  app.addHook('onRequest', (request, _reply, done) => {
    const appId = header(request, 'appid');
    const platform = header(request, 'platform');
    if (appId === undefined || !opts.appIds.includes(appId)) {
      done(new BadRequest(messages.badAppId));
    } else if (platform === undefined || !(platforms as readonly string[]).includes(platform)) {
      done(new BadRequest(messages.badPlatform));
    } else {
      done();
    }
  });

  // Place lists never change while the process runs; days change at the
  // place's midnight. Both are kept as finished JSON.
  // Each holds the bodies with the compressed forms they were asked in.
  const geoCache = new BodyCache(60_000, 64 * 1024 * 1024);
  const dayCache = opts.dayCache;

  // The answers below are compressed here, once per cached body, not by
  // the compression plugin on every request.
  const own = { compress: false } as const;

  app.get<{ Querystring: GeoListQuery }>(
    '/GetGeoList',
    { ...geoListQuery, ...own },
    async (request, reply) => {
      const parentId = Number(request.query.parentId);
      const places = opts.places();
      const children = places.children(parentId);
      if (!children) throw new BadRequest(messages.unknownPlace);
      const key = String(parentId === 0 ? 0 : places.get(parentId)!.id);
      const rep = represent(
        geoCache,
        key,
        negotiate(request.headers['accept-encoding']),
        0,
        Number.POSITIVE_INFINITY,
        () => utf8(JSON.stringify(children.map(placeItem))),
      );
      // Revalidated on each use: a new place table may come with a deploy.
      return sendJson(request, reply, rep, cacheControl(null));
    },
  );

  // Every place at once, for the app's search over all levels.
  app.get('/GetPlaceIndex', own, async (request, reply) => {
    const rep = represent(
      geoCache,
      'index',
      negotiate(request.headers['accept-encoding']),
      0,
      Number.POSITIVE_INFINITY,
      () => utf8(JSON.stringify(placeIndexRows(opts.places()))),
    );
    // Revalidated on each use, like the levels: a 304 while the table is the same.
    return sendJson(request, reply, rep, cacheControl(null));
  });

  // What the search needs beyond the index's names: each place's size and
  // the other names people type for it, [[id, size, "Name|Name"], ...].
  app.get('/GetPlaceNames', own, async (request, reply) => {
    const rep = represent(
      geoCache,
      'names',
      negotiate(request.headers['accept-encoding']),
      0,
      Number.POSITIVE_INFINITY,
      () => utf8(JSON.stringify(opts.places().searchNames())),
    );
    return sendJson(request, reply, rep, cacheControl(null));
  });

  app.get<{ Querystring: TimeListQuery }>(
    '/GetPrayerTimeList',
    { ...timeListQuery, ...own },
    async (request, reply) => {
      const q = request.query;
      const geoId = Number(q.geoId);
      const from = q.from === undefined ? null : parseDotted(q.from);
      const days = q.days === undefined ? DEFAULT_DAYS : Number(q.days);
      const places = opts.places();
      const place: Place | undefined = geoId === 0 ? undefined : places.get(geoId);
      if (geoId === 0 || (place && place.isParent)) throw new BadRequest(messages.parentPlace);
      if (!place || place.lat === null || place.lon === null || place.tz === null) {
        throw new BadRequest(messages.unknownPlace);
      }
      const leaf = {
        lat: place.lat,
        lon: place.lon,
        tz: place.tz,
        country: place.country,
        ...(place.timesPoint && { timesPoint: place.timesPoint }),
      };
      const now = opts.now();
      const first = from ?? defaultFirstDay(now, leaf.tz);
      // Without `method` and `asr` the country's customary method.
      const choice = { method: q.method, asr: q.asr };
      // The days name the identifier asked for (an old, renamed one included).
      const key = `${geoId}:${first}:${days}:${q.method ?? ''}:${q.asr ?? ''}`;
      // A list is the same until the place's next midnight (when the
      // default first day moves on): cached here and by HTTP caches that long.
      const nowMs = now.getTime();
      const midnight = nextLocalMidnight(now, leaf.tz).getTime();
      // Taken when the answer goes out: a list may have waited its turn.
      const maxAge = () => cacheControl((midnight - opts.now().getTime()) / 1000);
      const coding = negotiate(request.headers['accept-encoding']);
      const hit = lookup(dayCache, key, coding, nowMs);
      if (hit) return sendJson(request, reply, hit, maxAge());
      // A list to compute: within the client's budget of days, else after
      // its earlier lists, else not at all.
      const client = request.ip;
      const admission = opts.dayBudget.admit(client, days);
      if (admission === 'refused') {
        reply.header('retry-after', '1');
        throw new TooBusy(messages.tooMany);
      }
      if (admission !== 'now') await admission;
      let released = false;
      const release = () => {
        if (!released) {
          released = true;
          opts.dayBudget.release(client, days);
        }
      };
      if (clientGone(request.raw, reply.raw)) {
        // Gone while it waited: nothing to compute, nobody to answer.
        release();
        return reply.hijack();
      }
      reply.raw.once('close', release);
      const rep = build(dayCache, key, coding, nowMs, midnight, () =>
        dayListBody(leaf, first, days, choice, geoId),
      );
      return sendJson(request, reply, rep, maxAge());
    },
  );

  // The religious days and nights of a Gregorian year, from the calendar
  // that flags the day records.
  // The plain list of each year and its two compressed forms.
  const religiousCache = new BodyCache(3 * (LAST_YEAR - FIRST_YEAR + 1), 16 * 1024 * 1024);
  app.get<{ Querystring: ReligiousDayListQuery }>(
    '/GetReligiousDayList',
    { ...religiousDayListQuery, ...own },
    async (request, reply) => {
      const year = Number(request.query.year);
      const rep = represent(
        religiousCache,
        String(year),
        negotiate(request.headers['accept-encoding']),
        0,
        Number.POSITIVE_INFINITY,
        () => {
          const entries = religiousDayEntries(dayNumber(year, 1, 1), dayNumber(year, 12, 31));
          return utf8(
            JSON.stringify(
              entries.map((e) => ({
                name: e.name,
                date: formatDotted(e.day),
                hijriDate: e.hijriDate,
                isNight: e.isNight,
              })),
            ),
          );
        },
      );
      // A year's list depends on no place and no clock: a day in any cache
      // (a new calendar table reaches everyone within a day of a deploy).
      return sendJson(request, reply, rep, cacheControl(RELIGIOUS_LIST_MAX_AGE_S));
    },
  );

  // The leaf nearest to a position, with its parents: what place selection
  // would have walked through to choose it.
  app.get<{ Querystring: NearestPlaceQuery }>(
    '/GetNearestPlace',
    nearestPlaceQuery,
    async (request, reply) => {
      const places = opts.places();
      const leaf = places.nearestLeaf(Number(request.query.lat), Number(request.query.lon));
      // Far from every place (at sea): nothing to answer with.
      if (!leaf)
        return reply.code(404).type('text/plain; charset=utf-8').send(messages.noPlaceNear);
      return json(reply, utf8(JSON.stringify(places.lineage(leaf).map(placeItem))));
    },
  );
}
