// A small push service on loopback for the browser tests: Mozilla's
// WebSocket push protocol toward Firefox (hello, register, notification,
// ack) and RFC 8030 toward the sender (POST of an encrypted message to the
// endpoint it handed out), over https with a certificate made for the test.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * One entry per accepted POST. The entry stays in the list and is changed in place when the
 * acknowledgement comes, so a reference held by a test sees ackedAt appear.
 */
export interface ReceivedPush {
  channelID: string;
  /** The sender's headers: ttl, urgency, topic, content-encoding, authorization. */
  headers: Record<string, string>;
  /**
   * Length of the encrypted body, not of the text inside it.
   */
  bytes: number;
  /** The encrypted message as sent. */
  body: Buffer;
  /**
   * Epoch milliseconds, taken when the whole body has arrived and before the message is passed on.
   */
  at: number;
  /** When the browser acknowledged it; undefined until then. */
  ackedAt?: number;
}

export interface PushService {
  /** ws://127.0.0.1:PORT/ for the browser's dom.push.serverURL. */
  wsUrl: string;
  /** host:port of the https side, for the service's allowed hosts. */
  httpsHost: string;
  /** The certificate the sender must trust (NODE_EXTRA_CA_CERTS). */
  certFile: string;
  /**
   * The live list, in order of arrival and not a copy: tests read its length and then wait for the
   * next index to fill.
   */
  received: ReceivedPush[];
  /** Endpoints registered by the browser, by channel. */
  endpoints: Map<string, string>;
  /** An endpoint for a receiver that is not a browser here (a test holding the keys itself). */
  addEndpoint(channelID: string): string;
  /** Resolves when a push has been acknowledged by the browser. */
  waitForAck(count: number, timeoutMs: number): Promise<ReceivedPush[]>;
  /**
   * Resolves once both servers are closed and the certificate's directory is gone, so certFile
   * cannot be used afterwards.
   */
  stop(): Promise<void>;
}

/** A self-signed certificate for 127.0.0.1, made in `dir` (key.pem, cert.pem). */
export function certificate(dir: string): { key: string; cert: string; certFile: string } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  // Needs openssl on the path and throws if it fails. The key is left without a passphrase so that
  // https can load it, and the address is given as a subjectAltName because clients check an IP
  // address there, not in the common name.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return {
    key: fs.readFileSync(keyFile, 'utf8'),
    cert: fs.readFileSync(certFile, 'utf8'),
    certFile,
  };
}

