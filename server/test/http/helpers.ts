// A real server on 127.0.0.1 over a small place table, and a client that
// decodes answers the way the phone app does.

import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import type { ServerConfig } from '../../src/config.ts';
import { createPlaceIndex, type PlaceFile } from '../../src/places.ts';
import { checkAnswers } from './answer_check.ts';

export const placeFile: PlaceFile = {
  version: 1,
  places: [
    [1, 0, 'Türkiye', 'Turkey', null, null, null, 'TR'],
    [49, 0, 'Almanya', 'Germany', null, null, null, 'DE'],
    [34, 1, 'İstanbul', 'Istanbul', null, null, null, 'TR'],
    [4, 1, 'Ağrı', 'Agri', null, null, null, 'TR'],
    [3401, 34, 'İstanbul', 'Istanbul', 41.01384, 28.94966, 'Europe/Istanbul', 'TR'],
    [3402, 34, 'Kadıköy', 'Kadikoy', 40.98306, 29.02917, 'Europe/Istanbul', 'TR'],
    [3403, 34, 'Üsküdar', 'Uskudar', 41.02274, 29.01366, 'Europe/Istanbul', 'TR'],
    [3404, 34, 'Beşiktaş', 'Besiktas', 41.04272, 29.00799, 'Europe/Istanbul', 'TR'],
    [401, 4, 'Doğubayazıt', 'Dogubayazit', 39.54694, 44.08417, 'Europe/Istanbul', 'TR'],
    [4901, 49, 'Berlin', 'Berlin', 52.52437, 13.41053, 'Europe/Berlin', 'DE'],
    // A row whose zone the running ICU does not know: a fault of the table.
    [4999, 49, 'Bozuk', 'Broken', 50, 10, 'Nowhere/Atlantis', 'DE'],
  ],
  aliases: { '3499': 3402 },
  names: { '3401': [0, ''], '4901': [0, 'Berlino|Berolinum'] },
};

export const goodHeaders = { appId: 'com.miravel.app', platform: 'android' };

export interface Running {
  app: FastifyInstance;
  base: string;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  close(): Promise<void>;
}

export async function startServer(
  options: Omit<AppOptions, 'config'> & { config?: Partial<ServerConfig> } = {},
): Promise<Running> {
  const app = await buildApp({
    staticDir: null,
    places: createPlaceIndex(placeFile),
    ...options,
    config: { rateLimitPerMinute: 0, ...options.config },
  });
  // Every answer of every test must fit the API's own description.
  const faults = checkAnswers(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    app,
    base,
    get: (path, headers = goodHeaders) => fetch(base + path, { headers }),
    close: async () => {
      await app.close();
      if (faults.length)
        throw new Error(`answers outside the API description:\n${faults.join('\n')}`);
    },
  };
}

/** The body as the app reads it: decoded by the charset the answer names, strictly. */
export async function bodyText(response: Response): Promise<string> {
  const type = response.headers.get('content-type') ?? '';
  const charset = /;\s*charset=("?)([^";]+)\1/i.exec(type)?.[2]?.toLowerCase();
  const label = charset === 'utf-8' || charset === 'utf8' ? 'utf-8' : 'latin1';
  return new TextDecoder(label, { fatal: true }).decode(await response.arrayBuffer());
}

interface ClientModels {
  GeoModel: {
    fromJson(json: unknown): { id: number; name: string; nameEn: string; isParent: boolean };
  };
  TimeModel: { fromJson(json: unknown): Record<string, unknown> & { date: string } };
}

/** The app's own record decoders. */
export async function clientModels(): Promise<ClientModels> {
  // Loaded by path so that the server's type check does not follow the
  // app's module resolution.
  const geo = new URL('../../../app/src/model/geo_model.ts', import.meta.url).href;
  const time = new URL('../../../app/src/model/time_model.ts', import.meta.url).href;
  const [g, t] = await Promise.all([import(geo), import(time)]);
  return { GeoModel: g.GeoModel, TimeModel: t.TimeModel } as ClientModels;
}
