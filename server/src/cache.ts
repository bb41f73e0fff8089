// A small least-recently-used cache of response bodies, bounded both in
// entries and in total size, with an optional expiry per entry.

interface Entry {
  body: string;
  expiresAt: number;
}

export class BodyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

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

  get(key: string, nowMs: number): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expiresAt <= nowMs) {
      this.bytes -= entry.body.length;
      return undefined;
    }
    // Re-insert: Map order is the recency order.
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, body: string, expiresAt = Number.POSITIVE_INFINITY): void {
    if (!this.enabled || body.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.body.length;
    }
    this.entries.set(key, { body, expiresAt });
    this.bytes += body.length;
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      const entry = this.entries.get(oldest.value)!;
      this.entries.delete(oldest.value);
      this.bytes -= entry.body.length;
    }
  }
}
