// Load shedding: the days of lists one client address may have computed or
// waiting, no work for a client that has gone, stalled answers cut, and a
// flood from one address that does not hold up another.

import net from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { DayBudget } from '../src/shedding.ts';
import { goodHeaders, startServer, type Running } from './http/helpers.ts';
import { getRequest, startService, type Service } from './service.ts';

const running: (Service | Running)[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => ('child' in s ? s.stop() : s.close())));
});

const turn = () => new Promise((r) => setImmediate(r));

describe('DayBudget', () => {
  test('admits within the budget, queues beyond it in order, refuses past the queue', async () => {
    const budget = new DayBudget(800, 800);
    expect(budget.admit('a', 400)).toBe('now');
    expect(budget.admit('a', 400)).toBe('now');
    const third = budget.admit('a', 400);
    const fourth = budget.admit('a', 400);
    expect([third, fourth].every((x) => x instanceof Promise)).toBe(true);
    expect(budget.admit('a', 32)).toBe('refused'); // the queue holds 800 days
    expect(budget.admit('b', 400)).toBe('now'); // another address has its own
    expect(budget.loadOf('a')).toEqual({ inFlight: 800, queued: 800 });

    const order: string[] = [];
    void (third as Promise<void>).then(() => order.push('third'));
    void (fourth as Promise<void>).then(() => order.push('fourth'));
    budget.release('a', 400);
    expect(order).toEqual([]); // admitted on a later turn, not at once
    await turn();
    expect(order).toEqual(['third']);
    budget.release('a', 400);
    await turn();
    expect(order).toEqual(['third', 'fourth']);
    budget.release('a', 400);
    budget.release('a', 400);
    budget.release('b', 400);
    expect(budget.clientCount).toBe(0); // nothing kept for idle clients
    // A list larger than the whole budget runs, alone.
    expect(budget.admit('c', 5000)).toBe('now');
    expect(budget.admit('c', 1)).toBeInstanceOf(Promise);
  });
});

/** A year-long list of a first day not asked before. */
let asked = 0;
function yearList(geoId = 2001): string {
  asked++;
  const day = new Date(Date.UTC(2026, 0, 1) + asked * 86_400_000);
  const dotted = [day.getUTCDate(), day.getUTCMonth() + 1]
    .map((v) => String(v).padStart(2, '0'))
    .concat(String(day.getUTCFullYear()))
    .join('.');
  return `/api/Prayertime/GetPrayerTimeList?geoId=${geoId}&days=400&from=${dotted}`;
}

/** One request on a connection of its own from `localAddress`: its status and ms to the end. */
function timedRequest(
  port: number,
  path: string,
  localAddress: string,
): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write(getRequest(path, { connection: 'close' })),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () =>
      resolve({
        status: Number(Buffer.concat(chunks).toString('latin1').split(' ')[1]),
        ms: performance.now() - start,
      }),
    );
  });
}

