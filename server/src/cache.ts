// A small least-recently-used cache of response bodies, bounded both in
// entries and in total size, with an optional expiry per entry.
//
// Bodies are held as UTF-8 bytes, encoded once when they are made: a
// JavaScript string of non-Latin-1 text is stored two bytes a character,
// and a string would be encoded again for every answer. The size bound
// counts the bytes of each body and of its key, plus a fixed allowance for
// the entry's bookkeeping, so that the cache's share of the heap stays near
// its bound.

/** Map slot, entry object, key string header and Buffer object, measured on V8 (about). */
export const ENTRY_OVERHEAD_BYTES = 240;

/** What a lookup gives: the body, its validator and its content coding (null: plain). */
export interface CachedBody {
  readonly body: Buffer;
  readonly etag: string;
  readonly coding: 'br' | 'gzip' | null;
}

interface Entry extends CachedBody {
  expiresAt: number;
  size: number;
}

/** The UTF-8 bytes of a text in a buffer of its own (not a slice of Node's shared pool). */
export function utf8(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text, 'utf8');
  return bytes;
}

export class BodyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** Lookups that found a live entry, and those that did not, since the start. */
  hits = 0;
  misses = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  get enabled(): boolean {
    return this.maxEntries > 0 && this.maxBytes > 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Bytes counted against the bound. */
  get byteSize(): number {
    return this.bytes;
  }

  /** `counted`: whether the lookup counts in `hits` and `misses`. */
  get(key: string, nowMs: number, counted = true): CachedBody | undefined {
    const entry = this.entries.get(key);
    if (!entry) {
      if (counted) this.misses++;
      return undefined;
    }
    this.entries.delete(key);
    if (entry.expiresAt <= nowMs) {
      this.bytes -= entry.size;
      if (counted) this.misses++;
      return undefined;
    }
    if (counted) this.hits++;
    // Re-insert: Map order is the recency order.
    this.entries.set(key, entry);
    return entry;
  }

  set(
    key: string,
    body: Buffer,
    expiresAt = Number.POSITIVE_INFINITY,
    etag = '',
    coding: CachedBody['coding'] = null,
  ): void {
    const size = body.length + (key.length + etag.length) * 2 + ENTRY_OVERHEAD_BYTES;
    if (!this.enabled || size > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.size;
    }
    this.entries.set(key, { body, etag, coding, expiresAt, size });
    this.bytes += size;
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      const entry = this.entries.get(oldest.value)!;
      this.entries.delete(oldest.value);
      this.bytes -= entry.size;
    }
  }
}
