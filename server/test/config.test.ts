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
    { RATE_LIMIT_PER_MINUTE: 'many' },
    { RATE_LIMIT_PER_MINUTE: '-1' },
    { PORT: '70000' },
    { CORS_ORIGINS: '*' },
    { CORS_ORIGINS: 'https://ok.example/path' },
    { TRUST_PROXY: 'maybe' },
    { REQUEST_TIMEOUT_MS: '0' },
    { REQUEST_TIMEOUT_MS: '3000', HEADERS_TIMEOUT_MS: '5000' },
    { MAX_PIPELINED: '0' },
  ])('%j is refused with a clear message', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
