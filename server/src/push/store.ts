// The subscriptions and their next due instants, in an SQLite file
// (node:sqlite). Several processes may share one file: a due row is claimed
// by one UPDATE … RETURNING under SQLite's write lock, with a lease, so no
// two schedulers ever hold the same reminder; WAL lets readers go on while
// one writes.

import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import type { ReminderChoice } from './plan.ts';

export interface PushKeys {
  p256dh: string;
  auth: string;
}

export interface SubscriptionRow {
  id: number;
  endpoint: string;
  keys: PushKeys;
  choice: ReminderChoice;
  /** The next reminder's instant (ms) and id; null when nothing is planned. */
  nextDue: number | null;
  nextId: number | null;
  /** The id of the last reminder sent. */
  lastSent: number | null;
}

/** What a scheduler does with a row it holds. */
export type Outcome =
  | {
      id: number;
      kind: 'planned';
      nextDue: number | null;
      nextId: number | null;
      sent: number | null;
    }
  | { id: number; kind: 'gone' };

/**
 * Where subscriptions live: SQLite in the data folder (one host) or
 * PostgreSQL (`PUSH_STORE_URL`, many hosts). Every scheduler sharing a store
 * claims due rows under a lease, so no two hold the same reminder.
 */
export interface PushStore {
  find(endpoint: string): Promise<SubscriptionRow | null>;
  /** Creates or replaces the subscription of an endpoint; true when it was new. */
  put(
    endpoint: string,
    keys: PushKeys,
    choice: ReminderChoice,
    nextDue: number | null,
    nextId: number | null,
    now: number,
  ): Promise<boolean>;
  remove(endpoint: string): Promise<boolean>;
  /** Up to `limit` due rows, held by `claim` until `until`. */
  claim(now: number, until: number, limit: number, claim: string): Promise<SubscriptionRow[]>;
  /** The held rows' outcomes, in one transaction. */
  complete(outcomes: readonly Outcome[], claim: string): Promise<void>;
  /** The earliest instant a row may be due or its claim runs out; null with nothing planned. */
  nextDue(): Promise<number | null>;
  count(): Promise<number>;
  close(): Promise<void>;
}

export const STORE_VERSION = 1;

const schema = `
CREATE TABLE IF NOT EXISTS subscription (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  choice TEXT NOT NULL,
  next_due INTEGER,
  next_id INTEGER,
  last_sent INTEGER,
  claimed_until INTEGER NOT NULL DEFAULT 0,
  claim TEXT,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS subscription_due ON subscription (next_due) WHERE next_due IS NOT NULL;
`;

type Raw = {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  choice: string;
  next_due: number | null;
  next_id: number | null;
  last_sent: number | null;
};

function row(r: Raw): SubscriptionRow | null {
  let choice: ReminderChoice;
  try {
    choice = JSON.parse(r.choice) as ReminderChoice;
  } catch {
    return null;
  }
  return {
    id: r.id,
    endpoint: r.endpoint,
    keys: { p256dh: r.p256dh, auth: r.auth },
    choice,
    nextDue: r.next_due,
    nextId: r.next_id,
    lastSent: r.last_sent,
  };
}

/** The SQLite store, with the synchronous calls its tests and the bench use directly. */
export class SubscriptionStore implements PushStore {
  readonly db: DatabaseSync;
  /** This process's claims are marked with it. */
  readonly owner = randomUUID();
  private readonly st: Record<string, StatementSync>;

