// The service as an operator starts it (src/main.ts in a process of its
// own), for tests of what only a whole process shows: signals, exit codes,
// several workers.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { fileURLToPath } from 'node:url';

export const serviceHeaders = { appId: 'com.miravel.app', platform: 'android' };

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
  });
}

export interface Service {
  child: ChildProcess;
  port: number;
  base: string;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code (or signal) and the ms since `since`. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
  /** Waits until the output holds `count` lines containing `text`. */
  waitForLines(text: string, count: number, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

const mainTs = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * Starts src/main.ts with these settings and waits until `listening` processes listen.
 * A free port can be taken by another process between the probe and the
 * service's bind (other suites run beside this one): then it starts again
 * on another port.
 */
export async function startService(
  env: Record<string, string>,
  listening = Number(env.WORKERS ?? 1),
  /** A file the process writes its output to instead of the test (e.g. /dev/full). */
  outputFile?: string,
): Promise<Service> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(await freePort(), env, listening, outputFile);
    } catch (error) {
      if (attempt >= 3 || !/EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

async function startOn(
  port: number,
  env: Record<string, string>,
  listening: number,
  outputFile: string | undefined,
): Promise<Service> {
  // Node itself with tsx's loader, not the tsx command: that one is a
  // second process that relays signals and would stand between the test
  // and the service.
  const outputFd = outputFile === undefined ? undefined : fs.openSync(outputFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', mainTs], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RATE_LIMIT_PER_MINUTE: '0',
      STATIC_DIR: '/nonexistent',
      ...env,
    },
    stdio: outputFd === undefined ? ['ignore', 'pipe', 'pipe'] : ['ignore', outputFd, outputFd],
  });
  if (outputFd !== undefined) fs.closeSync(outputFd);
  let out = '';
  const waiters = new Set<() => void>();
  const onData = (d: Buffer) => {
    out += d.toString();
    for (const w of waiters) w();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>(
    (resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal, at: performance.now() })),
  );
  const count = (text: string) => out.split('\n').filter((l) => l.includes(text)).length;
  const waitForLines = (text: string, n: number, timeoutMs = 20_000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (count(text) >= n) {
          waiters.delete(check);
          clearTimeout(timer);
          resolve();
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`waited for ${n} × "${text}"; output:\n${out.slice(-3000)}`));
      }, timeoutMs);
      waiters.add(check);
      check();
    });
  const service: Service = {
    child,
    port,
    base: `http://127.0.0.1:${port}`,
    output: () => out,
    exited,
    waitForLines,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
  try {
    await Promise.race([
      outputFile ? answering(service.base) : waitForLines('Server listening at', listening),
      exited.then(() => {
        throw new Error(`the service exited at start:\n${out}`);
      }),
    ]);
  } catch (error) {
    await service.stop();
    throw error;
  }
  return service;
}

/** Until /health answers (for a process whose output the test cannot read). */
async function answering(base: string, timeoutMs = 20_000): Promise<void> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(base + '/health', { signal: AbortSignal.timeout(2_000) });
      if (res.ok) return;
    } catch (error) {
      if (performance.now() > until) throw new Error('/health never answered', { cause: error });
    }
    if (performance.now() > until) throw new Error('/health never answered 200');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Whether a new connection to the port is refused. */
export function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
  });
}

export interface RawExchange {
  socket: net.Socket;
  /** Resolves with every byte the server sent, once it closed the connection. */
  received: Promise<Buffer>;
}

/** Opens a connection, sends the bytes, and collects the answer without reading (paused) until asked. */
export function rawExchange(port: number, bytes: string, paused = true): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(bytes);
      resolve({ socket, received });
    });
    const chunks: Buffer[] = [];
    const received = new Promise<Buffer>((done) => {
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('close', () => done(Buffer.concat(chunks)));
    });
    socket.on('error', () => {});
    socket.once('error', reject);
    if (paused) socket.pause();
  });
}

/** The answers in a byte stream of HTTP/1.1 responses with Content-Length. */
export function parseAnswers(bytes: Buffer): { status: number; body: Buffer }[] {
  const answers: { status: number; body: Buffer }[] = [];
  let at = 0;
  while (at < bytes.length) {
    const end = bytes.indexOf('\r\n\r\n', at);
    if (end === -1) break;
    const head = bytes.subarray(at, end).toString('latin1');
    const status = Number(head.split(' ')[1]);
    const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
    const body = bytes.subarray(end + 4, end + 4 + length);
    if (body.length < length) break;
    answers.push({ status, body });
    at = end + 4 + length;
  }
  return answers;
}

export function getRequest(path: string, extra: Record<string, string> = {}): string {
  const lines = Object.entries({ ...serviceHeaders, ...extra })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines}\r\n`;
}
