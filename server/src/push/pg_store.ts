// The subscriptions in PostgreSQL, for service instances on several hosts:
// due rows are claimed with FOR UPDATE SKIP LOCKED (each instance takes rows
// no other holds, without waiting on them) and a lease, exactly as the
// SQLite store does under its write lock.

import pg from 'pg';
import type { ReminderChoice } from './plan.ts';
import {
  STORE_VERSION,
  type Outcome,
  type PushKeys,
  type PushStore,
  type SubscriptionRow,
} from './store.ts';

/**
 * Run in full at each open, so every statement must be harmless on a database that already has it.
 * A row with claimed_until 0 is held by nobody; one with next_due NULL has no reminder on and
 * stays out of the partial index.
 */
const schema = `
CREATE TABLE IF NOT EXISTS push_store_version (version INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push_subscription (
  id BIGSERIAL PRIMARY KEY,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  choice JSONB NOT NULL,
  next_due BIGINT,
  next_id BIGINT,
  last_sent BIGINT,
  claimed_until BIGINT NOT NULL DEFAULT 0,
  claim TEXT,
  created BIGINT NOT NULL,
  updated BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscription_due ON push_subscription (next_due) WHERE next_due IS NOT NULL;
`;

/**
 * node-postgres hands BIGINT over as a string and JSONB already parsed, hence strings for the
 * numbers and an object for choice.
 */
type Raw = {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  choice: ReminderChoice;
  next_due: string | null;
  next_id: string | null;
  last_sent: string | null;
};

/**
 * Null is kept apart because Number(null) is 0, which would read as a reminder due in 1970.
 */
const num = (v: string | null) => (v === null ? null : Number(v));
const row = (r: Raw): SubscriptionRow => ({
  id: Number(r.id),
  endpoint: r.endpoint,
  keys: { p256dh: r.p256dh, auth: r.auth },
  choice: r.choice,
  nextDue: num(r.next_due),
  nextId: num(r.next_id),
  lastSent: num(r.last_sent),
});
/**
 * claim() splits this on ', ' to put the table's alias before each name, so keep that exact
 * separator and plain column names.
 */
const columns = 'id, endpoint, p256dh, auth, choice, next_due, next_id, last_sent';

