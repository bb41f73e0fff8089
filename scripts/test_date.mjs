// The test runs' clock. `TEST_DATE=<ISO instant with offset> npm test` runs
// everything as if that were now: the service (server/src/config.ts reads
// the same two variables), every browser page (e2e/run.ts installs
// `pageClockScript` in each context), the browser tests' own process and
// the unit tests (both shift their `Date` with `shiftDate`).
//
// TEST_DATE is the instant; TEST_DATE_AT is the real moment (epoch ms) it
// stands for, set once by the first process of a run that sees TEST_DATE
// alone and inherited by every process started after it, so that all the
// clocks of a run agree. From there each clock runs on in real time.

/** "2027-12-31T20:30:00+03:00"; seconds and their fraction optional, "Z" for UTC. */
const instantPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/**
 * The instant in epoch ms, or NaN unless it is one with real fields (no 30 February).
 * @param {string} text
 */
function parseInstant(text) {
  const m = instantPattern.exec(text);
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s, oh, om] = m.slice(1).map((v) => Number(v ?? 0));
  const day = new Date(Date.UTC(y, mo - 1, d));
  const real =
    day.getUTCFullYear() === y &&
    day.getUTCMonth() === mo - 1 &&
    day.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60 &&
    oh < 24 &&
    om < 60;
  return real ? Date.parse(text) : Number.NaN;
}

/** The key under which a shifted `Date` keeps how far it is shifted, ms. */
export const shiftKey = Symbol.for('miravel.testClockOffset');

/**
 * The instant of TEST_DATE in epoch ms, or null when it is not set.
 * @param {Record<string, string | undefined>} env
 * @returns {number | null}
 */
export function testDateInstant(env = process.env) {
  const text = env.TEST_DATE?.trim();
  if (!text) return null;
  const instant = parseInstant(text);
  if (!Number.isFinite(instant)) {
    throw new Error(
      `TEST_DATE: "${text}" is not an instant with its offset, such as 2027-12-31T20:30:00+03:00`,
    );
  }
  return instant;
}

/**
 * Fixes the real moment TEST_DATE stands for, if not yet fixed, in `env`
 * (so processes started from here inherit it); returns how far the run's
 * clock is ahead of the real one, ms (0 without TEST_DATE).
 * @param {Record<string, string | undefined>} env
 * @returns {number}
 */
export function anchorTestDate(env = process.env) {
  const instant = testDateInstant(env);
  if (instant === null) return 0;
  if (!env.TEST_DATE_AT?.trim()) env.TEST_DATE_AT = String(realNow());
  const anchor = Number(env.TEST_DATE_AT);
  if (!Number.isSafeInteger(anchor) || anchor <= 0) {
    throw new Error(`TEST_DATE_AT: "${env.TEST_DATE_AT}" is not a time in epoch milliseconds`);
  }
  return instant - anchor;
}

/** The real clock, whether or not this process's `Date` is shifted. */
export function realNow() {
  return Date.now() - (Number(Date[shiftKey]) || 0);
}

/**
 * Replaces `scope.Date` with one whose "now" (`new Date()`, `Date()`,
 * `Date.now()`) is `offset` ms ahead of the real clock and keeps running;
 * dates built from a value, `Date.parse`, `Date.UTC` and `instanceof` are
 * as ever (the prototype is the same). Timers and `performance.now()` are
 * untouched. Self-contained: the browser tests send its source to pages.
 * @param {typeof globalThis} scope
 * @param {number} offset
 */
export function shiftDate(scope, offset) {
  const key = Symbol.for('miravel.testClockOffset');
  const Original = scope.Date;
  const already = Number(Original[key]) || 0;
  if (already === offset) return;
  // A second shift replaces the first rather than adding to it.
  const Real = Original[Symbol.for('miravel.realDate')] ?? Original;
  const now = () => Real.now() + offset;
  function ShiftedDate(...args) {
    if (!new.target) return new Real(now()).toString();
    return Reflect.construct(Real, args.length === 0 ? [now()] : args, new.target);
  }
  Object.defineProperties(ShiftedDate, {
    prototype: { value: Real.prototype, writable: false },
    length: { value: 7 },
    name: { value: 'Date' },
    now: { value: now, writable: true, configurable: true },
    parse: { value: Real.parse, writable: true, configurable: true },
    UTC: { value: Real.UTC, writable: true, configurable: true },
    [key]: { value: offset, configurable: true },
    [Symbol.for('miravel.realDate')]: { value: Real, configurable: true },
  });
  ShiftedDate.toString = () => Real.toString();
  Object.defineProperty(Real.prototype, 'constructor', {
    value: ShiftedDate,
    writable: true,
    configurable: true,
  });
  Object.defineProperty(scope, 'Date', { value: ShiftedDate, writable: true, configurable: true });
}

/**
 * The init script that shifts a page's clock by `offset` ms, for
 * `BrowserContext.addInitScript`.
 * @param {number} offset
 * @returns {string}
 */
export function pageClockScript(offset) {
  return `(${shiftDate.toString()})(globalThis, ${JSON.stringify(offset)});`;
}

/**
 * "TEST_DATE=… (the run's clock)" for a run's log, or null without it.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
export function describeTestDate(env = process.env) {
  const instant = testDateInstant(env);
  if (instant === null) return null;
  return `clock: TEST_DATE=${env.TEST_DATE} (${new Date(instant).toISOString()}), running on from the start of the run`;
}
