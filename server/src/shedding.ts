// Load shedding: what one client can make the service do, and how long a
// stalled connection may hold its memory.
//
// Day lists cost by their days (a 400-day list about nine times a default
// one). The gate below counts, per client address, the days of the lists
// being computed or sent; past its budget a client's further lists wait in
// a queue of their own, one admitted per turn of the event loop, so that
// other clients' requests are read and answered in between; past the
// queue's bound they are refused with 429 at once. A list whose client has
// gone while it waited is never computed.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Waiting {
  days: number;
  admit: () => void;
}

interface ClientLoad {
  inFlight: number;
  queued: number;
  queue: Waiting[];
}

export type Admission = 'now' | 'refused' | Promise<void>;

export class DayBudget {
  private readonly clients = new Map<string, ClientLoad>();

  constructor(
    /** Days one client may have computed or being sent at once. */
    readonly maxInFlight: number,
    /** Days one client may have waiting beyond that; more is refused. */
    readonly maxQueued: number,
  ) {}

  /**
   * Asks to run a list of `days` for the client: at once, after the
   * returned promise (the caller then runs it), or refused. Every admitted
   * list is handed back with `release`.
   */
  admit(client: string, days: number): Admission {
    let load = this.clients.get(client);
    if (!load) {
      load = { inFlight: 0, queued: 0, queue: [] };
      this.clients.set(client, load);
    }
    // A list larger than the whole budget still runs, alone.
    if (
      load.queue.length === 0 &&
      (load.inFlight === 0 || load.inFlight + days <= this.maxInFlight)
    ) {
      load.inFlight += days;
      return 'now';
    }
    if (load.queued + days > this.maxQueued) {
      this.forgetIfIdle(client, load);
      return 'refused';
    }
    load.queued += days;
    return new Promise<void>((admit) => load.queue.push({ days, admit }));
  }

  release(client: string, days: number): void {
    const load = this.clients.get(client);
    if (!load) return;
    load.inFlight -= days;
    this.wake(client, load);
  }

  /** Days in flight and waiting for the client (for tests and metrics). */
  loadOf(client: string): { inFlight: number; queued: number } {
    const load = this.clients.get(client);
    return { inFlight: load?.inFlight ?? 0, queued: load?.queued ?? 0 };
  }

  get clientCount(): number {
    return this.clients.size;
  }

  private wake(client: string, load: ClientLoad): void {
    const next = load.queue[0];
    if (next && (load.inFlight === 0 || load.inFlight + next.days <= this.maxInFlight)) {
      load.queue.shift();
      load.queued -= next.days;
      load.inFlight += next.days;
      // On the next turn, after the I/O of other clients, not in this one.
      setImmediate(next.admit);
      return;
    }
    this.forgetIfIdle(client, load);
  }

  private forgetIfIdle(client: string, load: ClientLoad): void {
    if (load.inFlight === 0 && load.queue.length === 0) this.clients.delete(client);
  }
}

/**
 * Whether the client of this request has gone (closed or reset its
 * connection). Read from the request's socket: a pipelined answer that is
 * not yet at the head of its connection has no socket of its own.
 */
export function clientGone(request: IncomingMessage, response: ServerResponse): boolean {
  return response.destroyed || request.socket.destroyed;
}

/**
 * Closes connections whose answers have not moved for `stallMs`: bytes wait
 * to be written and none went out since the last look. A client that keeps
 * sending requests but never reads the answers is cut too (its own bytes
 * count as activity for Node's idle timeout, so that one never fires).
 * Looks once a second, or every quarter of the bound if shorter.
 */
export function cutStalledWrites(server: Server, stallMs: number): () => void {
  const sockets = new Map<Socket, { written: number; since: number }>();
  server.on('connection', (socket: Socket) => {
    sockets.set(socket, { written: 0, since: performance.now() });
    socket.once('close', () => sockets.delete(socket));
  });
  const timer = setInterval(
    () => {
      const now = performance.now();
      for (const [socket, seen] of sockets) {
        if (socket.writableLength === 0 || socket.bytesWritten !== seen.written) {
          seen.written = socket.bytesWritten;
          seen.since = now;
        } else if (now - seen.since >= stallMs) {
          socket.destroy();
        }
      }
    },
    Math.min(1000, Math.max(50, Math.floor(stallMs / 4))),
  );
  timer.unref();
  return () => clearInterval(timer);
}