describe('a flood from one address', () => {
  test('75 connections × 8 pipelined year-long lists do not hold up another address', async () => {
    // The service in a process of its own, so that the flood's clients do
    // not share its event loop; the rate limit at its default (600 a
    // minute: the flood stays within it), and a queue long enough for the
    // whole flood, so that all of it is computed while the other address
    // asks (by default most of it would be refused at once).
    const service = await startService({
      RATE_LIMIT_PER_MINUTE: '600',
      MAX_DAYS_QUEUED: String(600 * 400),
      // A connection of the flood may wait its turn longer than the idle
      // limit on a loaded machine.
      CONNECTION_TIMEOUT_MS: '120000',
    });
    running.push(service);
    let floodAnswers = 0;
    let floodEnd = 0;
    const statuses = new Map<number, number>();
    const flood = Array.from(
      { length: 75 },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(service.port, '127.0.0.1', () =>
            socket.write(Array.from({ length: 8 }, () => getRequest(yearList())).join('')),
          );
          let answers = 0;
          socket.on('data', (d: Buffer) => {
            for (let i = d.indexOf('HTTP/1.1 '); i !== -1; i = d.indexOf('HTTP/1.1 ', i + 1)) {
              const status = Number(d.subarray(i + 9, i + 12).toString());
              statuses.set(status, (statuses.get(status) ?? 0) + 1);
              answers++;
              floodAnswers++;
              floodEnd = performance.now();
            }
            if (answers >= 8) socket.end();
          });
          socket.on('error', () => resolve());
          socket.on('close', () => resolve());
        }),
    );
    await new Promise((r) => setTimeout(r, 100));
    // Another address (127.0.0.2 is this host too) asks for lists nobody
    // asked before, every 500 ms while the flood is on, each on its own.
    const probes = await Promise.all(
      Array.from(
        { length: 5 },
        (_, i) =>
          new Promise<{ status: number; ms: number; end: number; floodDone: number } | null>(
            (resolve, reject) =>
              setTimeout(() => {
                // Only while the flood has more than a round of its
                // connections to go: on a fast host it can end before the
                // later probes, which then have nothing to be answered between.
                if (floodAnswers >= 600 - 75) return resolve(null);
                timedRequest(
                  service.port,
                  yearList().replace('days=400', 'days=32'),
                  '127.0.0.2',
                ).then(
                  (r) => resolve({ ...r, end: performance.now(), floodDone: floodAnswers }),
                  reject,
                );
              }, 500 * i),
          ),
      ),
    );
    await Promise.all(flood);
    expect(Object.fromEntries(statuses)).toEqual({ 200: 600 });
    const sent = probes.filter((p) => p !== null);
    // The first probe goes out 100 ms into the flood, long before its end.
    expect(sent.length).toBeGreaterThan(0);
    for (const probe of sent) {
      expect(probe.status).toBe(200);
      // Answered between the flood's lists, not after them: without the
      // budget every list of the flood was computed before any later
      // request was even read.
      expect(probe.floodDone).toBeLessThan(600);
      expect(probe.end).toBeLessThan(floodEnd);
      // Measured here on a quiet machine: 3–60 ms, the first (sent while
      // the flood's 600 requests are being read) up to 1.1 s; the flood's
      // whole work took 5 s, and without the budget a request sent 1 s in
      // waited 4 s. The bound is loose: with the whole test suite beside
      // it, the first took 4.6 s; the check above is the one that holds
      // however loaded the host.
      expect(probe.ms).toBeLessThan(10_000);
    }
  }, 90_000);
});

describe('work for clients that are there', () => {
  test('lists waiting for a client that has gone are never computed', async () => {
    const server = await startServer({
      config: { maxDaysInFlight: 400, metrics: true, metricsToken: null, maxPipelined: 16 },
    });
    running.push(server);
    const port = Number(new URL(server.base).port);
    const lines = Object.entries(goodHeaders)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    await new Promise<void>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          Array.from(
            { length: 10 },
            () => `GET ${yearList(3401)} HTTP/1.1\r\nHost: x\r\n${lines}\r\n`,
          ).join(''),
        ),
      );
      // Gone as soon as the first answer begins.
      socket.once('data', () => socket.destroy());
      socket.on('close', () => resolve());
    });
    await new Promise((r) => setTimeout(r, 300));
    const metrics = await (await fetch(server.base + '/metrics')).text();
    const entries = Number(/^day_cache_entries (\d+)$/m.exec(metrics)?.[1]);
    // The few admitted before the close reached the server: not the ten.
    expect(entries).toBeGreaterThanOrEqual(1);
    expect(entries).toBeLessThanOrEqual(4);
  });

  test('a client that keeps asking but never reads is cut once its answers stall', async () => {
    const stallMs = 1000;
    const server = await startServer({
      config: {
        writeStallMs: stallMs,
        connectionTimeoutMs: 60_000,
        maxPipelined: 10_000,
        dayCacheBytes: 0,
      },
    });
    running.push(server);
    const port = Number(new URL(server.base).port);
    const lines = Object.entries(goodHeaders)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    const started = performance.now();
    const closedAfter = await new Promise<number>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.pause(); // never reads
      socket.on('error', () => {});
      // A request every 50 ms: activity that Node's idle timeout counts.
      const asking = setInterval(() => {
        if (!socket.destroyed)
          socket.write(`GET ${yearList(3401)} HTTP/1.1\r\nHost: x\r\n${lines}\r\n`);
      }, 50);
      socket.on('close', () => {
        clearInterval(asking);
        resolve(performance.now() - started);
      });
      setTimeout(() => socket.destroy(), 30_000);
    });
    // The socket buffers of both ends fill in a few seconds, then the bound.
    expect(closedAfter).toBeLessThan(20_000);
  }, 40_000);
});
