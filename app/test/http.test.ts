/*
 * Checks how fetchHttpClient reports failures that happen below a proper HTTP answer, over real
 * loopback connections. A connection that cannot be made must give a SocketError; one that is made
 * but answered badly must give some other Error. The raw server is shared, so a test sets its
 * behaviour before it sends a request.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient, SocketError } from '../src/platform/http';

// A raw TCP server that answers each connection the way the test asks.
let server: net.Server;
let port = 0;
let behaviour: (socket: net.Socket) => void = () => {};

beforeAll(async () => {
  // Looks up behaviour at each connection, so a test can swap it while the server is running.
  server = net.createServer((socket) => behaviour(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const get = (url: string) => fetchHttpClient.get(url, {}, new AbortController().signal);

describe('fetch adapter failures', () => {
  it('reports a refused connection as a socket error', async () => {
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const deadPort = (closed.address() as net.AddressInfo).port;
    // The port refuses connections only once the close has finished.
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(get(`http://127.0.0.1:${deadPort}/`)).rejects.toBeInstanceOf(SocketError);
  });

  it.each([
    [
      'a connection closed inside the header',
      (s: net.Socket) => s.once('data', () => s.end('HTTP/1.1 200 OK\r\nContent-Le')),
    ],
    [
      'an answer that is not HTTP',
      (s: net.Socket) => s.once('data', () => s.end('garbage\r\n\r\n')),
    ],
  ])('lets %s reach the caller as a plain error', async (_label, answer) => {
    behaviour = answer;
    const failure = await get(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(SocketError);
  });
});
