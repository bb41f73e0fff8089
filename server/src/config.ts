// Settings of the service, from environment variables, with defaults that
// work for a local run (npm start) and for the phone app's builds.

import {
  ConfigError,
  flag,
  hostEntry,
  integer,
  isAddressOrSubnet,
  list,
  parseInstant,
  type Env,
} from './env_parse.ts';

export { ConfigError };

export interface ServerConfig {
  port: number;
  host: string;
  /** Values accepted in the "appId" request header. */
  appIds: readonly string[];
  /** Origins allowed to call the API from a browser or WebView (CORS). */
  corsOrigins: readonly string[];
  /** Requests per minute per client address on the API; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /**
   * Which X-Forwarded-For entries to believe for the client address: none
   * (false), the last n hops (the proxies in front, counted from this
   * server), or the entries added by these proxy addresses or subnets.
   * Never all: a client could then name any address it likes.
   */
  trustProxy: false | number | string[];
  /** A Redis server that holds the rate limit's counts for every instance; null counts per process. */
  rateLimitRedisUrl: string | null;
  /** Folder of the built app; null serves no files. */
  staticDir: string | null;
  /** Upper bound of the day-list cache, in bytes of JSON. */
  dayCacheBytes: number;
  /** The whole request (headers and body) must arrive within this, ms; else 408. */
  requestTimeoutMs: number;
  /** The request headers must arrive within this, ms; else 408. */
  headersTimeoutMs: number;
  /** A connection that neither sends nor takes data for this long is closed, ms. */
  connectionTimeoutMs: number;
  /** An idle keep-alive connection is closed after this, ms. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are refused. */
  maxConnections: number;
  /** Requests of one connection waiting for their answers at most; past it the connection is closed. */
  maxPipelined: number;
  /** Server processes sharing the port (main.ts); 1 runs the server in the process itself. */
  workers: number;
  /** Log every request and answer (errors are always logged). */
  logRequests: boolean;
  /** Days of lists one client address may have computed or being sent at once; more wait. */
  maxDaysInFlight: number;
  /** Days of lists one client address may have waiting; more are refused with 429. */
  maxDaysQueued: number;
  /** A connection whose answer has not moved for this long is closed, ms. */
  writeStallMs: number;
  /** Connections the kernel may hold for the process before it accepts them. */
  listenBacklog: number;
  /** /ready answers 503 while the event loop ran later than this within the last 5 s, ms. */
  readyMaxLagMs: number;
  /** After SIGTERM or SIGINT the process exits within this, ms, answered or not. */
  shutdownTimeoutMs: number;
  /** After the signal, /ready answers 503 for this long before the listener closes, ms. */
  shutdownDrainMs: number;
  /** /metrics: off (404), or on; with a token it asks for "Authorization: Bearer <token>". */
  metrics: boolean;
  metricsToken: string | null;
  /** Reminders sent while the app is closed (Web Push): off unless PUSH=1. */
  push: PushConfig;
  /**
   * How far the service's clock runs ahead of the real one, ms (0: the real
   * clock). Set only by the tests' TEST_DATE, which is refused outside a
   * test run (NODE_ENV=test).
   */
  clockOffsetMs: number;
}

export interface PushConfig {
  enabled: boolean;
  /** Folder of the subscription store and of the key pair made on first start. */
  dataDir: string;
  /** A PostgreSQL database shared by every instance (postgres://…); null: SQLite in dataDir. */
  storeUrl: string | null;
  /** The key pair from settings (base64url, both or neither); null: the one kept in dataDir. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Contact sent to the push services with every message (mailto: or https:). */
  vapidSubject: string;
  /**
   * Hosts a subscription's endpoint may name (https only): "host", "host:port"
   * or "*.domain" for its subdomains. The service sends to nothing else.
   */
  allowedHosts: readonly string[];
  /** A reminder this much past its minute is dropped rather than sent stale, ms. */
  lateLimitMs: number;
  /** Sends in flight at once per process. */
  concurrency: number;
  /** Worker threads that encrypt and send; 0 sends on the main thread. */
  sendThreads: number;
  /** A test-only control that moves the scheduler's clock; refused when NODE_ENV=production. */
  testControl: boolean;
}

