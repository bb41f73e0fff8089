// SIGTERM while answers are under way: each of them is delivered, new
// connections are refused, and the process (or the cluster's primary with
// its workers) exits within the bound.

import { afterEach, describe, expect, test } from 'vitest';
import {
  getRequest,
  parseAnswers,
  rawExchange,
  refused,
  startService,
  type Service,
} from './service.ts';

const running: Service[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

/** Year-long lists from different first days: none is cached, each is about 220 KB. */
const yearList = (i: number) =>
  getRequest(
    `/api/Prayertime/GetPrayerTimeList?geoId=2001&days=400&from=${String((i % 28) + 1).padStart(2, '0')}.0${(i % 9) + 1}.2026`,
  );

async function fetchStatus(base: string, path: string): Promise<number | string> {
  try {
    return (await fetch(base + path)).status;
  } catch (error) {
    return String((error as { cause?: { code?: string } }).cause?.code ?? error);
  }
}

describe('graceful shutdown', () => {
  test.each([
    { workers: 1, drainMs: 0 },
    { workers: 2, drainMs: 600 },
  ])(
    'SIGTERM with answers under way ($workers worker(s), drain $drainMs ms)',
    async ({ workers, drainMs }) => {
      const timeoutMs = 5000;
      const service = await startService({
        WORKERS: String(workers),
        DAY_CACHE_MB: '0',
        LOG_REQUESTS: '1',
        SHUTDOWN_TIMEOUT_MS: String(timeoutMs),
        SHUTDOWN_DRAIN_MS: String(drainMs),
      });
      running.push(service);
      expect(await fetchStatus(service.base, '/ready')).toBe(200);

      // Clients that have sent their request and do not read yet: their
      // answers are computed, or stuck in the socket, when the signal comes.
      const n = 24;
      const clients = await Promise.all(
        Array.from({ length: n }, (_, i) => rawExchange(service.port, yearList(i))),
      );
      await service.waitForLines('incoming request', n + 1);
      const completedBefore = service
        .output()
        .split('\n')
        .filter((l) => l.includes('request completed') && l.includes('days=400')).length;
      expect(completedBefore).toBeLessThan(n);

      const signalled = performance.now();
      service.child.kill('SIGTERM');
      if (drainMs > 0) {
        // Still listening during the drain, but no longer ready.
        await new Promise((r) => setTimeout(r, drainMs / 3));
        expect(await fetchStatus(service.base, '/ready')).toBe(503);
      }
      // New connections are refused once the listener has closed.
      let refusedAt = NaN;
      for (const deadline = performance.now() + drainMs + 2000; performance.now() < deadline;) {
        if (await refused(service.port)) {
          refusedAt = performance.now() - signalled;
          break;
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(refusedAt, service.output()).toBeGreaterThanOrEqual(drainMs * 0.9);
      expect(refusedAt, service.output()).toBeLessThan(drainMs + 2000);

      // Every client read now gets its whole answer.
      for (const c of clients) c.socket.resume();
      const answers = await Promise.all(clients.map((c) => c.received));
      for (const bytes of answers) {
        const [answer, ...more] = parseAnswers(bytes);
        expect(more).toEqual([]);
        expect(answer?.status, service.output()).toBe(200);
        expect((JSON.parse(answer!.body.toString('utf8')) as unknown[]).length).toBe(400);
      }
      const exit = await service.exited;
      expect(exit.code, service.output()).toBe(0);
      expect(exit.at - signalled, service.output()).toBeLessThan(timeoutMs);
    },
    // Starting processes and computing the lists takes long on a loaded host.
    60_000,
  );

  test('a client that never finishes its request cannot hold the process past the bound', async () => {
    const timeoutMs = 1500;
    const service = await startService({
      LOG_REQUESTS: '1',
      SHUTDOWN_TIMEOUT_MS: String(timeoutMs),
      // Longer than the bound, so that only the bound ends the wait.
      HEADERS_TIMEOUT_MS: '60000',
      REQUEST_TIMEOUT_MS: '60000',
      CONNECTION_TIMEOUT_MS: '60000',
    });
    running.push(service);
    // Headers begun and never ended: a request in progress as far as the
    // server can tell.
    const stuck = await rawExchange(service.port, 'GET /ready HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await new Promise((r) => setTimeout(r, 200));
    const signalled = performance.now();
    service.child.kill('SIGTERM');
    const exit = await service.exited;
    stuck.socket.destroy();
    expect(exit.code, service.output()).toBe(1);
    expect(exit.at - signalled).toBeGreaterThanOrEqual(timeoutMs * 0.9);
    expect(exit.at - signalled).toBeLessThan(timeoutMs + 1000);
    expect(service.output()).toContain(`shutdown took longer than ${timeoutMs} ms`);
  }, 60_000);
});
