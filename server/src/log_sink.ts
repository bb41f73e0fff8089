// Where the service's log lines go: a file descriptor (stdout), written
// without ever blocking the event loop. Lines are queued and written by the
// thread pool one batch at a time; a destination that fails (a full disk,
// a closed pipe, a bad descriptor) or cannot keep up costs only the lines
// it could not take: they are dropped and counted (`dropped`, shown at
// /metrics), and serving goes on. A destination that recovers gets the
// lines that come after.

import fs from 'node:fs';

/** Bytes queued at most before further lines are dropped (a destination that stalls). */
export const defaultMaxQueuedBytes = 4 * 1024 * 1024;

export class LogSink {
  /** Lines dropped since the start: not written because the destination failed or lagged. */
  dropped = 0;
  /** Lines written since the start. */
  written = 0;
  private queue: string[] = [];
  private queuedBytes = 0;
  private writing = false;

  constructor(
    private readonly fd: number,
    private readonly maxQueuedBytes = defaultMaxQueuedBytes,
  ) {}

  /** The stream interface the logger writes through: one call per line. */
  write(line: string): boolean {
    const size = Buffer.byteLength(line);
    if (this.queuedBytes + size > this.maxQueuedBytes) {
      this.dropped++;
      return true;
    }
    this.queue.push(line);
    this.queuedBytes += size;
    if (!this.writing) this.writeNext();
    return true;
  }

  /** Lines waiting to be written. */
  get pending(): number {
    return this.queue.length;
  }

  private writeNext(): void {
    if (this.queue.length === 0) {
      this.writing = false;
      return;
    }
    this.writing = true;
    const lines = this.queue;
    this.queue = [];
    const bytes = Buffer.from(lines.join(''));
    this.queuedBytes -= bytes.length;
    this.writeOut(bytes, lines.length, 0);
  }

  private writeOut(bytes: Buffer, lines: number, offset: number): void {
    fs.write(this.fd, bytes, offset, bytes.length - offset, null, (error, n) => {
      if (error) {
        // Nothing is retried: the batch is lost, the next one tries afresh.
        this.dropped += lines;
      } else if (offset + n < bytes.length) {
        this.writeOut(bytes, lines, offset + n);
        return;
      } else {
        this.written += lines;
      }
      this.writeNext();
    });
  }
}

/** The process's own log: standard output. */
export const processLog = new LogSink(1);

/**
 * A line of the process itself (outside the request logger), in the
 * logger's JSON shape, through the same sink.
 */
export function logLine(level: 'info' | 'error', msg: string, sink: LogSink = processLog): void {
  const levels = { info: 30, error: 50 } as const;
  sink.write(
    JSON.stringify({ level: levels[level], time: Date.now(), pid: process.pid, msg }) + '\n',
  );
}
