/*
 * Pins how loadConfig turns a plain record of environment strings into typed settings. Each case
 * hands over its own record, and the results are compared as numbers, booleans, lists or null, so
 * parsing and defaults are tested together. Input that breaks a rule, alone or in combination with
 * another variable, has to throw ConfigError. The last group covers the clock offset, which
 * callers add to the process's own time to get the service's time.
 */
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
    // The space after the comma in APP_IDS is deliberate: list items have to come out trimmed.
    // HEADERS_TIMEOUT_MS stays below REQUEST_TIMEOUT_MS here, since the reverse order is among the
    // refused cases further down.
    const c = loadConfig({
      APP_IDS: 'com.miravel.app, com.miravel.beta',
      CORS_ORIGINS: 'https://miravel.example,http://127.0.0.1:5173',
      RATE_LIMIT_PER_MINUTE: '0',
      PORT: '9000',
      TRUST_PROXY: '1',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '4000',
      MAX_CONNECTIONS: '100',
    });
    expect(c.appIds).toEqual(['com.miravel.app', 'com.miravel.beta']);
    expect(c.corsOrigins).toEqual(['https://miravel.example', 'http://127.0.0.1:5173']);
    // A zero has to survive as a value of its own; a parser that took it for "unset" would give
    // the default 600.
    expect(c.rateLimitPerMinute).toBe(0);
    expect(c.port).toBe(9000);
    // The string '1' becomes the number 1, not true; toBe keeps the two apart.
    expect(c.trustProxy).toBe(1);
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
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{}, { maxDaysInFlight: 800, maxDaysQueued: 3200, writeStallMs: 10_000, listenBacklog: 4096 }],
    [
      { MAX_DAYS_IN_FLIGHT: '400', MAX_DAYS_QUEUED: '0', WRITE_STALL_MS: '2000' },
      { maxDaysInFlight: 400, maxDaysQueued: 0, writeStallMs: 2000 },
    ],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [
      { TRUST_PROXY: '127.0.0.1, 10.0.0.0/8, ::1, loopback' },
      { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback'] },
    ],
    [
      { RATE_LIMIT_REDIS_URL: 'redis://10.0.0.5:6379/0' },
      { rateLimitRedisUrl: 'redis://10.0.0.5:6379/0' },
    ],
    [
      { RATE_LIMIT_REDIS_URL: '/run/redis/redis.sock' },
      { rateLimitRedisUrl: '/run/redis/redis.sock' },
    ],
  ])('proxy, rate-limit store, shutdown and metrics settings: %j', (env, expected) => {
    // toMatchObject compares just the keys a row names. That lets the empty environment appear in
    // two rows with different expectations, and a row that omits a key says nothing about it.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  test.each([
    { RATE_LIMIT_PER_MINUTE: 'many' },
    { RATE_LIMIT_PER_MINUTE: '-1' },
    { PORT: '70000' },
    { CORS_ORIGINS: '*' },
    { CORS_ORIGINS: 'https://ok.example/path' },
    { TRUST_PROXY: 'maybe' },
    // Trusting every X-Forwarded-For is no longer offered.
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: '*' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.1, proxy.example' },
    { TRUST_PROXY: '99' },
    { RATE_LIMIT_REDIS_URL: 'http://127.0.0.1:6379' },
    { REQUEST_TIMEOUT_MS: '0' },
    { REQUEST_TIMEOUT_MS: '3000', HEADERS_TIMEOUT_MS: '5000' },
    { MAX_PIPELINED: '0' },
    { SHUTDOWN_TIMEOUT_MS: '50' },
    { SHUTDOWN_TIMEOUT_MS: '2000', SHUTDOWN_DRAIN_MS: '2000' },
    { METRICS_TOKEN: 'short' },
    { METRICS: 'yes' },
    { MAX_DAYS_IN_FLIGHT: '0' },
    { WRITE_STALL_MS: '10' },
    // The tests' clock: never outside a test run, and only a whole instant.
    { TEST_DATE: '2027-12-31T20:30:00+03:00' },
    { TEST_DATE: '2027-12-31T20:30:00+03:00', NODE_ENV: 'production' },
    { TEST_DATE: '2027-12-31T20:30:00', NODE_ENV: 'test' },
    { TEST_DATE: '2027-12-31', NODE_ENV: 'test' },
    { TEST_DATE: '2027-02-30T20:30:00+03:00', NODE_ENV: 'test' },
    { TEST_DATE: 'tomorrow', NODE_ENV: 'test' },
    { TEST_DATE: '2027-12-31T20:30:00+03:00', TEST_DATE_AT: 'now', NODE_ENV: 'test' },
  ])('%j is refused with a clear message', (env) => {
    // Several rows fail only as a pair: a 3000 ms request timeout is below its 5000 ms headers
    // timeout, and a 2000 ms drain equals the 2000 ms shutdown limit, so the drain must be
    // strictly shorter. The match is on the error's class; the message text is not compared.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});

describe("the tests' clock", () => {
  test('runs on the real clock without TEST_DATE', () => {
    expect(loadConfig({ NODE_ENV: 'test' }).clockOffsetMs).toBe(0);
  });

  test.each([
    '2027-12-31T20:30:00+03:00',
    '2027-03-06T23:30:00+03:00',
    '2027-10-31T01:30:00+01:00',
    '2027-10-31T00:30:00.500Z',
  ])('in a test run, %s is now when the service starts, and runs on', (instant) => {
    // Without TEST_DATE_AT the offset is taken against the real clock at the moment of loading.
    const { clockOffsetMs } = loadConfig({ TEST_DATE: instant, NODE_ENV: 'test' });
    // What the service's clock reads: the process's own clock moved on by the offset.
    const serviceNow = Date.now() + clockOffsetMs;
    // The clock is read once while loading and again above, so the two sides differ by the time
    // between them; a minute of slack absorbs that on a slow machine.
    expect(Math.abs(serviceNow - Date.parse(instant))).toBeLessThan(60_000);
  });

  test('counts from TEST_DATE_AT, the real moment the run fixed for the instant', () => {
    const instant = '2027-12-31T20:30:00+03:00';
    // With both moments fixed, neither offset depends on when the test runs, so the difference can
    // be compared exactly, without the slack used above.
    const at = 1_700_000_000_000;
    const base = loadConfig({ TEST_DATE: instant, TEST_DATE_AT: String(at), NODE_ENV: 'test' });
    const later = loadConfig({
      TEST_DATE: instant,
      TEST_DATE_AT: String(at + 3_600_000),
      NODE_ENV: 'test',
    });
    // The same instant an hour later in real time: the clock is an hour less ahead.
    expect(base.clockOffsetMs - later.clockOffsetMs).toBe(3_600_000);
  });
});