export async function startPushService(): Promise<PushService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-pushsvc-'));
  const tls = certificate(dir);
  const received: ReceivedPush[] = [];
  const endpoints = new Map<string, string>();
  /** The browser's connection of each channel, and messages kept for a browser away. */
  const socketOf = new Map<string, WebSocket>();
  // Filled when a push comes for a channel without a connection, and emptied when a browser says
  // hello with that channel.
  const waiting = new Map<string, object[]>();
  // One check function for each waitForAck call still pending; every ack message runs them all.
  const ackWaiters = new Set<() => void>();

  // Answers plain requests with 426, Upgrade Required; WebSocket handshakes are taken by the
  // server attached in the next line.
  const wsHttp = http.createServer((_req, res) => res.writeHead(426).end());
  const wss = new WebSocketServer({ server: wsHttp });
  wss.on('connection', (ws) => {
    if (process.env.PUSH_SERVICE_DEBUG) console.log('push service: browser connected');
    // Belongs to this connection: hello sets it, and register builds the endpoint path from it, so
    // hello has to come first.
    let uaid = '';
    ws.on('message', (raw) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        // A message that is not JSON is dropped without an answer, and the connection stays open.
        return;
      }
      const type = msg.messageType;
      if (process.env.PUSH_SERVICE_DEBUG) console.log('push service <-', JSON.stringify(msg));
      // An empty object is the protocol's ping, so a message without a type gets the same empty
      // object back.
      if (type === undefined || type === 'ping') return ws.send('{}');
      if (type === 'hello') {
        // A browser that already has an id keeps it. A new id loses its hyphens because the
        // sender's path pattern below accepts only hexadecimal digits in that place.
        uaid = typeof msg.uaid === 'string' && msg.uaid ? msg.uaid : randomUUID().replace(/-/g, '');
        ws.send(
          JSON.stringify({
            messageType: 'hello',
            status: 200,
            uaid,
            use_webpush: true,
            broadcasts: {},
          }),
        );
        // Channels the browser names on reconnecting are bound to the new socket first, so that
        // the loop below can find what was kept for them.
        for (const id of Array.isArray(msg.channelIDs) ? (msg.channelIDs as string[]) : [])
          socketOf.set(id, ws);
        // splice(0) empties the queue as it hands the messages over, so none is sent again at the
        // next hello.
        for (const [id, sock] of socketOf) {
          if (sock === ws)
            for (const m of waiting.get(id)?.splice(0) ?? []) ws.send(JSON.stringify(m));
        }
        return;
      }
      if (type === 'register' && typeof msg.channelID === 'string') {
        const endpoint = `https://${httpsHost}/wpush/${uaid}/${msg.channelID}`;
        endpoints.set(msg.channelID, endpoint);
        socketOf.set(msg.channelID, ws);
        ws.send(
          JSON.stringify({
            messageType: 'register',
            channelID: msg.channelID,
            status: 200,
            pushEndpoint: endpoint,
          }),
        );
        return;
      }
      if (type === 'unregister' && typeof msg.channelID === 'string') {
        // With the endpoint gone, a later POST to it is answered 410.
        endpoints.delete(msg.channelID);
        socketOf.delete(msg.channelID);
        ws.send(
          JSON.stringify({ messageType: 'unregister', channelID: msg.channelID, status: 200 }),
        );
        return;
      }
      if (type === 'ack' && Array.isArray(msg.updates)) {
        for (const u of msg.updates as Array<{ channelID?: string }>) {
          // Acknowledgements are matched by channel, oldest first: with two pushes open on one
          // channel, the first ack marks the earlier one. An ack with no open push is ignored.
          const r = received.find((p) => p.channelID === u.channelID && p.ackedAt === undefined);
          if (r) r.ackedAt = Date.now();
        }
        // Loops over a copy, because a check that is satisfied removes itself from the set.
        for (const w of [...ackWaiters]) w();
      }
    });
    ws.on('close', () => {
      // Only channels still bound to this socket are dropped; one that a newer connection has
      // taken over keeps its entry.
      for (const [id, sock] of socketOf) if (sock === ws) socketOf.delete(id);
    });
  });

  const sender = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    // The captured part is the channel id; word characters and hyphens cover both the browser's
    // ids and names such as "chromium".
    const m = /^\/wpush\/[0-9a-f]+\/([\w-]+)$/.exec(req.url ?? '');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method !== 'POST' || !m) return res.writeHead(404).end();
      const channelID = m[1]!;
      // 410 tells a web push sender that the subscription no longer exists, as opposed to the 404
      // for a wrong path or method.
      if (!endpoints.has(channelID)) return res.writeHead(410).end();
      const body = Buffer.concat(chunks);
      const headers: Record<string, string> = {};
      // A header that was not sent is left out of the record. Of authorization only the text
      // before the first space is kept, so "vapid t=..." becomes "vapid".
      for (const name of ['ttl', 'urgency', 'topic', 'content-encoding', 'authorization']) {
        const v = req.headers[name];
        if (typeof v === 'string') headers[name] = name === 'authorization' ? v.split(' ')[0]! : v;
      }
      // Recorded before it is forwarded, so that the browser's ack always finds its entry.
      received.push({ channelID, headers, bytes: body.length, body, at: Date.now() });
      const note = {
        messageType: 'notification',
        channelID,
        version: randomUUID(),
        data: body.toString('base64url'),
        headers: { encoding: headers['content-encoding'] ?? 'aes128gcm' },
      };
      // The sender gets its 201 either way: the message goes straight to a connected browser or
      // waits for that browser's next hello.
      const ws = socketOf.get(channelID);
      if (ws) ws.send(JSON.stringify(note));
      else waiting.set(channelID, [...(waiting.get(channelID) ?? []), note]);
      res.writeHead(201, { location: `https://${httpsHost}/m/${note.version}` }).end();
    });
  });

  // Port 0 lets the system pick a free port, so several runs can share a machine; both servers
  // listen on loopback only.
  await new Promise<void>((resolve) => wsHttp.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => sender.listen(0, '127.0.0.1', resolve));
  // The handlers above use this value, which is known only after listening. No request needs it
  // earlier, since the addresses are given out in the return below.
  const httpsHost = `127.0.0.1:${(sender.address() as AddressInfo).port}`;
  return {
    wsUrl: `ws://127.0.0.1:${(wsHttp.address() as AddressInfo).port}/`,
    httpsHost,
    certFile: tls.certFile,
    received,
    endpoints,
    addEndpoint(channelID) {
      // The 0 stands where a browser's id would be and satisfies the path pattern.
      const endpoint = `https://${httpsHost}/wpush/0/${channelID}`;
      endpoints.set(channelID, endpoint);
      return endpoint;
    },
    waitForAck(count, timeoutMs) {
      return new Promise((resolve, reject) => {
        // The count is a total since the start, not the number of new acknowledgements. On success
        // the waiter and its timer are both removed, so neither fires later.
        const check = () => {
          const acked = received.filter((r) => r.ackedAt !== undefined);
          if (acked.length >= count) {
            ackWaiters.delete(check);
            clearTimeout(timer);
            resolve(acked);
          }
        };
        const timer = setTimeout(() => {
          ackWaiters.delete(check);
          reject(
            new Error(`no acknowledged push within ${timeoutMs} ms (${received.length} received)`),
          );
        }, timeoutMs);
        ackWaiters.add(check);
        // Run once straight away for acknowledgements that came before the call. The timer must be
        // set by then, because check clears it.
        check();
      });
    },
    async stop() {
      // Closing the WebSocket server does not disconnect its clients, and the HTTP server's close
      // waits for open connections, so they are cut first.
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => wsHttp.close(() => resolve()));
      // Ends connections the sender keeps alive, which could otherwise hold up the close below.
      sender.closeAllConnections();
      await new Promise<void>((resolve) => sender.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
