// The API's JSON answers as HTTP representations: the plain body and its
// brotli and gzip forms, each with a strong validator, picked by the
// request's Accept-Encoding and answered 304 when the client already holds
// the one it would get.
//
// A cached answer keeps every form it was asked in beside the plain body
// (the cache below), so that compression happens once per body rather than
// once per request.

import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import encodingNegotiator from '@fastify/accept-negotiator';
import type { BodyCache } from './cache.ts';

export type Coding = 'br' | 'gzip';

/** Bodies below this size are sent plain: compression would save a few hundred bytes at most. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compression settings: `once` for a body that the cache keeps (brotli 5
 * takes about a quarter of the time that computing a 32-day list does and
 * makes it half the size of quality 1), `perRequest` when there is no cache
 * and every answer is compressed anew (about a twelfth of the computation).
 */
export const codingLevels = {
  once: { br: 5, gzip: 6 },
  perRequest: { br: 1, gzip: 1 },
} as const;

type Levels = { readonly br: number; readonly gzip: number };

const supported: Coding[] = ['br', 'gzip'];

/** The coding the client prefers among those served, or null for the plain body. */
export function negotiate(acceptEncoding: string | string[] | undefined): Coding | null {
  if (typeof acceptEncoding !== 'string' || acceptEncoding === '') return null;
  const header = acceptEncoding.toLowerCase().replace(/\bx-gzip\b/g, 'gzip');
  const chosen = encodingNegotiator.negotiate(header, supported) as Coding | undefined | null;
  return chosen ?? null;
}

export function compress(body: Buffer, coding: Coding, levels: Levels): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: levels.br,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: levels.gzip });
}

/** The strong validator of a plain body: a digest of its bytes. */
export function plainTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * The validator of a compressed form: the plain one's with the coding and
 * its level, since the same body at another level is other bytes.
 */
function codedTag(plain: string, coding: Coding, levels: Levels): string {
  return `${plain.slice(0, -1)}-${coding === 'br' ? 'br' : 'gz'}${levels[coding]}"`;
}

/** Whether If-None-Match names the tag (by the weak comparison that header uses). */
export function matches(ifNoneMatch: string | string[] | undefined, tag: string): boolean {
  if (typeof ifNoneMatch !== 'string') return false;
  const bare = tag.startsWith('W/') ? tag.slice(2) : tag;
  for (const part of ifNoneMatch.split(',')) {
    const t = part.trim();
    if (t === '*' || (t.startsWith('W/') ? t.slice(2) : t) === bare) return true;
  }
  return false;
}

export interface Representation {
  body: Buffer;
  etag: string;
  coding: Coding | null;
}

/**
 * The form of a body that the request asks for, from the cache where it is
 * kept there (the plain body under `key`, a compressed one under
 * `key` + "|br" or "|gzip", each with its validator and the same expiry).
 * `make` computes the plain body on a miss.
 */
/** The asked form from the cache, if it holds it (counted as a hit or a miss). */
export function lookup(
  cache: BodyCache,
  key: string,
  coding: Coding | null,
  nowMs: number,
): Representation | undefined {
  const hit = cache.get(coding ? `${key}|${coding}` : key, nowMs);
  return hit && { body: hit.body, etag: hit.etag, coding: hit.coding };
}

/**
 * Makes the asked form after `lookup` missed it: from the cached plain body
 * when there is one, else from `make`; both are kept in the cache.
 */
export function build(
  cache: BodyCache,
  key: string,
  coding: Coding | null,
  nowMs: number,
  expiresAt: number,
  make: () => Buffer,
): Representation {
  // The asked form was missed already; the plain body found here only
  // saves the computation.
  let plain = coding ? cache.get(key, nowMs, false) : undefined;
  if (!plain) {
    const body = make();
    plain = { body, etag: plainTag(body), coding: null };
    cache.set(key, body, expiresAt, plain.etag);
  }
  if (!coding || plain.body.length < COMPRESS_MIN_BYTES) return plain;
  const levels = cache.enabled ? codingLevels.once : codingLevels.perRequest;
  const body = compress(plain.body, coding, levels);
  const etag = codedTag(plain.etag, coding, levels);
  cache.set(`${key}|${coding}`, body, expiresAt, etag, coding);
  return { body, etag, coding };
}

/**
 * The form of a body that the request asks for, from the cache where it is
 * kept there (the plain body under `key`, a compressed one under
 * `key` + "|br" or "|gzip", each with its validator and the same expiry).
 * `make` computes the plain body on a miss.
 */
export function represent(
  cache: BodyCache,
  key: string,
  coding: Coding | null,
  nowMs: number,
  expiresAt: number,
  make: () => Buffer,
): Representation {
  return lookup(cache, key, coding, nowMs) ?? build(cache, key, coding, nowMs, expiresAt, make);
}

/** How long shared and private caches may keep an answer, in whole seconds (null: revalidate each time). */
export function cacheControl(maxAgeSeconds: number | null): string {
  if (maxAgeSeconds === null) return 'no-cache';
  const s = Math.max(0, Math.floor(maxAgeSeconds));
  return `public, max-age=${s}, s-maxage=${s}`;
}

/**
 * Sends the representation as JSON, or 304 without a body when the client
 * holds it already. Vary names Accept-Encoding on every answer whose body
 * could have been another form, so a shared cache keeps them apart.
 */
export function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  rep: Representation,
  cacheControlValue: string,
  type = 'application/json; charset=utf-8',
): FastifyReply {
  reply.header('cache-control', cacheControlValue).header('etag', rep.etag);
  if (rep.body.length >= COMPRESS_MIN_BYTES || rep.coding) varyOnEncoding(reply);
  if (matches(request.headers['if-none-match'], rep.etag)) {
    return reply.code(304).send();
  }
  if (rep.coding) reply.header('content-encoding', rep.coding);
  return reply.type(type).send(rep.body);
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const text = Array.isArray(vary) ? vary.join(',') : typeof vary === 'string' ? vary : '';
  const names = text.split(',').map((v) => v.trim());
  if (!names.some((v) => v.toLowerCase() === 'accept-encoding')) {
    reply.header('vary', [...names.filter(Boolean), 'Accept-Encoding'].join(', '));
  }
}
