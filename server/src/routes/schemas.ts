// The API's requests and answers as schemas: Fastify checks each request's
// query against them, the handlers read their static types, and the API's
// description (`/api/openapi.json`) is made of them.

import { Type, type TSchema } from '@sinclair/typebox';
import {
  DayRecordSchema,
  GeoRecordSchema,
  PlaceFoundRowSchema,
  PlaceIndexRowSchema,
  PlaceNamesRowSchema,
  PlaceSearchListRowSchema,
  ReligiousDaySchema,
} from '@miravel/wire/schemas';
import { DEFAULT_DAYS, MAX_DAYS } from '../domain/day-records.ts';
import { asrTokens, methodTokens, type MethodToken } from '../domain/prayer-times.ts';
import { FIRST_YEAR, LAST_YEAR, type QueryFormat } from './query.ts';

/**
 * The format has to be a key of `queryFormats`, so a misspelled one fails to compile. The static
 * type stays `string`: a handler converts the value itself, as GetReligiousDayList does with
 * `Number(request.query.year)`.
 */
const param = (format: QueryFormat, description: string) => Type.String({ format, description });
/** One of a few words: a string schema with an enum, typed as those words. */
const oneOf = <T extends string>(values: readonly T[], description: string) =>
  Type.Unsafe<T>({ type: 'string', enum: values, description });

/**
 * `place-id` has no lower bound, so "0" passes as the top level; "2147483648" has ten digits but
 * exceeds `MAX_ID` and fails.
 */
export const geoListQuery = Type.Object({
  parentId: param('place-id', 'The place whose children are listed; 0 for the top level'),
});

/**
 * Each parameter is checked by itself: `geoId` passes on digits and range alone, whether or not
 * such a place exists, and `from=31.12.2150` passes with `days=2`, though the list then runs into
 * 2151. The defaults stand only in the descriptions, with no `default` keyword, so a parameter
 * left out reaches the handler as undefined.
 */
export const timeListQuery = Type.Object({
  geoId: param('place-id', 'A place without places under it'),
  from: Type.Optional(
    param(
      'dotted-date',
      `The first day, "dd.MM.yyyy" (${FIRST_YEAR}–${LAST_YEAR}); by default yesterday in the place's zone`,
    ),
  ),
  days: Type.Optional(
    param('day-count', `How many days, 1–${MAX_DAYS}; ${DEFAULT_DAYS} by default`),
  ),
  method: Type.Optional(
    oneOf(
      Object.keys(methodTokens) as MethodToken[],
      "The calculation method; the authority's by default",
    ),
  ),
  asr: Type.Optional(oneOf(asrTokens, 'The afternoon school; standard by default')),
});

/**
 * Exactly four digits: "2150" passes, "2151" and "02150" fail.
 */
export const religiousDayListQuery = Type.Object({
  year: param('year', `A Gregorian year, ${FIRST_YEAR}–${LAST_YEAR}`),
});

/**
 * The bounds in these descriptions are written by hand, while the checks sit in `queryFormats` and
 * `MAX_SEARCH_TEXT`; change both together. Blanks around `text` are trimmed only for the check, so
 * the handler gets them as typed.
 */
export const placeSearchQuery = Type.Object({
  text: param('search-text', 'The search text, as typed (1–100 characters)'),
  lang: Type.Optional(
    oneOf(
      ['tr', 'en'] as const,
      'The language the places are shown in (their order); tr by default',
    ),
  ),
  parentId: Type.Optional(
    param('place-id', 'Only the places below this one; 0 (the default) for every place'),
  ),
  recentIds: Type.Optional(
    param('place-ids', 'The places chosen before, comma-separated: offered first where they match'),
  ),
  limit: Type.Optional(param('result-count', 'How many places at most, 1–50; 24 by default')),
});

/**
 * Both bounds are inclusive and exponents count: "1e2" is read as 100, which fails as a latitude
 * and passes as a longitude.
 */
export const nearestPlaceQuery = Type.Object({
  lat: param('latitude', 'Latitude in decimal degrees, −90 … 90'),
  lon: param('longitude', 'Longitude in decimal degrees, −180 … 180'),
});

/** The headers every API request carries, as the description shows them. */
export const clientHeaders = Type.Object({
  appid: Type.String({ description: 'The calling app (one of the configured ids)' }),
  platform: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
});

/**
 * A `content` map keyed by media type is the form that both Fastify's `response` option and
 * OpenAPI take, so one object serves both.
 */
const plainText = (description: string) => ({
  description,
  content: { 'text/plain': { schema: Type.String() } },
});
const jsonOf = (schema: TSchema, description: string) => ({
  description,
  content: { 'application/json': { schema } },
});

/** The answers every API route may give besides its own. */
const apiFailures = {
  304: { description: 'The client already holds this answer (If-None-Match)' },
  400: plainText('Bad input, in a short Turkish text'),
  429: plainText('Too many requests from this address'),
  500: plainText('A fault of the service'),
};

/**
 * In these answer maps the shared failures are spread last, so an entry there would replace a
 * route's own entry for the same status; a route's own statuses must stay apart from 304, 400, 429
 * and 500.
 */