/** The push services of the major browsers: Chrome and Edge on Android (FCM), Firefox, Safari, Edge on Windows. */
export const defaultPushHosts = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/**
 * The WebView origins of the Capacitor shells (Android https://localhost,
 * iOS capacitor://localhost) and a local web build. The app's own page on
 * this server is same-origin and needs no entry.
 */
export const defaultCorsOrigins = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
];

export const defaultAppIds = ['com.miravel.app'];

export const defaultRateLimitPerMinute = 600;

export const defaultTimeouts = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  connectionTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
};
/**
 * Compression of answers made per request (day lists and the other API
 * answers; the app's files are compressed at build time). At zlib's default
 * level 6 and brotli's quality 4 compressing a 32-day list costs about a
 * third of computing it; level 1 and quality 1 take about half of that and
 * still shrink its 17 KB of JSON to 2.5 KB.
 */
export const answerCompression = {
  gzipLevel: 1,
  brotliQuality: 1,
  /** Answers up to this size are compressed synchronously (a 400-day list is about 220 KB). */
  syncBytes: 1024 * 1024,
} as const;

export const defaultMaxConnections = 4_096;

/**
 * Per client address: two year-long lists (or 25 default ones) at once,
 * eight year-long lists waiting. A stalled answer is cut after 10 s. The
 * backlog holds a burst of new connections (the kernel caps it at
 * net.core.somaxconn, 4096 here) instead of dropping their SYNs, which
 * would make each wait for a retransmission (1 s, 3 s, 7 s, …).
 */
export const defaultShedding = {
  maxDaysInFlight: 800,
  maxDaysQueued: 3_200,
  writeStallMs: 10_000,
  listenBacklog: 4_096,
};
export const defaultMaxPipelined = 8;

export function loadConfig(
  env: Env = process.env,
  defaultStaticDir: string | null = null,
): ServerConfig {
  const corsOrigins = list(env.CORS_ORIGINS, defaultCorsOrigins);
  for (const origin of corsOrigins) {
    if (origin === '*' || !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new ConfigError(`CORS_ORIGINS: "${origin}" is not an origin (scheme://host[:port])`);
    }
  }
  const appIds = list(env.APP_IDS, defaultAppIds);
  if (appIds.length === 0) throw new ConfigError('APP_IDS names no app id');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    appIds,
    corsOrigins,
    rateLimitPerMinute: integer(
      env,
      'RATE_LIMIT_PER_MINUTE',
      defaultRateLimitPerMinute,
      0,
      1_000_000,
    ),
    trustProxy: trustProxy(env.TRUST_PROXY),
    rateLimitRedisUrl: redisUrl(env.RATE_LIMIT_REDIS_URL),
    staticDir: env.STATIC_DIR?.trim() || defaultStaticDir,
    dayCacheBytes: integer(env, 'DAY_CACHE_MB', 64, 0, 16_384) * 1024 * 1024,
    ...timeouts(env),
    maxConnections: integer(env, 'MAX_CONNECTIONS', defaultMaxConnections, 1, 1_000_000),
    maxPipelined: integer(env, 'MAX_PIPELINED', defaultMaxPipelined, 1, 10_000),
    workers: integer(env, 'WORKERS', 1, 1, 256),
    logRequests: flag(env, 'LOG_REQUESTS'),
    maxDaysInFlight: integer(
      env,
      'MAX_DAYS_IN_FLIGHT',
      defaultShedding.maxDaysInFlight,
      1,
      1_000_000,
    ),
    maxDaysQueued: integer(env, 'MAX_DAYS_QUEUED', defaultShedding.maxDaysQueued, 0, 10_000_000),
    writeStallMs: integer(env, 'WRITE_STALL_MS', defaultShedding.writeStallMs, 100, 600_000),
    listenBacklog: integer(env, 'LISTEN_BACKLOG', defaultShedding.listenBacklog, 1, 65_535),
    readyMaxLagMs: integer(env, 'READY_MAX_LAG_MS', 2_000, 10, 600_000),
    ...shutdown(env),
    ...metrics(env),
    push: pushConfig(env),
    clockOffsetMs: clockOffset(env),
  };
}

