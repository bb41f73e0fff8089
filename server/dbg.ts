/*
 * Runs the app on a free loopback port with short timeouts, sends it a POST whose body trickles
 * in, and logs when a reply arrives and when the server closes the connection.
 */
import net from 'node:net';
import { buildApp } from './src/app.ts';
import { createPlaceIndex } from './src/places.ts';
import { placeFile } from './test/http/helpers.ts';
const app = await buildApp({
  staticDir: process.argv[2] === 's' ? '/tmp/st' : null,
  places: createPlaceIndex(placeFile),
  config: {
    rateLimitPerMinute: 0,
    requestTimeoutMs: 1500,
    headersTimeoutMs: 1000,
    connectionTimeoutMs: 1500,
    keepAliveTimeoutMs: 1000,
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as net.AddressInfo).port;
const t0 = performance.now();
app.server.on('connection', (s) => {
  const t = performance.now();
  s.on('close', () => console.log('server close after', (performance.now() - t).toFixed(0)));
});
const slow = net.connect(port, '127.0.0.1');
slow.on('data', (d) =>
  console.log(
    'slow got',
    JSON.stringify(String(d).slice(0, 40)),
    (performance.now() - t0).toFixed(0),
  ),
);
// Without this listener, a reset caused by writing after the server closes would end the process.
slow.on('error', (e) => console.log('err', e.message));
// Promises 1000 body bytes; one every 300 ms gives about 16 in 5 seconds, so the body stays
// incomplete.
slow.write(
  'POST /api/Prayertime/GetGeoList?parentId=0 HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n',
);
const drip = setInterval(() => slow.write('x'), 300);
setTimeout(() => {
  clearInterval(drip);
  slow.destroy();
  void app.close();
}, 5000);
