// Liveness, readiness while draining, and the Prometheus metrics with
// their setting.

import { describe, expect, test } from 'vitest';
import { healthMessages } from '../../src/app.ts';
import { metricsMessages } from '../../src/metrics.ts';
import { bodyText, goodHeaders, startServer } from './helpers.ts';

const dayList = '/api/Prayertime/GetPrayerTimeList?geoId=3401';

describe('health', () => {
  test('live and ready; not ready while draining, and answers close their connection', async () => {
    const server = await startServer();
    try {
      for (const [path, text] of [
        ['/health', healthMessages.live],
        ['/ready', healthMessages.ready],
      ] as const) {
        const res = await fetch(server.base + path);
        expect([res.status, await bodyText(res)]).toEqual([200, text]);
        expect(res.headers.get('cache-control')).toBe('no-store');
      }
      // Asked before draining is set, to show that the close seen further down comes from
      // draining.
      expect((await server.get(dayList)).headers.get('connection')).not.toBe('close');
      // Sets the flag without shutting anything down, so the server still takes the requests
      // below.
      server.app.lifecycle.draining = true;
      const ready = await fetch(server.base + '/ready');
      expect([ready.status, await bodyText(ready)]).toEqual([503, healthMessages.draining]);
      // Liveness has to stay 200 while draining, or a supervisor that restarts on a failed check
      // would cut off the requests still being answered.
      expect((await fetch(server.base + '/health')).status).toBe(200);
      const res = await server.get(dayList);
      // A draining server still answers in full; Connection: close only keeps the client from
      // reusing the connection for its next request.
      expect([res.status, res.headers.get('connection')]).toEqual([200, 'close']);
    } finally {
      await server.close();
    }
  });
});

describe('metrics', () => {
  const token = 'a-long-secret-token-0123';

  // With no setting the route is a 404, a null token leaves the metrics open, and a set token has
  // to match: a missing header and a token one character too long both get 401.
  test.each([
    { config: {}, asked: {}, status: 404 },
    { config: { metrics: true, metricsToken: null }, asked: {}, status: 200 },
    { config: { metrics: true, metricsToken: token }, asked: {}, status: 401 },
    {
      config: { metrics: true, metricsToken: token },
      asked: { authorization: `Bearer ${token}x` },
      status: 401,
    },
    {
      config: { metrics: true, metricsToken: token },
      asked: { authorization: `Bearer ${token}` },
      status: 200,
    },
  ])('$config answers $status to $asked', async ({ config, asked, status }) => {
    const server = await startServer({ config });
    try {
      const res = await fetch(server.base + '/metrics', {
        headers: asked as Record<string, string>,
      });
      expect(res.status).toBe(status);
      if (status === 401) {
        expect(res.headers.get('www-authenticate')).toBe('Bearer');
        expect(await bodyText(res)).toBe(metricsMessages.unauthorized);
      }
    } finally {
      await server.close();
    }
  });

  test('requests by route and status, latency, the day cache and the event loop', async () => {
    const server = await startServer({ config: { metrics: true, metricsToken: null } });
    try {
      // identity is named because fetch would otherwise send an Accept-Encoding of its own, and
      // the first two requests would not be for the plain form.
      const plain = { ...goodHeaders, 'accept-encoding': 'identity' };
      await server.get(dayList, plain); // a miss
      await server.get(dayList, plain); // a hit
      await server.get(dayList, { ...goodHeaders, 'accept-encoding': 'br' }); // a miss
      // Refused for its geoId without a lookup in the day cache: the misses below stay at 2.
      await server.get('/api/Prayertime/GetPrayerTimeList?geoId=abc');
      await fetch(server.base + '/nothing-here');
      const text = await (await fetch(server.base + '/metrics')).text();
      // Finds the sample whose text before the value is exactly line. The added space keeps a name
      // from matching a longer one, or the same one with labels. A missing sample gives undefined,
      // not 0, so it cannot pass for a zero count.
      const value = (line: string) => {
        const found = text.split('\n').find((l) => l.startsWith(line + ' '));
        return found === undefined ? undefined : Number(found.slice(line.length + 1));
      };
      const route = '/api/Prayertime/GetPrayerTimeList';
      expect(value(`http_requests_total{route="${route}",status="200"}`)).toBe(3);
      expect(value(`http_requests_total{route="${route}",status="400"}`)).toBe(1);
      // An unknown path is counted under one fixed label, so stray requests do not add a series
      // for each path.
      expect(value(`http_requests_total{route="unmatched",status="404"}`)).toBe(1);
      // Three 200s and one 400: refused requests are timed too. The +Inf bucket is cumulative, so
      // it has to show the same 4.
      expect(value(`http_request_duration_seconds_count{route="${route}"}`)).toBe(4);
      expect(value(`http_request_duration_seconds_bucket{le="+Inf",route="${route}"}`)).toBe(4);
      expect(value('day_cache_hits_total')).toBe(1);
      expect(value('day_cache_misses_total')).toBe(2);
      // One hit in 1 + 2 = 3 lookups.
      expect(value('day_cache_hit_ratio')).toBeCloseTo(1 / 3);
      // The plain and the brotli form of the same list, each an entry of its own.
      expect(value('day_cache_entries')).toBe(2);
      expect(value('day_cache_bytes')).toBeGreaterThan(17_000);
      expect(value('nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
    } finally {
      await server.close();
    }
  });
});

describe('readiness follows the event loop', () => {
  test('a loop held up past the bound turns /ready to 503 until it runs on time again; /health stays 200', async () => {
    const server = await startServer({ config: { readyMaxLagMs: 300 } });
    try {
      const ready = async () => {
        const res = await fetch(server.base + '/ready');
        return [res.status, await bodyText(res)] as const;
      };
      expect(await ready()).toEqual([200, healthMessages.ready]);
      // The service's loop is this process's: hold it up for longer than the bound.
      const until = performance.now() + 800;
      // Has to be a synchronous wait: awaiting a timer would leave the loop free, with no lag to
      // measure. The 800 ms are well past the bound of 300.
      while (performance.now() < until) {
        // busy
      }
      expect(await ready()).toEqual([503, healthMessages.stalled]);
      expect((await fetch(server.base + '/health')).status).toBe(200);
      // Once the window has passed on time, ready again.
      let answer = await ready();
      // The pause between polls leaves the loop free to run on time. The wait has no limit of its
      // own; if readiness did not return, the test's timeout would end it.
      while (answer[0] !== 200) {
        await new Promise((r) => setTimeout(r, 200));
        answer = await ready();
      }
      expect(answer).toEqual([200, healthMessages.ready]);
    } finally {
      await server.close();
    }
  });
});

describe("the Date header is the service's clock", () => {
  test('a service on a fixed clock sends that instant, with CORS letting the app read it', async () => {
    // HTTP dates carry whole seconds, so the instant is chosen without milliseconds that the
    // header would drop.
    const instant = new Date('2027-03-06T20:30:00Z');
    const server = await startServer({ now: () => instant });
    try {
      const res = await server.get(dayList, { ...goodHeaders, origin: 'https://localhost' });
      expect(res.status).toBe(200);
      expect(res.headers.get('date')).toBe(instant.toUTCString());
      // Date is not among the headers a cross-origin script may read by default, so it has to be
      // exposed by name.
      expect(res.headers.get('access-control-expose-headers')).toMatch(/\bDate\b/i);
      expect((await fetch(server.base + '/health')).headers.get('date')).toBe(
        instant.toUTCString(),
      );
    } finally {
      await server.close();
    }
  });
});
