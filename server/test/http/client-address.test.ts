// The client address behind a proxy: only the entries the trusted proxies
// added to X-Forwarded-For count, so a client that writes its own cannot
// step around the rate limit.

import { describe, expect, test } from 'vitest';
import type { ServerConfig } from '../../src/config.ts';
import { goodHeaders, startServer } from './helpers.ts';

const geo = '/api/Prayertime/GetGeoList?parentId=0';

describe('X-Forwarded-For', () => {
  test.each<[string, Partial<ServerConfig>]>([
    ['one hop', { trustProxy: 1 }],
    ['the proxy by address', { trustProxy: ['127.0.0.1'] }],
    ['the proxy by subnet', { trustProxy: ['127.0.0.0/8', '::1'] }],
  ])('%s: a client rotating its own entries is still one client', async (_name, config) => {
    const server = await startServer({ config: { ...config, rateLimitPerMinute: 5 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        // What the proxy forwards: the client's own header, then the
        // address the proxy saw.
        const res = await server.get(geo, {
          ...goodHeaders,
          'X-Forwarded-For': `198.51.100.${i}, 203.0.113.7`,
        });
        statuses.push(res.status);
      }
      expect(statuses).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
      // Another address behind the same proxy has its own count.
      const other = await server.get(geo, { ...goodHeaders, 'X-Forwarded-For': '203.0.113.8' });
      expect(other.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  test('without a trusted proxy the header is ignored', async () => {
    const server = await startServer({ config: { rateLimitPerMinute: 5 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) {
        const res = await server.get(geo, { ...goodHeaders, 'X-Forwarded-For': `198.51.100.${i}` });
        statuses.push(res.status);
      }
      expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    } finally {
      await server.close();
    }
  });
});
