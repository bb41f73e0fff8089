// GetPrayerTimeCalendar: a place's six times as an iCalendar feed, for a
// calendar app to subscribe to (webcal:). A calendar app sends no appId or
// platform header, so this route stands outside the API's header check;
// it is rate-limited all the same.

import type { FastifyInstance } from 'fastify';
import ical, { ICalAlarmType } from 'ical-generator';
import { cacheControl, negotiate, represent, sendJson } from '../answers.ts';
import { BodyCache, utf8 } from '../cache.ts';
import { isoDateOf } from '@miravel/calendar/civil';
import { civilDate, type DayNumber } from '../domain/civil.ts';
import { DEFAULT_DAYS, defaultFirstDay } from '../domain/day-records.ts';
import type { AsrToken, MethodToken, PrayerPlace } from '../domain/prayer-times.ts';
import { nextLocalMidnight } from '../domain/zone.ts';
import type { PlaceIndex } from '../places.ts';
import { DayTimesCache, prayerNames } from '../push/plan.ts';
import { text, turkishPrayerNames, type Language } from '../push/texts.ts';
import { messages } from './messages.ts';
import { rateLimitPlugin } from '../plugins/rate_limit.ts';
import { BadRequest, query, type QueryOf } from './query.ts';
import { calendarFeedAnswers, calendarFeedQuery } from './schemas.ts';

export const calendarMessages = {
  badLang: 'Geçersiz dil (lang); tr veya en olmalı.',
  badAlarm: 'Geçersiz hatırlatma (alarm); 0 ile 120 dakika arasında olmalı.',
  badAdjust: 'Geçersiz düzeltme (adjust); −10 ile 10 arasında altı dakika, virgülle ayrılmış.',
} as const;

export interface CalendarOptions {
  places: () => PlaceIndex;
  now: () => Date;
}

const calendarQuery = query(calendarFeedQuery, {
  geoId: messages.badGeoId,
  lang: calendarMessages.badLang,
  alarm: calendarMessages.badAlarm,
  days: messages.badDays,
  method: messages.badMethod,
  asr: messages.badAsr,
  adjust: calendarMessages.badAdjust,
});

/** "yyyyMMdd" of a day, for an event's id. */
const compactDate = (day: DayNumber) => isoDateOf(civilDate(day)).replaceAll('-', '');

export interface CalendarInput {
  geoId: number;
  place: PrayerPlace;
  placeName: string;
  first: DayNumber;
  days: number;
  language: Language;
  alarm: number | null;
  method?: MethodToken;
  asr?: AsrToken;
  offsets: readonly number[];
}

/**
 * The feed's text: one event per time of each day, at its instant in UTC,
 * with a UID made of the place, the date and the time, so a calendar that
 * fetches it again replaces its events rather than adding to them.
 */
export function calendarBody(input: CalendarInput, cache = new DayTimesCache(2_000)): string {
  const name = text('Namaz vakitleri · {yer}', input.language, { yer: input.placeName });
  const calendar = ical({
    name,
    prodId: { company: 'Miravel', product: 'prayer-times', language: input.language.toUpperCase() },
    ttl: 12 * 3600,
  });
  // Fixed for a window, so the same window gives the same bytes (and ETag).
  const stamp = new Date(
    Date.UTC(
      civilDate(input.first).year,
      civilDate(input.first).month - 1,
      civilDate(input.first).day,
    ),
  );
  const choice = { method: input.method, asr: input.asr };
  for (let day = input.first; day < input.first + input.days; day++) {
    const times = cache.get(String(input.geoId), input.place, day, choice);
    if (!times) continue;
    prayerNames.forEach((prayer, i) => {
      const start = new Date(times[prayer].getTime() + (input.offsets[i] ?? 0) * 60_000);
      calendar.createEvent({
        id: `${input.geoId}-${compactDate(day)}-${prayer}@miravel`,
        start,
        end: start,
        stamp,
        summary: text(turkishPrayerNames[prayer], input.language),
        location: input.placeName,
        alarms:
          input.alarm === null ? [] : [{ type: ICalAlarmType.display, trigger: input.alarm * 60 }],
      });
    });
  }
  return calendar.toString();
}

export async function calendarRoutes(app: FastifyInstance, opts: CalendarOptions) {
  await app.register(rateLimitPlugin);
  const cache = new BodyCache(2_000, 64 * 1024 * 1024);
  const times = new DayTimesCache(50_000);

  const schema = {
    ...calendarQuery.schema,
    tags: ['prayer times'],
    summary: "A place's times as an iCalendar feed, for a calendar app to subscribe to",
    response: calendarFeedAnswers,
  };
  app.get<{ Querystring: QueryOf<typeof calendarQuery> }>(
    '/GetPrayerTimeCalendar',
    { ...calendarQuery, schema, compress: false },
    async (request, reply) => {
      const q = request.query;
      const geoId = Number(q.geoId);
      const places = opts.places();
      const place = geoId === 0 ? undefined : places.get(geoId);
      if (geoId === 0 || (place && place.isParent)) throw new BadRequest(messages.parentPlace);
      if (!place || place.lat === null || place.lon === null || place.tz === null) {
        throw new BadRequest(messages.unknownPlace);
      }
      const tz = place.tz;
      const leaf: PrayerPlace = {
        lat: place.lat,
        lon: place.lon,
        tz,
        country: place.country,
        ...(place.timesPoint && { timesPoint: place.timesPoint }),
      };
      const language: Language = q.lang ?? 'tr';
      const days = q.days === undefined ? DEFAULT_DAYS : Number(q.days);
      const alarm = q.alarm === undefined ? null : Number(q.alarm);
      const offsets = q.adjust === undefined ? [0, 0, 0, 0, 0, 0] : q.adjust.split(',').map(Number);
      const now = opts.now();
      // From yesterday on the place's clock, like the day lists; the same
      // until the place's next midnight, and cached that long.
      const first = defaultFirstDay(now, tz);
      const midnight = nextLocalMidnight(now, tz).getTime();
      const key = [geoId, first, days, language, alarm, q.method, q.asr, offsets.join(',')].join(
        ':',
      );
      const rep = represent(
        cache,
        key,
        negotiate(request.headers['accept-encoding']),
        now.getTime(),
        midnight,
        () =>
          utf8(
            calendarBody(
              {
                geoId,
                place: leaf,
                placeName: language === 'tr' ? place.name : place.nameEn,
                first,
                days,
                language,
                alarm,
                method: q.method,
                asr: q.asr,
                offsets,
              },
              times,
            ),
          ),
      );
      reply.header('content-disposition', `inline; filename="miravel-${geoId}.ics"`);
      return sendJson(
        request,
        reply,
        rep,
        cacheControl((midnight - opts.now().getTime()) / 1000),
        'text/calendar; charset=utf-8',
      );
    },
  );
}