  constructor(readonly file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new DatabaseSync(file, { timeout: 10_000 });
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    this.migrate();
    this.st = {
      byEndpoint: this.db.prepare(
        'SELECT id, endpoint, p256dh, auth, choice, next_due, next_id, last_sent FROM subscription WHERE endpoint = ?',
      ),
      insert: this.db.prepare(
        `INSERT INTO subscription (endpoint, p256dh, auth, choice, next_due, next_id, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      // A new choice is planned anew. A claim in progress is taken back
      // (the scheduler holding it then writes only what it sent, below);
      // its lease stays until then, so no other scheduler sends meanwhile.
      update: this.db.prepare(
        `UPDATE subscription SET choice = ?, next_due = ?, next_id = ?, claim = NULL, updated = ?
         WHERE id = ?`,
      ),
      delete: this.db.prepare('DELETE FROM subscription WHERE endpoint = ?'),
      deleteId: this.db.prepare('DELETE FROM subscription WHERE id = ?'),
      claim: this.db.prepare(
        `UPDATE subscription SET claimed_until = :until, claim = :claim
         WHERE id IN (SELECT id FROM subscription WHERE next_due <= :now AND claimed_until <= :now
                      ORDER BY next_due LIMIT :limit)
         RETURNING id, endpoint, p256dh, auth, choice, next_due, next_id, last_sent`,
      ),
      planned: this.db.prepare(
        `UPDATE subscription SET next_due = ?, next_id = ?, last_sent = coalesce(?, last_sent),
           claimed_until = 0, claim = NULL WHERE id = ? AND claim = ?`,
      ),
      // The row was changed while it was held: only the send is noted, and
      // the lease let go.
      sentOnly: this.db.prepare(
        `UPDATE subscription SET last_sent = coalesce(?, last_sent), claimed_until = 0
         WHERE id = ? AND claim IS NULL`,
      ),
      nextDue: this.db.prepare(
        'SELECT min(max(next_due, claimed_until)) AS at FROM subscription WHERE next_due IS NOT NULL',
      ),
      count: this.db.prepare('SELECT count(*) AS n FROM subscription'),
    };
  }

  private migrate(): void {
    const version = (this.db.prepare('PRAGMA user_version').get() as { user_version: number })
      .user_version;
    if (version > STORE_VERSION) {
      throw new Error(
        `${this.file}: store version ${version} is newer than this service's ${STORE_VERSION}`,
      );
    }
    if (version < STORE_VERSION) {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        this.db.exec(schema);
        this.db.exec(`PRAGMA user_version = ${STORE_VERSION}`);
        this.db.exec('COMMIT');
      } catch (error) {
        this.db.exec('ROLLBACK');
        throw error;
      }
    }
  }

  async find(endpoint: string): Promise<SubscriptionRow | null> {
    const r = this.st.byEndpoint!.get(endpoint) as Raw | undefined;
    return r ? row(r) : null;
  }

  /** Creates or replaces the subscription of an endpoint; true when it was new. */
  async put(
    endpoint: string,
    keys: PushKeys,
    choice: ReminderChoice,
    nextDue: number | null,
    nextId: number | null,
    now: number,
  ): Promise<boolean> {
    const json = JSON.stringify(choice);
    const existing = this.st.byEndpoint!.get(endpoint) as Raw | undefined;
    if (existing) {
      this.st.update!.run(json, nextDue, nextId, now, existing.id);
      return false;
    }
    this.st.insert!.run(endpoint, keys.p256dh, keys.auth, json, nextDue, nextId, now, now);
    return true;
  }

  async remove(endpoint: string): Promise<boolean> {
    return Number(this.st.delete!.run(endpoint).changes) > 0;
  }

  /** Up to `limit` due rows, held by `claim` until `until`. */
  async claim(
    now: number,
    until: number,
    limit: number,
    claim: string,
  ): Promise<SubscriptionRow[]> {
    const rows = this.st.claim!.all({ now, until, limit, claim }) as Raw[];
    const out: SubscriptionRow[] = [];
    for (const r of rows) {
      const parsed = row(r);
      if (parsed) out.push(parsed);
      // A row that cannot be read is kept out of the plan, not lost.
      else this.st.planned!.run(null, null, null, r.id, claim);
    }
    return out;
  }

  /** The held rows' outcomes, in one transaction. */
  async complete(outcomes: readonly Outcome[], claim: string): Promise<void> {
    if (outcomes.length === 0) return;
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const o of outcomes) {
        if (o.kind === 'gone') this.st.deleteId!.run(o.id);
        else {
          const changed = this.st.planned!.run(o.nextDue, o.nextId, o.sent, o.id, claim).changes;
          if (Number(changed) === 0) this.st.sentOnly!.run(o.sent, o.id);
        }
      }
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The earliest instant a row may be due or its claim runs out; null with nothing planned. */
  async nextDue(): Promise<number | null> {
    const r = this.st.nextDue!.get() as { at: number | null };
    return r.at;
  }

  async count(): Promise<number> {
    return Number((this.st.count!.get() as { n: number }).n);
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}
