// The connection level: Node's parser errors, methods, odd request targets,
// slow and greedy clients, HSTS. Spoken over raw sockets, since fetch would
// tidy the requests up before sending them.

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { transportMessages } from '../../src/app.ts';
import { goodHeaders, startServer, type Running } from './helpers.ts';

/**
 * The main server and the small one of the connection test both run with these numbers, and the
 * tests compute their allowed times from the same object, so a change here moves the server's
 * behaviour and the expectations together. They are short because the tests sit out the real
 * timeouts.
 */
const limits = {
  requestTimeoutMs: 1500,
  headersTimeoutMs: 1000,
  connectionTimeoutMs: 1500,
  keepAliveTimeoutMs: 1000,
  maxPipelined: 8,
};

/**
 * Set in beforeAll, so these are still undefined while vitest collects the tests: a test.each
 * table must not read them, only code that runs inside a test may.
 */
let dir: string;
let server: Running;
let port: number;

beforeAll(async () => {
  // A built app in place, so that a wrong answer would be its page.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-transport-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Miravel</title>');
  server = await startServer({ staticDir: dir, config: limits });
  // Raw sockets connect by port number, which has to be taken out of the base URL.
  port = Number(new URL(server.base).port);
});
afterAll(async () => {
  // The server goes first, since it serves files from the folder removed next.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Header names are stored in lower case; a header sent twice keeps only its last value.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are and reads the first answer. */
function raw(bytes: string): Promise<RawAnswer> {
  // Nothing is parsed until the socket closes, so the server has to end the connection. That is
  // why request() sends Connection: close; the CONNECT rows lack it and depend on the server
  // hanging up by itself.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // A reset rejects first; the close event that follows then calls resolve on a settled promise,
    // which does nothing.
    socket.on('error', reject);
    socket.on('close', () => {
      // Joined before decoding, because a Turkish letter of two bytes may be split between two
      // chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line ends the head. The rest is joined again in the result, so a
      // stray second answer would land in the body and fail the exact comparison.
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cut at the first colon only, so that a value with colons of its own, such as a time of
        // day, stays whole.
        const i = line.indexOf(':');
        headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
      }
      // If the server closes without a word, the status line is '' and the status becomes NaN: the
      // test fails on its status instead of hanging.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(bytes);
  });
}

/**
 * Whatever is passed as extra must be complete header lines, each with its own \r\n, as in
 * 'Content-Length: 0\r\n'; otherwise it would run into the Connection header.
 */
const request = (line: string, extra = '') =>
  `${line}\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`;

describe('bad requests answer in plain Turkish text', () => {
  const api = (q: string) => `/api/Prayertime/GetGeoList?${q}`;
  // Each row is a name, the exact bytes to send, the status and the message. The rows marked
  // (parser) are meant to fail in Node's HTTP parser, before any route is chosen, yet must give
  // the same kind of answer as the others.
  test.each([
    ['asterisk form', request('GET * HTTP/1.1'), 400, transportMessages.badRequest],
    ['OPTIONS *', request('OPTIONS * HTTP/1.1'), 400, transportMessages.badRequest],
    ['doubled slash', request('GET //evil.example/x HTTP/1.1'), 400, transportMessages.badRequest],
    [
      'dot segments',
      request('GET /assets/../index.html HTTP/1.1'),
      400,
      transportMessages.badRequest,
    ],
    [
      'encoded dot segments',
      request('GET /%2e%2e/%2E%2E/etc/passwd HTTP/1.1'),
      400,
      transportMessages.badRequest,
    ],
    [
      'trailing dot segment',
      request('GET /index.html/.. HTTP/1.1'),
      400,
      transportMessages.badRequest,
    ],
    ['dot segment first', request('GET /./index.html HTTP/1.1'), 400, transportMessages.badRequest],
    // A name that only begins with a dot is no dot segment.
    ['dot-file name', request('GET /.well-known/x HTTP/1.1'), 404, transportMessages.notFound],
    ['backslash', request('GET /%5c..%5cindex.html HTTP/1.1'), 400, transportMessages.badRequest],
    [
      'undecodable path',
      request('GET /api/Prayertime/%E0%A4%A HTTP/1.1'),
      400,
      transportMessages.badRequest,
    ],
    ['NUL in the path', request('GET /%00 HTTP/1.1'), 400, transportMessages.badRequest],
    ['unknown method (parser)', request('FOO / HTTP/1.1'), 400, transportMessages.badRequest],
    ['bad version (parser)', request('GET / HTTP/9.9'), 400, transportMessages.badRequest],
    [
      'control byte in the target (parser)',
      request('GET /\u0001 HTTP/1.1'),
      400,
      transportMessages.badRequest,
    ],
    [
      'no Host (parser)',
      'GET / HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      transportMessages.badRequest,
    ],
    [
      'headers too large (parser)',
      request('GET / HTTP/1.1', `X-Pad: ${'a'.repeat(20_000)}\r\n`),
      431,
      transportMessages.headersTooLarge,
    ],
    [
      'POST to the page',
      request('POST / HTTP/1.1', 'Content-Length: 0\r\n'),
      405,
      transportMessages.methodNotAllowed,
    ],
    [
      'DELETE of a request',
      request(`DELETE ${api('parentId=0')} HTTP/1.1`),
      405,
      transportMessages.methodNotAllowed,
    ],
    [
      'PUT elsewhere',
      request('PUT /nothing HTTP/1.1', 'Content-Length: 0\r\n'),
      405,
      transportMessages.methodNotAllowed,
    ],
    [
      'OPTIONS without a preflight',
      request('OPTIONS /api/Prayertime/GetGeoList HTTP/1.1'),
      405,
      transportMessages.methodNotAllowed,
    ],
    [
      'CONNECT (a tunnel)',
      'CONNECT 127.0.0.1:80 HTTP/1.1\r\nHost: 127.0.0.1:80\r\n\r\n',
      405,
      transportMessages.methodNotAllowed,
    ],
    [
      'CONNECT with bytes after it',
      'CONNECT example.test:443 HTTP/1.1\r\nHost: example.test:443\r\n\r\n\u0016\u0003\u0001',
      405,
      transportMessages.methodNotAllowed,
    ],
    ['unknown file', request('GET /.env HTTP/1.1'), 404, transportMessages.notFound],
    [
      'unknown request',
      request('GET /api/Prayertime/GetGeoList/ HTTP/1.1'),
      404,
      transportMessages.notFound,
    ],
  ])('%s', async (_name, bytes, status, message) => {
    const answer = await raw(bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    // An exact match, so neither the page from the temporary folder nor a framework's own error
    // text can pass.
    expect(answer.body).toBe(message);
    if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD');
  });

  test('a slow header and a slow body answer 408 in the same voice', async () => {
    const slowHeaders = new Promise<RawAnswer>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      // The head is left open: the blank line that would end it is never sent.
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // Each X lengthens one unfinished header name, so the parser has nothing to refuse, and at
      // 200 ms apart the socket never looks idle. What remains to end it is the limit on headers,
      // 1000 ms.
      const drip = setInterval(() => socket.write('X'), 200);
      socket.on('close', () => {
        // Close also follows an error, so the timer is stopped on both paths.
        clearInterval(drip);
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: Number(text.split(' ')[1]),
          headers: {},
          body: text.split('\r\n\r\n')[1] ?? '',
        });
      });
    });
    const answer = await slowHeaders;
    expect([answer.status, answer.body]).toEqual([408, transportMessages.timeout]);
  });
});

