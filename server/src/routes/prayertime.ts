// The two requests of the phone app: GetGeoList and GetPrayerTimeList.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { BodyCache } from '../cache.ts';
import { parseDotted, dayNumber } from '../domain/civil.ts';
import { buildDayRecords, DEFAULT_DAYS, defaultFirstDay, MAX_DAYS } from '../domain/day-records.ts';
import { nextLocalMidnight } from '../domain/zone.ts';
import type { Place, PlaceIndex } from '../places.ts';

export const messages = {
  badAppId: 'Geçersiz uygulama kimliği (appId).',
  badPlatform: 'Geçersiz platform.',
  badGeoId: 'Geçersiz geoId.',
  badParentId: 'Geçersiz parentId.',
  unknownPlace: 'Bilinmeyen yer.',
  parentPlace: 'Bu yer için vakit hesaplanamaz; alt yerlerinden birini seçin.',
  badFrom: 'Geçersiz başlangıç tarihi (from); gg.aa.yyyy biçiminde olmalı.',
  badDays: `Geçersiz gün sayısı (days); 1 ile ${MAX_DAYS} arasında olmalı.`,
  tooMany: 'Çok fazla istek; lütfen biraz sonra yeniden deneyin.',
} as const;

export const platforms = ['android', 'ios', 'web'] as const;

/** Identifiers are positive 32-bit integers; 0 is the top level of GetGeoList. */
const MAX_ID = 2_147_483_647;

/** Timetables are offered for these years (the Umm al-Qura table of ICU reaches 2174). */
const FIRST_DAY = dayNumber(1950, 1, 1);
const LAST_DAY = dayNumber(2150, 12, 31);

export interface PrayertimeOptions {
  places: () => PlaceIndex;
  appIds: readonly string[];
  rateLimitPerMinute: number;
  dayCacheBytes: number;
  now: () => Date;
}

class BadRequest extends Error {}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send(message);
}

function json(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(body);
}

/** One value of a query parameter; a repeated parameter is bad input. */
function single(query: unknown, name: string, message: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadRequest(message);
  return value;
}

function parseId(raw: string | undefined, message: string): number {
  if (raw === undefined || !/^\d{1,10}$/.test(raw)) throw new BadRequest(message);
  const id = Number(raw);
  if (id > MAX_ID) throw new BadRequest(message);
  return id;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export async function prayertimeRoutes(app: FastifyInstance, opts: PrayertimeOptions) {
  if (opts.rateLimitPerMinute > 0) {
    await app.register(fastifyRateLimit, {
      max: opts.rateLimitPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (_request, context) => ({
        statusCode: context.statusCode,
        code: 'RATE_LIMITED',
        message: messages.tooMany,
      }),
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    const appId = header(request, 'appid');
    if (appId === undefined || !opts.appIds.includes(appId)) {
      return badRequest(reply, messages.badAppId);
    }
    const platform = header(request, 'platform');
    if (platform === undefined || !(platforms as readonly string[]).includes(platform)) {
      return badRequest(reply, messages.badPlatform);
    }
  });

  // Place lists never change while the process runs; days change at the
  // place's midnight. Both are kept as finished JSON.
  const geoCache = new BodyCache(20_000, 64 * 1024 * 1024);
  const dayCache = new BodyCache(50_000, opts.dayCacheBytes);

  app.get('/GetGeoList', async (request, reply) => {
    try {
      const parentId = parseId(
        single(request.query, 'parentId', messages.badParentId),
        messages.badParentId,
      );
      const places = opts.places();
      const children = places.children(parentId);
      if (!children) return badRequest(reply, messages.unknownPlace);
      const key = String(parentId === 0 ? 0 : places.get(parentId)!.id);
      let body = geoCache.get(key, 0);
      if (body === undefined) {
        body = JSON.stringify(
          children.map((p) => ({ id: p.id, name: p.name, nameEn: p.nameEn, isParent: p.isParent })),
        );
        geoCache.set(key, body);
      }
      return json(reply, body);
    } catch (error) {
      if (error instanceof BadRequest) return badRequest(reply, error.message);
      throw error;
    }
  });

  app.get('/GetPrayerTimeList', async (request, reply) => {
    try {
      const geoId = parseId(single(request.query, 'geoId', messages.badGeoId), messages.badGeoId);
      const fromRaw = single(request.query, 'from', messages.badFrom);
      const daysRaw = single(request.query, 'days', messages.badDays);
      let from: number | null = null;
      if (fromRaw !== undefined) {
        from = parseDotted(fromRaw);
        if (from === null || from < FIRST_DAY || from > LAST_DAY) {
          throw new BadRequest(messages.badFrom);
        }
      }
      let days = DEFAULT_DAYS;
      if (daysRaw !== undefined) {
        if (!/^\d{1,3}$/.test(daysRaw)) throw new BadRequest(messages.badDays);
        days = Number(daysRaw);
        if (days < 1 || days > MAX_DAYS) throw new BadRequest(messages.badDays);
      }
      const places = opts.places();
      const place: Place | undefined = geoId === 0 ? undefined : places.get(geoId);
      if (geoId === 0 || (place && place.isParent)) return badRequest(reply, messages.parentPlace);
      if (!place || place.lat === null || place.lon === null || place.tz === null) {
        return badRequest(reply, messages.unknownPlace);
      }
      const leaf = { lat: place.lat, lon: place.lon, tz: place.tz, country: place.country };
      const now = opts.now();
      const first = from ?? defaultFirstDay(now, leaf.tz);
      const key = `${place.id}:${first}:${days}`;
      let body = dayCache.get(key, now.getTime());
      if (body === undefined) {
        body = JSON.stringify(buildDayRecords(leaf, first, days));
        if (dayCache.enabled) dayCache.set(key, body, nextLocalMidnight(now, leaf.tz).getTime());
      }
      return json(reply, body);
    } catch (error) {
      if (error instanceof BadRequest) return badRequest(reply, error.message);
      throw error;
    }
  });
}
