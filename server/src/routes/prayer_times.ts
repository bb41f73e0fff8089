// GetPrayerTimeList: a place's day records, cached until the place's
// midnight, computed within each client's budget of days.

import type { FastifyInstance } from 'fastify';
import type { DayRecordWire } from '@miravel/wire';
import { build, cacheControl, lookup, negotiate, sendJson } from '../answers.ts';
import { utf8 } from '../cache.ts';
import { parseDotted } from '../domain/civil.ts';
import { buildDayRecords, DEFAULT_DAYS, defaultFirstDay } from '../domain/day-records.ts';
import { nextLocalMidnight } from '../domain/zone.ts';
import type { Place, PlaceIndex } from '../places.ts';
import { clientGone, type DayBudget } from '../shedding.ts';
import { messages } from './messages.ts';
import { BadRequest, query, type QueryOf } from './query.ts';
import { timeListAnswers, timeListQuery } from './schemas.ts';

export interface PrayerTimeRoutesOptions {
  places: () => PlaceIndex;
  /** Days of lists per client address in flight and waiting. */
  dayBudget: DayBudget;
  now: () => Date;
}

/** A client with too many days of lists waiting: answered 429 at once. */
class TooBusy extends Error {
  override name = 'TooBusy';
  readonly statusCode = 429;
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

const timeList = query(timeListQuery, {
  geoId: messages.badGeoId,
  from: messages.badFrom,
  days: messages.badDays,
  method: messages.badMethod,
  asr: messages.badAsr,
});

/** The computable leaf a request names, or the 400 it gets. */
function leafOf(places: PlaceIndex, geoId: number) {
  const place: Place | undefined = geoId === 0 ? undefined : places.get(geoId);
  if (geoId === 0 || (place && place.isParent)) throw new BadRequest(messages.parentPlace);
  if (!place || place.lat === null || place.lon === null || place.tz === null) {
    throw new BadRequest(messages.unknownPlace);
  }
  return {
    lat: place.lat,
    lon: place.lon,
    tz: place.tz,
    country: place.country,
    ...(place.timesPoint && { timesPoint: place.timesPoint }),
  };
}

export async function prayerTimeRoutes(
  app: FastifyInstance,
  opts: PrayerTimeRoutesOptions,
): Promise<void> {
  const dayCache = app.answerCaches.days;
  const schema = {
    ...timeList.schema,
    tags: ['prayer times'],
    summary: "A place's prayer times, one record per civil day",
    response: timeListAnswers,
  };
  app.get<{ Querystring: QueryOf<typeof timeList> }>(
    '/GetPrayerTimeList',
    // Compressed here, once per cached body (answers.ts).
    { ...timeList, schema, compress: false },
    async (request, reply) => {
      const q = request.query;
      const geoId = Number(q.geoId);
      const from = q.from === undefined ? null : parseDotted(q.from);
      const days = q.days === undefined ? DEFAULT_DAYS : Number(q.days);
      const leaf = leafOf(opts.places(), geoId);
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
}
