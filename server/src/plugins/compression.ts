// Compression and the answer caches. The API's JSON answers are kept as
// finished bodies with the compressed forms they were asked in (answers.ts),
// compressed once per body; everything else (the app's files without a
// precompressed copy, text answers) goes through the compression plugin.

import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fastifyCompress from '@fastify/compress';
import { BodyCache } from '../cache.ts';
import { answerCompression } from '../config.ts';
import { FIRST_YEAR, LAST_YEAR } from '../routes/query.ts';

/** Bodies of day lists the cache holds at most (each coding of a list is one). */
const DAY_CACHE_ENTRIES = 150_000;

/** The caches of finished answers. */
export interface AnswerCaches {
  /** Day lists, until the place's midnight. */
  days: BodyCache;
  /** Place lists and the place index: they never change while the process runs. */
  places: BodyCache;
  /** Each year's religious days, plain and in both codings. */
  religiousDays: BodyCache;
}

declare module 'fastify' {
  interface FastifyInstance {
    answerCaches: AnswerCaches;
  }
}

export interface CompressionOptions {
  dayCacheBytes: number;
}

async function compression(app: FastifyInstance, opts: CompressionOptions): Promise<void> {
  app.decorate('answerCaches', {
    days: new BodyCache(DAY_CACHE_ENTRIES, opts.dayCacheBytes),
    places: new BodyCache(60_000, 64 * 1024 * 1024),
    religiousDays: new BodyCache(3 * (LAST_YEAR - FIRST_YEAR + 1), 16 * 1024 * 1024),
  });
  await app.register(fastifyCompress, {
    // A day list is compressed in one synchronous call: the stream path
    // (the default above a few KB on a many-core host) hands each answer
    // through the thread pool and back, which costs more than the work.
    syncThreshold: answerCompression.syncBytes,
    zlibOptions: { level: answerCompression.gzipLevel },
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: answerCompression.brotliQuality },
    },
  });
}

export const compressionPlugin = fastifyPlugin(compression, { name: 'compression' });
