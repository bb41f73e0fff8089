// Reading settings out of environment variables: lists, bounded whole
// numbers, on/off flags, instants with their offset and network addresses,
// each refused with a message that names the variable. What the service's
// settings are, and their defaults, is config.ts.
import net from 'node:net';

/** A setting that cannot be used; the service does not start. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

export type Env = Record<string, string | undefined>;

/** A comma-separated list, its entries trimmed; unset or blank: `fallback`. */
export function list(value: string | undefined, fallback: readonly string[]): string[] {
  if (value === undefined || value.trim() === '') return [...fallback];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** A whole number from `min` to `max`; unset or blank: `fallback`. */
export function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${value}`);
  }
  return value;
}

/** 1/true or 0/false; unset or blank: off. */
export function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new ConfigError(`${name} must be 1/true or 0/false, got "${env[name]}"`);
}

/** An instant with its offset: "2027-12-31T20:30:00+03:00", seconds and fractions optional. */
const instantPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** The instant in epoch ms, or NaN unless it is one with real fields (no 30 February). */
export function parseInstant(text: string): number {
  const m = instantPattern.exec(text);
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s = '0', oh = '0', om = '0'] = m.slice(1).map((v) => v ?? '0');
  const day = new Date(Date.UTC(+y!, +mo! - 1, +d!));
  const real =
    day.getUTCFullYear() === +y! &&
    day.getUTCMonth() === +mo! - 1 &&
    day.getUTCDate() === +d! &&
    +h! < 24 &&
    +mi! < 60 &&
    +s < 60 &&
    +oh < 24 &&
    +om < 60;
  return real ? Date.parse(text) : Number.NaN;
}

/** A host name, optionally with a port, or "*.domain" for its subdomains. */
export const hostEntry =
  /^(?:\*\.)?(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?::\d{1,5})?$/;

/** An IPv4 or IPv6 address, or a subnet of one ("10.0.0.0/8", "fd00::/8"). */
export function isAddressOrSubnet(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  return (
    family !== 0 &&
    rest.length === 0 &&
    (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)))
  );
}
