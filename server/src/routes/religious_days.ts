// GetReligiousDayList: the religious days and nights of a Gregorian year,
// from the calendar that flags the day records.

import type { FastifyInstance } from 'fastify';
import type { ReligiousDayWire } from '@miravel/wire';
import { cacheControl, negotiate, represent, sendJson } from '../answers.ts';
import { utf8 } from '../cache.ts';
import { dayNumber, formatDotted } from '../domain/civil.ts';
import { religiousDayEntries } from '../domain/religious-days.ts';
import { messages } from './messages.ts';
import { query, type QueryOf } from './query.ts';
import { religiousDayListAnswers, religiousDayListQuery } from './schemas.ts';

/** How long HTTP caches may keep a year's religious days and nights, in seconds. */
export const RELIGIOUS_LIST_MAX_AGE_S = 86_400;

const religiousDayList = query(religiousDayListQuery, { year: messages.badYear });

function yearBody(year: number): Buffer {
  const entries = religiousDayEntries(dayNumber(year, 1, 1), dayNumber(year, 12, 31));
  return utf8(
    JSON.stringify(
      entries.map((e): ReligiousDayWire => ({
        name: e.name,
        date: formatDotted(e.day),
        hijriDate: e.hijriDate,
        isNight: e.isNight,
      })),
    ),
  );
}

export async function religiousDayRoutes(app: FastifyInstance): Promise<void> {
  // The plain list of each year and its two compressed forms.
  const cache = app.answerCaches.religiousDays;
  const schema = {
    ...religiousDayList.schema,
    tags: ['religious days'],
    summary: 'The religious days and nights of a year',
    response: religiousDayListAnswers,
  };
  app.get<{ Querystring: QueryOf<typeof religiousDayList> }>(
    '/GetReligiousDayList',
    { ...religiousDayList, schema, compress: false },
    async (request, reply) => {
      const year = Number(request.query.year);
      const rep = represent(
        cache,
        String(year),
        negotiate(request.headers['accept-encoding']),
        0,
        Number.POSITIVE_INFINITY,
        () => yearBody(year),
      );
      // A year's list depends on no place and no clock: a day in any cache
      // (a new calendar table reaches everyone within a day of a deploy).
      return sendJson(request, reply, rep, cacheControl(RELIGIOUS_LIST_MAX_AGE_S));
    },
  );
}