export class PgSubscriptionStore implements PushStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and brings the schema to this version (in one transaction, under a lock). */
  static async open(
    url: string,
    onIdleError: (error: Error) => void = () => undefined,
  ): Promise<PgSubscriptionStore> {
    const pool = new pg.Pool({ connectionString: url, max: 8 });
    // An idle connection the server ends (a restart, a failover, an
    // administrator) is reported here; without a listener node-postgres
    // raises it as an uncaught error and the process dies. The pool opens a
    // new connection at the next query.
    pool.on('error', onIdleError);
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // Held until the transaction ends, so instances starting together take turns. Without it two
      // could both find the version table empty and each insert a row.
      await client.query('SELECT pg_advisory_xact_lock(7351)');
      await client.query(schema);
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM push_store_version',
      );
      const version = rows[0]?.version ?? 0;
      if (version > STORE_VERSION) {
        throw new Error(
          `push store version ${version} is newer than this service's ${STORE_VERSION}`,
        );
      }
      if (rows.length === 0)
        await client.query('INSERT INTO push_store_version VALUES ($1)', [STORE_VERSION]);
      await client.query('COMMIT');
    } catch (error) {
      // A broken connection makes ROLLBACK fail as well; that error is swallowed so that the
      // caller gets the first one.
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
      // The caller never receives a store to close, so the pool is ended here, after the client is
      // released, since end() waits for clients still checked out.
      await pool.end();
      throw error;
    }
    client.release();
    return new PgSubscriptionStore(pool);
  }

  async find(endpoint: string): Promise<SubscriptionRow | null> {
    const { rows } = await this.pool.query<Raw>(
      `SELECT ${columns} FROM push_subscription WHERE endpoint = $1`,
      [endpoint],
    );
    return rows[0] ? row(rows[0]) : null;
  }

  /**
   * On a known endpoint the stored keys stay as they were. Clearing claim makes a running pass
   * miss the row in complete()'s first update, so the old plan cannot overwrite the new one. xmax
   * is 0 only on a freshly inserted row, which tells created from changed.
   */
  async put(
    endpoint: string,
    keys: PushKeys,
    choice: ReminderChoice,
    nextDue: number | null,
    nextId: number | null,
    now: number,
  ): Promise<boolean> {
    // A new choice is planned anew; a claim in progress is taken back, its lease kept.
    const { rows } = await this.pool.query<{ created: boolean }>(
      `INSERT INTO push_subscription (endpoint, p256dh, auth, choice, next_due, next_id, created, updated)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $7)
       ON CONFLICT (endpoint) DO UPDATE SET choice = excluded.choice, next_due = excluded.next_due,
         next_id = excluded.next_id, claim = NULL, updated = excluded.updated
       RETURNING (xmax = 0) AS created`,
      [endpoint, keys.p256dh, keys.auth, JSON.stringify(choice), nextDue, nextId, now],
    );
    return rows[0]?.created === true;
  }

  async remove(endpoint: string): Promise<boolean> {
    const r = await this.pool.query('DELETE FROM push_subscription WHERE endpoint = $1', [
      endpoint,
    ]);
    return (r.rowCount ?? 0) > 0;
  }

  /**
   * The row locks last only for this statement; claimed_until keeps other instances off
   * afterwards. With now 1000, a row due at 900 and leased until 1200 is passed over, and taken
   * once now reaches 1200. A NULL next_due never satisfies the comparison.
   */
  async claim(
    now: number,
    until: number,
    limit: number,
    claim: string,
  ): Promise<SubscriptionRow[]> {
    const { rows } = await this.pool.query<Raw>(
      `WITH due AS (
         SELECT id FROM push_subscription
         WHERE next_due <= $1 AND claimed_until <= $1
         ORDER BY next_due LIMIT $3
         FOR UPDATE SKIP LOCKED)
       UPDATE push_subscription s SET claimed_until = $2, claim = $4 FROM due WHERE s.id = due.id
       RETURNING ${columns
         .split(', ')
         .map((c) => `s.${c}`)
         .join(', ')}`,
      [now, until, limit, claim],
    );
    return rows.map(row);
  }

  async complete(outcomes: readonly Outcome[], claim: string): Promise<void> {
    if (outcomes.length === 0) return;
    const gone = outcomes.filter((o) => o.kind === 'gone').map((o) => o.id);
    const planned = outcomes.filter((o) => o.kind === 'planned');
    // These four arrays are zipped by unnest, so index i must mean the same row in each: all come
    // from planned, in its order.
    const ids = planned.map((o) => o.id);
    const due = planned.map((o) => o.nextDue);
    const next = planned.map((o) => o.nextId);
    const sent = planned.map((o) => o.sent);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      if (gone.length)
        await client.query('DELETE FROM push_subscription WHERE id = ANY($1::bigint[])', [gone]);
      if (ids.length) {
        const input =
          'unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::bigint[]) AS u(id, next_due, next_id, sent)';
        // Only rows still carrying this claim take the new plan. A null sent keeps the earlier
        // last_sent. The second update also matches the rows released here, and just writes the
        // same values again; a row since claimed under another token matches neither.
        await client.query(
          `UPDATE push_subscription s SET next_due = u.next_due, next_id = u.next_id,
             last_sent = coalesce(u.sent, s.last_sent), claimed_until = 0, claim = NULL
           FROM ${input} WHERE s.id = u.id AND s.claim = $5`,
          [ids, due, next, sent, claim],
        );
        // Rows changed while held: only the send is noted, and the lease let go.
        await client.query(
          `UPDATE push_subscription s SET last_sent = coalesce(u.sent, s.last_sent), claimed_until = 0
           FROM ${input} WHERE s.id = u.id AND s.claim IS NULL`,
          [ids, due, next, sent],
        );
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * A held row counts from the end of its lease: due at 1000 and held until 5000, it gives 5000,
   * so the scheduler does not wake for rows it cannot claim. With nothing planned, min() yields
   * one row holding NULL.
   */
  async nextDue(): Promise<number | null> {
    const { rows } = await this.pool.query<{ at: string | null }>(
      'SELECT min(greatest(next_due, claimed_until)) AS at FROM push_subscription WHERE next_due IS NOT NULL',
    );
    return num(rows[0]?.at ?? null);
  }

  async count(): Promise<number> {
    const { rows } = await this.pool.query<{ n: string }>(
      'SELECT count(*) AS n FROM push_subscription',
    );
    return Number(rows[0]!.n);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
