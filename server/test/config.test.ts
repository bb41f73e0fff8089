import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.ts';

describe('server settings from the environment', () => {
  test('defaults work without any variable', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      appIds: ['com.miravel.app'],
      rateLimitPerMinute: 600,
      trustProxy: false,
    });
    expect(c.corsOrigins).toContain('https://localhost');
    expect(c.corsOrigins).toContain('capacitor://localhost');
  });

  test('lists and numbers are read', () => {
    const c = loadConfig({
      APP_IDS: 'com.miravel.app, com.miravel.beta',
      CORS_ORIGINS: 'https://miravel.example,http://127.0.0.1:5173',
      RATE_LIMIT_PER_MINUTE: '0',
      PORT: '9000',
      TRUST_PROXY: 'true',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '4000',
      MAX_CONNECTIONS: '100',
    });
    expect(c.appIds).toEqual(['com.miravel.app', 'com.miravel.beta']);
    expect(c.corsOrigins).toEqual(['https://miravel.example', 'http://127.0.0.1:5173']);
    expect(c.rateLimitPerMinute).toBe(0);
    expect(c.port).toBe(9000);
    expect(c.trustProxy).toBe(true);
    expect([c.requestTimeoutMs, c.headersTimeoutMs, c.maxConnections]).toEqual([20000, 4000, 100]);
  });

  test.each([
    [{}, { shutdownTimeoutMs: 10_000, shutdownDrainMs: 0, metrics: false, metricsToken: null }],
    [
      { SHUTDOWN_TIMEOUT_MS: '30000', SHUTDOWN_DRAIN_MS: '5000' },
      { shutdownTimeoutMs: 30_000, shutdownDrainMs: 5000 },
    ],
    // A token alone turns the metrics on; METRICS=0 keeps them off all the same.
    [{ METRICS_TOKEN: 'abcdefghijklmnop' }, { metrics: true, metricsToken: 'abcdefghijklmnop' }],
    [{ METRICS_TOKEN: 'abcdefghijklmnop', METRICS: '0' }, { metrics: false }],
    [{ METRICS: '1' }, { metrics: true, metricsToken: null }],
  ])('shutdown and metrics settings: %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  test.each([
    { RATE_LIMIT_PER_MINUTE: 'many' },
    { RATE_LIMIT_PER_MINUTE: '-1' },
    { PORT: '70000' },
    { CORS_ORIGINS: '*' },
    { CORS_ORIGINS: 'https://ok.example/path' },
    { TRUST_PROXY: 'maybe' },
    { REQUEST_TIMEOUT_MS: '0' },
    { REQUEST_TIMEOUT_MS: '3000', HEADERS_TIMEOUT_MS: '5000' },
    { MAX_PIPELINED: '0' },
    { SHUTDOWN_TIMEOUT_MS: '50' },
    { SHUTDOWN_TIMEOUT_MS: '2000', SHUTDOWN_DRAIN_MS: '2000' },
    { METRICS_TOKEN: 'short' },
    { METRICS: 'yes' },
  ])('%j is refused with a clear message', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