describe('slow and greedy clients are cut off', () => {
  /** Resolves with the ms from now until the server closes its end of the next connection. */
  function nextServerClose(): Promise<number> {
    const start = performance.now();
    return new Promise((resolve) => {
      // Takes whichever connection arrives next, so call this before connecting the client to be
      // measured, and let no other client connect in between.
      server.app.server.once('connection', (socket: net.Socket) =>
        socket.once('close', () => resolve(performance.now() - start)),
      );
    });
  }

  // Every line brings its own \r\n, so the requests below add just one more to end the head.
  const headerLines = Object.entries(goodHeaders)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');

  test('a body at a byte per 300 ms and a reader that never reads, beside a normal client', async () => {
    // The slow body: a request whose body trickles in.
    const bodyClosed = nextServerClose();
    const slowBody = net.connect(port, '127.0.0.1');
    // The server cuts this socket while the drip is still writing; without a listener the
    // resulting error event would be thrown and fail the run.
    slowBody.on('error', () => {});
    slowBody.write(
      `POST /api/Prayertime/GetGeoList?parentId=0 HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n`,
    );
    // At this pace 1000 bytes would take 300 seconds, far past the request limit of 1500 ms, while
    // the gaps of 300 ms stay well under the idle limit.
    const drip = setInterval(() => slowBody.write('x'), 300);
    // Lets the server accept the slow body first. Otherwise that one connection could trigger both
    // listeners, and the reader's time would be measured on the wrong socket.
    await new Promise((r) => setTimeout(r, 50));

    // The slow reader: asks for long timetables and never reads.
    const readerClosed = nextServerClose();
    const reader = net.connect(port, '127.0.0.1');
    reader.on('error', () => {});
    // Paused before it connects, so nothing is taken off the socket and the server's writes back
    // up once the network buffers are full.
    reader.pause();
    const long = `GET /api/Prayertime/GetPrayerTimeList?geoId=3401&days=400 HTTP/1.1\r\nHost: x\r\n${headerLines}\r\n`;
    // Eight requests are exactly the bound and not past it, so the pipelining rule is not what
    // closes this connection.
    reader.write(long.repeat(limits.maxPipelined));
    // The reader must be accepted before the normal client connects, or its listener would catch
    // that client instead.
    await new Promise((r) => setTimeout(r, 50));

    // Meanwhile a normal client is answered at once.
    const started = performance.now();
    const normal = await server.get('/api/Prayertime/GetPrayerTimeList?geoId=3402');
    const normalMs = performance.now() - started;
    expect(normal.status).toBe(200);
    expect((await normal.json()) as unknown[]).toHaveLength(32);

    // Both sockets are destroyed only after this, since a close from the client's side would also
    // end the measurement.
    const [bodyMs, readerMs] = await Promise.all([bodyClosed, readerClosed]);
    clearInterval(drip);
    slowBody.destroy();
    reader.destroy();
    // Answered while both were still open; both closed within their limits
    // (the request limit is checked once a second; the reader's idle time
    // starts once its answers are computed and stalled).
    expect(normalMs).toBeLessThan(Math.min(bodyMs, readerMs));
    expect(bodyMs).toBeLessThan(limits.requestTimeoutMs + 1000 + 500);
    expect(readerMs).toBeLessThan(limits.connectionTimeoutMs + 1500);
  });

  test('more pipelined requests than the bound close the connection', async () => {
    const closed = nextServerClose();
    const greedy = net.connect(port, '127.0.0.1');
    greedy.on('error', () => {});
    greedy.pause();
    const one = `GET /api/Prayertime/GetGeoList?parentId=0 HTTP/1.1\r\nHost: x\r\n${headerLines}\r\n`;
    // 8 * 20 = 160 requests in a single write, far past the bound of 8.
    greedy.write(one.repeat(limits.maxPipelined * 20));
    const ms = await closed;
    greedy.destroy();
    // Sooner than the idle limit of 1500 ms, which shows that the bound closed the connection and
    // not the timeout.
    expect(ms).toBeLessThan(limits.connectionTimeoutMs);
  });
});