/** Where a Date shifted for the tests (scripts/test_date.mjs) keeps its shift, ms. */
const shiftKey = Symbol.for('miravel.testClockOffset');

/**
 * The test runs' clock: TEST_DATE is the instant the run takes for "now"
 * at the real moment TEST_DATE_AT (epoch ms; this process's start when
 * unset), and the clock runs on from there. Anything but a test run
 * refuses it, so a production service never serves another day's times.
 */
function clockOffset(env: Env): number {
  const text = env.TEST_DATE?.trim();
  if (!text) return 0;
  if (env.NODE_ENV !== 'test') {
    throw new ConfigError('TEST_DATE is read only in test runs (NODE_ENV=test); unset it');
  }
  const instant = parseInstant(text);
  if (!Number.isFinite(instant)) {
    throw new ConfigError(
      `TEST_DATE: "${text}" is not an instant with its offset (2027-12-31T20:30:00+03:00)`,
    );
  }
  // A test process whose own Date the test setup has shifted already reads
  // the run's clock from it as it is: its shift is taken off again here.
  const shifted = Number((Date as unknown as Record<symbol, unknown>)[shiftKey]) || 0;
  const at = env.TEST_DATE_AT?.trim();
  const anchor = at ? Number(at) : Date.now() - shifted;
  if (!Number.isSafeInteger(anchor) || anchor <= 0) {
    throw new ConfigError(`TEST_DATE_AT: "${at}" is not a time in epoch milliseconds`);
  }
  return instant - anchor - shifted;
}

const base64url = /^[A-Za-z0-9_-]+$/;

function pushConfig(env: Env): PushConfig {
  const allowedHosts = list(env.PUSH_ALLOWED_HOSTS, defaultPushHosts).map((h) => h.toLowerCase());
  for (const host of allowedHosts) {
    if (!hostEntry.test(host)) {
      throw new ConfigError(
        `PUSH_ALLOWED_HOSTS: "${host}" is not a host name (host, host:port or *.domain)`,
      );
    }
  }
  const vapidPublicKey = env.VAPID_PUBLIC_KEY?.trim() || null;
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY?.trim() || null;
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  for (const key of [vapidPublicKey, vapidPrivateKey]) {
    if (key !== null && !base64url.test(key)) {
      throw new ConfigError('VAPID keys are written in URL-safe base64 without padding');
    }
  }
  const vapidSubject = env.VAPID_SUBJECT?.trim() || 'mailto:push@miravel.app';
  if (!/^(?:mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s]+)$/.test(vapidSubject)) {
    throw new ConfigError(`VAPID_SUBJECT: "${vapidSubject}" is neither mailto:… nor https://…`);
  }
  const testControl = flag(env, 'PUSH_TEST_CONTROL');
  if (testControl && env.NODE_ENV === 'production') {
    throw new ConfigError("PUSH_TEST_CONTROL moves the reminders' clock: never in production");
  }
  const storeUrl = env.PUSH_STORE_URL?.trim() || null;
  if (storeUrl !== null && !/^postgres(?:ql)?:\/\/\S+$/.test(storeUrl)) {
    throw new ConfigError('PUSH_STORE_URL must be a postgres:// address');
  }
  return {
    enabled: flag(env, 'PUSH'),
    dataDir: env.PUSH_DATA_DIR?.trim() || 'var/push',
    storeUrl,
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    allowedHosts,
    lateLimitMs: integer(env, 'PUSH_LATE_LIMIT_S', 300, 10, 3600) * 1000,
    concurrency: integer(env, 'PUSH_CONCURRENCY', 64, 1, 4096),
    sendThreads: integer(env, 'PUSH_SEND_THREADS', 0, 0, 64),
    testControl,
  };
}