export const geoListAnswers = {
  200: jsonOf(Type.Array(GeoRecordSchema), 'The places under the parent; [] under a leaf'),
  ...apiFailures,
};
/**
 * With parents first, a reader can build the tree in one pass, each row's parent being known
 * already.
 */
export const placeIndexAnswers = {
  200: jsonOf(Type.Array(PlaceIndexRowSchema), 'Every place, a parent before its children'),
  ...apiFailures,
};
export const placeNamesAnswers = {
  200: jsonOf(Type.Array(PlaceNamesRowSchema), "What a search needs beyond the index's names"),
  ...apiFailures,
};
/**
 * `searchListRows` yields this order by pushing a place before it walks down to its children.
 */
export const placeSearchListAnswers = {
  200: jsonOf(
    Type.Array(PlaceSearchListRowSchema),
    'Every place with its names for a search, without points, a parent before its children',
  ),
  ...apiFailures,
};
export const placeSearchAnswers = {
  200: jsonOf(
    Type.Array(PlaceFoundRowSchema),
    'The places found, best first, each with its parents',
  ),
  ...apiFailures,
};
export const timeListAnswers = {
  200: jsonOf(Type.Array(DayRecordSchema), 'The day records, one per civil day'),
  ...apiFailures,
};
/**
 * `yearBody` builds these rows from 1 January to 31 December of the year, both included.
 */
export const religiousDayListAnswers = {
  200: jsonOf(Type.Array(ReligiousDaySchema), 'The religious days and nights of the year, by date'),
  ...apiFailures,
};
/**
 * 404 is this route's own answer: a valid point may still have no place near it, which differs
 * from the 400 for a malformed one.
 */
export const nearestPlaceAnswers = {
  200: jsonOf(Type.Array(GeoRecordSchema), 'The places from the top level down to the leaf'),
  404: plainText('No place lies near the point'),
  ...apiFailures,
};

/**
 * An `alarm` of "0" is valid and differs from none at all, so test for undefined, not for a falsy
 * number. `adjust` needs all six values: "0,0,2,0,0" fails for having five, and "0,0,11,0,0,0" has
 * the right shape but fails on the bound of 10.
 */
export const calendarFeedQuery = Type.Object({
  geoId: param('place-id', 'A place without places under it'),
  lang: Type.Optional(oneOf(['tr', 'en'] as const, 'The language of the events; tr by default')),
  alarm: Type.Optional(
    param('alarm-minutes', 'An alarm this many minutes (0–120) before each time'),
  ),
  days: Type.Optional(
    param('day-count', `How many days, 1–${MAX_DAYS}; ${DEFAULT_DAYS} by default`),
  ),
  method: Type.Optional(
    oneOf(
      Object.keys(methodTokens) as MethodToken[],
      "The calculation method; the authority's by default",
    ),
  ),
  asr: Type.Optional(oneOf(asrTokens, 'The afternoon school; standard by default')),
  adjust: Type.Optional(
    param('time-offsets', 'Six whole minutes −10 … 10 added to the six times, comma-separated'),
  ),
});

export const calendarFeedAnswers = {
  200: {
    description: 'The feed (text/calendar)',
    content: { 'text/calendar': { schema: Type.String() } },
  },
  ...apiFailures,
};

/**
 * The same texts as in `apiFailures` without the 304; a change to a shared text belongs in both.
 */
const pushFailures = {
  400: plainText('Bad input, in a short Turkish text'),
  429: plainText('Too many requests from this address'),
  500: plainText('A fault of the service'),
};
const otherKeys = plainText('The subscription is held with other keys');
/**
 * `nextDue` is a required key: with no reminder due it is null, not left out.
 */
const nextDue = Type.Object(
  { nextDue: Type.Union([Type.String({ format: 'date-time' }), Type.Null()]) },
  { additionalProperties: false },
);

export const vapidKeyAnswers = {
  200: jsonOf(Type.Object({ publicKey: Type.String() }), 'The key, base64url'),
  ...pushFailures,
};
/**
 * 200 and 201 carry the same body, so only the status tells a changed subscription from a new one.
 */
export const subscribeAnswers = {
  200: jsonOf(nextDue, 'The choice changed; the next reminder due'),
  201: jsonOf(nextDue, 'Subscribed; the next reminder due'),
  403: otherKeys,
  ...pushFailures,
};
/**
 * Unsubscribing twice gives 204 both times, so a client may repeat the request after a lost
 * answer.
 */
export const unsubscribeAnswers = {
  204: { description: 'Gone (also when it was not there)' },
  403: otherKeys,
  ...pushFailures,
};
export const testClockAnswers = {
  200: jsonOf(Type.Object({ now: Type.String() }), "The scheduler's clock"),
  ...pushFailures,
};

/** /health and /ready. */
export const probeAnswers = {
  200: plainText('Up (or ready)'),
  503: plainText('Not ready, or shutting down'),
};

/** /metrics. */
export const metricsAnswers = {
  200: plainText('Prometheus text'),
  401: plainText('The bearer token is missing or wrong'),
};