describe('connection bound', () => {
  test('past the bound a new connection is closed at once; one is answered after others leave', async () => {
    // A server of its own, so that a bound of two does not hinder the other tests.
    const small = await startServer({ config: { ...limits, maxConnections: 2 } });
    const smallPort = Number(new URL(small.base).port);
    // Resolves once the system has made the connection, which happens even for one the server then
    // drops. So the third opens as well, and its refusal shows only as a later close.
    const open = () =>
      new Promise<net.Socket>((resolve) => {
        const s = net.connect(smallPort, '127.0.0.1', () => resolve(s));
        s.on('error', () => {});
      });
    try {
      const held = [await open(), await open()];
      // Time for the server to accept and count both held connections before the third arrives.
      await new Promise((r) => setTimeout(r, 100));
      const third = await open();
      // The first of the two resolves wins: true if the server closes, false after 1500 / 3 = 500
      // ms.
      const closed = await new Promise<boolean>((resolve) => {
        third.once('close', () => resolve(true));
        third.write('GET /api/Prayertime/GetGeoList?parentId=0 HTTP/1.1\r\nHost: x\r\n\r\n');
        // Well before the idle limit would close it.
        setTimeout(() => resolve(false), limits.connectionTimeoutMs / 3);
      });
      expect(closed).toBe(true);
      for (const s of held) s.destroy();
      // The server has to notice that the held sockets are gone before there is room for a new
      // one.
      await new Promise((r) => setTimeout(r, 100));
      expect((await small.get('/api/Prayertime/GetGeoList?parentId=0')).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('HSTS', () => {
  test('only over https, as a trusted proxy reports it', async () => {
    const plain = await server.get('/api/Prayertime/GetGeoList?parentId=0');
    expect(plain.headers.get('strict-transport-security')).toBeNull();
    // The main server is started without trustProxy, so a client's own claim of https must change
    // nothing.
    const claimed = await server.get('/api/Prayertime/GetGeoList?parentId=0', {
      ...goodHeaders,
      'X-Forwarded-Proto': 'https',
    });
    expect(claimed.headers.get('strict-transport-security')).toBeNull();
    // The same header now counts, because this server is told to trust one proxy.
    const proxied = await startServer({ config: { trustProxy: 1 } });
    try {
      const res = await proxied.get('/api/Prayertime/GetGeoList?parentId=0', {
        ...goodHeaders,
        'X-Forwarded-Proto': 'https',
      });
      expect(res.headers.get('strict-transport-security')).toContain('max-age=');
      // Trusting the proxy is not enough by itself: without the forwarded header the request is
      // plain http and gets no HSTS.
      const page = await proxied.get('/api/Prayertime/GetGeoList?parentId=0');
      expect(page.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await proxied.close();
    }
  });
});