/** The names proxy-addr knows for the loopback and private ranges. */
const addressRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(raw: string | undefined): ServerConfig['trustProxy'] {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 16) throw new ConfigError(`TRUST_PROXY: ${hops} hops is more than any real chain`);
    return hops;
  }
  const entries = value.split(',').map((s) => s.trim());
  for (const entry of entries) {
    if (!addressRanges.has(entry) && !isAddressOrSubnet(entry)) {
      throw new ConfigError(
        `TRUST_PROXY: "${entry}" is neither a hop count nor a proxy address or subnet ` +
          '(trusting every X-Forwarded-For would let any client choose its address)',
      );
    }
  }
  return entries;
}

function redisUrl(raw: string | undefined): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') return null;
  if (!/^rediss?:\/\/[^\s]+$/.test(value) && !/^\/[^\s]+$/.test(value)) {
    throw new ConfigError(
      `RATE_LIMIT_REDIS_URL: "${value}" is neither redis://host:port nor a socket path`,
    );
  }
  return value;
}

export const defaultShutdownTimeoutMs = 10_000;

function shutdown(env: Env): Pick<ServerConfig, 'shutdownTimeoutMs' | 'shutdownDrainMs'> {
  const shutdownTimeoutMs = integer(
    env,
    'SHUTDOWN_TIMEOUT_MS',
    defaultShutdownTimeoutMs,
    100,
    600_000,
  );
  const shutdownDrainMs = integer(env, 'SHUTDOWN_DRAIN_MS', 0, 0, 600_000);
  if (shutdownDrainMs >= shutdownTimeoutMs) {
    throw new ConfigError(
      `SHUTDOWN_DRAIN_MS (${shutdownDrainMs}) must be shorter than SHUTDOWN_TIMEOUT_MS (${shutdownTimeoutMs})`,
    );
  }
  return { shutdownTimeoutMs, shutdownDrainMs };
}

function metrics(env: Env): Pick<ServerConfig, 'metrics' | 'metricsToken'> {
  const token = env.METRICS_TOKEN?.trim() || null;
  if (token !== null && !/^[\x21-\x7e]{16,}$/.test(token)) {
    throw new ConfigError('METRICS_TOKEN must be at least 16 visible ASCII characters');
  }
  // A token alone turns the metrics on.
  const on =
    env.METRICS === undefined || env.METRICS.trim() === '' ? token !== null : flag(env, 'METRICS');
  return { metrics: on, metricsToken: token };
}

function timeouts(env: Env): typeof defaultTimeouts {
  const ms = (name: string, fallback: number) => integer(env, name, fallback, 100, 600_000);
  const t = {
    requestTimeoutMs: ms('REQUEST_TIMEOUT_MS', defaultTimeouts.requestTimeoutMs),
    headersTimeoutMs: ms('HEADERS_TIMEOUT_MS', defaultTimeouts.headersTimeoutMs),
    connectionTimeoutMs: ms('CONNECTION_TIMEOUT_MS', defaultTimeouts.connectionTimeoutMs),
    keepAliveTimeoutMs: ms('KEEP_ALIVE_TIMEOUT_MS', defaultTimeouts.keepAliveTimeoutMs),
  };
  // Node refuses a headers limit longer than the request's.
  if (t.headersTimeoutMs > t.requestTimeoutMs) {
    throw new ConfigError(
      `HEADERS_TIMEOUT_MS (${t.headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${t.requestTimeoutMs})`,
    );
  }
  return t;
}
