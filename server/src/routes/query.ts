// Query parameters of the API, checked by Fastify's route schemas. Each
// route's query is one TypeBox object (routes/schemas.ts): its JSON Schema
// checks the request, its static type is what the handler reads, and the
// API's description shows it. Beside it, each parameter names the short
// Turkish text that a 400 answers when it is missing (if required),
// repeated or malformed; the schema's error formatter turns the first
// failing parameter into a `BadRequest` with that text, and the app's error
// handler sends it.
//
// Adding a parameter to a request: give it a property in the route's query
// schema, a string with a `format` (registered in `queryFormats`), an enum
// or a pattern, and its message in the route's `query(...)`; the handler
// then reads `request.query.<name>` as a string that has passed the check.

import type { Static, TObject } from '@sinclair/typebox';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { dayNumber, parseDotted } from '../domain/civil.ts';
import { MAX_DAYS } from '../domain/day-records.ts';

/** Bad input of a request: answered 400 with this message as plain text. */
export class BadRequest extends Error {
  override name = 'BadRequest';
  readonly statusCode = 400;
}

/** Identifiers are positive 32-bit integers; 0 is the top level of GetGeoList. */
export const MAX_ID = 2_147_483_647;

/** The longest search text a place search takes. */
export const MAX_SEARCH_TEXT = 100;

/** Timetables and calendars are offered for these years (the Umm al-Qura table of ICU reaches 2174). */
export const FIRST_YEAR = 1950;
export const LAST_YEAR = 2150;
export const FIRST_DAY = dayNumber(FIRST_YEAR, 1, 1);
export const LAST_DAY = dayNumber(LAST_YEAR, 12, 31);

/** A decimal number as JavaScript writes one ("41.0138", "-3.5", "1e-7"); no blanks, hex or words. */
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,3})?$/;

const number = (s: string, limit: number) =>
  s.length <= 40 && decimalNumber.test(s) && Math.abs(Number(s)) <= limit;

/**
 * String formats of the query parameters. Query values arrive as text and
 * stay text (no coercion: " 1", "1e3" and "0x10" are not numbers here).
 */
export const queryFormats = {
  /** A place id: decimal digits, 0 … 2^31 − 1. */
  'place-id': (s: string) => /^\d{1,10}$/.test(s) && Number(s) <= MAX_ID,
  /** A strict dd.MM.yyyy inside the offered range. */
  'dotted-date': (s: string) => {
    const n = parseDotted(s);
    return n !== null && n >= FIRST_DAY && n <= LAST_DAY;
  },
  /** A count of days, 1 … MAX_DAYS. */
  'day-count': (s: string) => /^\d{1,3}$/.test(s) && Number(s) >= 1 && Number(s) <= MAX_DAYS,
  /** A Gregorian year inside the offered range. */
  year: (s: string) => /^\d{4}$/.test(s) && Number(s) >= FIRST_YEAR && Number(s) <= LAST_YEAR,
  /** A latitude in decimal degrees, −90 … 90. */
  latitude: (s: string) => number(s, 90),
  /** A longitude in decimal degrees, −180 … 180. */
  longitude: (s: string) => number(s, 180),
  /** Minutes before a time, 0 … 120. */
  'alarm-minutes': (s: string) => /^\d{1,3}$/.test(s) && Number(s) <= 120,
  /** Six whole minutes −10 … 10 added to the six times, comma-separated ("0,0,2,0,0,-1"). */
  'time-offsets': (s: string) =>
    /^-?\d{1,2}(?:,-?\d{1,2}){5}$/.test(s) && s.split(',').every((v) => Math.abs(Number(v)) <= 10),
  /** A search text: 1 … 100 characters, not all blank, without control characters. */
  'search-text': (s: string) =>
    s.length <= MAX_SEARCH_TEXT && s.trim() !== '' && !/\p{Cc}/u.test(s),
  /** Up to 20 place ids, comma-separated ("3402,4901"). */
  'place-ids': (s: string) =>
    /^\d{1,10}(?:,\d{1,10}){0,19}$/.test(s) && s.split(',').every((v) => Number(v) <= MAX_ID),
  /** How many places a search gives at most, 1 … 50. */
  'result-count': (s: string) => /^\d{1,2}$/.test(s) && Number(s) >= 1 && Number(s) <= 50,
} satisfies Record<string, (s: string) => boolean>;

export type QueryFormat = keyof typeof queryFormats;

/** Route options that check the query string against `schema`. */
export interface QueryRoute<T extends TObject> {
  schema: { querystring: T };
  schemaErrorFormatter: (errors: FastifySchemaValidationError[], dataVar: string) => Error;
}

/** The query of a route as its handler reads it. */
export type QueryOf<R> = R extends QueryRoute<infer T> ? Static<T> : never;

/**
 * Route options that check the query string. Parameters are checked in the
 * order of the schema's properties, so the first one that fails names the
 * answer; every parameter has its 400 text.
 */
export function query<T extends TObject>(
  schema: T,
  messages: { [K in keyof Static<T>]-?: string },
): QueryRoute<T> {
  const texts = messages as Record<string, string>;
  const names = Object.keys(schema.properties);
  return {
    schema: { querystring: schema },
    schemaErrorFormatter(errors) {
      // Validation stops at the first error; take the parameter it names.
      const error = errors[0];
      const name =
        error?.keyword === 'required'
          ? String((error.params as { missingProperty?: unknown }).missingProperty)
          : (error?.instancePath ?? '').split('/')[1];
      const text = name === undefined ? undefined : texts[name];
      return new BadRequest(text ?? texts[names[0]!]!);
    },
  };
}
