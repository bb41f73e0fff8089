// The requests of the phone app under /api/Prayertime: GetGeoList,
// GetPrayerTimeList, GetReligiousDayList, GetNearestPlace and GetPlaceIndex.
// One scope with the rate limit and the check of the calling app, and one
// routes plugin per resource in it.

import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { PlaceIndex } from '../places.ts';
import { describeClientHeaders } from '../plugins/openapi.ts';
import { rateLimitPlugin } from '../plugins/rate_limit.ts';
import type { DayBudget } from '../shedding.ts';
import { messages, platforms } from './messages.ts';
import { placeRoutes } from './places.ts';
import { prayerTimeRoutes } from './prayer_times.ts';
import { BadRequest } from './query.ts';
import { religiousDayRoutes } from './religious_days.ts';

export const apiPrefix = '/api/Prayertime';

export interface ApiOptions {
  places: () => PlaceIndex;
  appIds: readonly string[];
  /** Days of lists per client address in flight and waiting. */
  dayBudget: DayBudget;
  now: () => Date;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The hook that answers 400 unless the request names a known app and platform. */
export function clientCheck(appIds: readonly string[]): onRequestHookHandler {
  return (request, _reply, done) => {
    const appId = header(request, 'appid');
    const platform = header(request, 'platform');
    if (appId === undefined || !appIds.includes(appId)) {
      done(new BadRequest(messages.badAppId));
    } else if (platform === undefined || !(platforms as readonly string[]).includes(platform)) {
      done(new BadRequest(messages.badPlatform));
    } else {
      done();
    }
  };
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  await app.register(rateLimitPlugin);
  describeClientHeaders(app);
  app.addHook('onRequest', clientCheck(opts.appIds));
  await app.register(placeRoutes, { places: opts.places });
  await app.register(prayerTimeRoutes, {
    places: opts.places,
    dayBudget: opts.dayBudget,
    now: opts.now,
  });
  await app.register(religiousDayRoutes);
}
