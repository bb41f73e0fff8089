// A log destination that cannot take the log (a full disk, a closed pipe)
// costs the lines, never the service: it keeps answering, and the lines it
// could not write are counted at /metrics.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { LogSink, logLine } from '../src/log_sink.ts';
import { serviceHeaders, startService, type Service } from './service.ts';

const running: Service[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

const dayList = '/api/Prayertime/GetPrayerTimeList?geoId=2001';

function droppedLines(metrics: string): number {
  const line = metrics.split('\n').find((l) => l.startsWith('log_lines_dropped_total '));
  return Number(line?.split(' ')[1]);
}

describe('the service with its log on /dev/full', () => {
  test.each([{ workers: 1 }, { workers: 2 }])(
    '$workers worker(s): /health, a day list and /metrics answer; the lines are counted as dropped',
    async ({ workers }) => {
      const service = await startService(
        { LOG_REQUESTS: '1', METRICS: '1', WORKERS: String(workers) },
        workers,
        '/dev/full',
      );
      running.push(service);
      const get = (p: string, headers: Record<string, string> = {}) =>
        fetch(service.base + p, { headers, signal: AbortSignal.timeout(10_000) });
      for (let i = 0; i < 20; i++) {
        const health = await get('/health');
        expect([health.status, await health.text()]).toEqual([200, 'Çalışıyor.']);
        const days = await get(dayList, serviceHeaders);
        expect(days.status).toBe(200);
        expect(((await days.json()) as unknown[]).length).toBeGreaterThan(0);
      }
      expect((await get('/ready')).status).toBe(200);
      // Each of these requests was logged (two lines), none of them written.
      const metrics = await (await get('/metrics')).text();
      expect(droppedLines(metrics)).toBeGreaterThan(0);
      // Still serving after all that.
      expect((await get('/health')).status).toBe(200);
    },
  );
});

describe('LogSink', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'log-sink-'));

  async function settled(sink: LogSink): Promise<void> {
    while (sink.pending > 0 || sink.written + sink.dropped < expectedLines) {
      await new Promise((r) => setTimeout(r, 5));
    }
  }
  let expectedLines = 0;

  test.each([
    { to: 'a file', open: () => fs.openSync(path.join(dir, 'log'), 'w'), written: 50, dropped: 0 },
    { to: '/dev/full', open: () => fs.openSync('/dev/full', 'w'), written: 0, dropped: 50 },
    {
      to: 'a closed descriptor',
      open: () => {
        const fd = fs.openSync(path.join(dir, 'closed'), 'w');
        fs.closeSync(fd);
        return fd;
      },
      written: 0,
      dropped: 50,
    },
  ])('50 lines to $to: $written written, $dropped dropped', async ({ open, written, dropped }) => {
    const fd = open();
    const sink = new LogSink(fd);
    expectedLines = 50;
    for (let i = 0; i < 50; i++) logLine('info', `line ${i}`, sink);
    await settled(sink);
    expect([sink.written, sink.dropped]).toEqual([written, dropped]);
    if (written > 0) {
      const lines = fs.readFileSync(path.join(dir, 'log'), 'utf8').trim().split('\n');
      expect(lines.map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual(
        Array.from({ length: 50 }, (_, i) => `line ${i}`),
      );
      fs.closeSync(fd);
    }
  });

  test('a destination that lags: lines past the bound are dropped at once, the rest written', async () => {
    const fd = fs.openSync(path.join(dir, 'bounded'), 'w');
    const sink = new LogSink(fd, 1000);
    const line = 'x'.repeat(99) + '\n';
    // Written in one turn of the loop: the first line is out being written,
    // the next ten fill the bound, the rest do not fit.
    for (let i = 0; i < 30; i++) sink.write(line);
    expect(sink.dropped).toBe(19);
    expectedLines = 30;
    await settled(sink);
    expect([sink.written, sink.dropped]).toEqual([11, 19]);
    expect(fs.readFileSync(path.join(dir, 'bounded'), 'utf8')).toBe(line.repeat(11));
    fs.closeSync(fd);
  });
});
