// The web-service client and the connectivity check against a real HTTP
// server on 127.0.0.1, through the app's fetch client.
import http from 'node:http';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { NetworkHelper, offlineMessage } from '../src/helper/network_helper';
import { appFrame, tr } from '../src/main/app_frame';
import { GeoModel } from '../src/model/geo_model';
import { DecodeError } from '../src/model/time_model';
import { platform } from '../src/platform';
import type { ConnectionKind } from '../src/platform/connectivity';
import {
  ApiService,
  checkedBaseUrl,
  ResponseFormatError,
  plainHttpMessage,
  ServiceAddressError,
} from '../src/service/api_service';
import { enUSLocale } from '../src/util/translations';
import { installFakePlatform, type FakePlatform } from './fakes';
import { dayJson } from './store_fixtures';

/**
 * Expected where the status or body yields no message of its own, such as a 404 or an empty body.
 * A 200 with an empty body carries it too, although that result counts as a success.
 */
const unknown = 'Bilinmeyen bir hata oluştu!';
const geo = { id: 34, name: 'İstanbul', nameEn: 'Istanbul', isParent: true };

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
/**
 * The server reads this variable at each request, so a test can swap the behaviour between two
 * calls without restarting the server.
 */
let handler: Handler;
/**
 * Filled before the handler runs, so a request that is never answered or whose socket is destroyed
 * is still recorded. An empty list therefore proves that nothing reached this server.
 */
const seen: Array<{ url: string; headers: http.IncomingHttpHeaders }> = [];
const server = http.createServer((req, res) => {
  seen.push({ url: req.url ?? '', headers: req.headers });
  handler(req, res);
});
let origin = '';
/**
 * Copied when the module loads, before a hook or test has changed the shared config object. Taken
 * later, it would hold the test server's address.
 */
const defaults = { apiBaseUrl: config.apiBaseUrl, requestTimeoutMs: config.requestTimeoutMs };
let fake: FakePlatform;
/**
 * One client serves all the tests although the address and the time limit change between them.
 * That works because the client reads both from config when it sends, not when it is constructed.
 */
const api = new ApiService({ appId: config.apiAppId, translate: tr });

function reply(status: number, body: string | Buffer, contentType?: string): Handler {
  // Without a contentType no such header is sent at all, which the decoding test for a missing
  // Content-Type depends on.
  return (_req, res) => {
    res.statusCode = status;
    if (contentType !== undefined) res.setHeader('content-type', contentType);
    res.end(body);
  };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Its number is known only once listening has begun, so
  // origin is read after this promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  // Some handlers never answer, and close() waits for connections that are still active. Cutting
  // them first keeps this hook from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  fake = installFakePlatform();
  seen.length = 0;
  config.apiBaseUrl = `${origin}/api/Prayertime/`;
  config.requestTimeoutMs = defaults.requestTimeoutMs;
  appFrame.locale = null;
});

afterEach(() => {
  Object.assign(config, defaults);
  appFrame.locale = null;
});

describe('checkInternet', () => {
  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['vpn', true],
    ['bluetooth', true],
    ['other', true],
    ['none', false],
  ])('%s: online %s', async (kind, online) => {
    fake.connection.kind = kind;
    const result = await new NetworkHelper().checkInternet();
    // The verdict rests on the kind of connection alone: everything but 'none' counts as online,
    // even 'bluetooth' and 'other'. The data stays undefined either way.
    expect([result.success, result.message, result.data]).toEqual(
      online ? [true, 'OK', undefined] : [false, offlineMessage, undefined],
    );
  });

  it('sends nothing and returns the offline message when there is no connection', async () => {
    fake.connection.kind = 'none';
    handler = reply(200, '[]', 'application/json');
    for (const result of [await api.getGeoList(0), await api.getTimeList(9541)]) {
      expect([result.success, result.message, result.data]).toEqual([
        false,
        offlineMessage,
        undefined,
      ]);
    }
    // The handler was ready to answer 200 with an empty list, so the offline results can only come
    // from the check made before sending.
    expect(seen).toEqual([]);
  });
});

describe('requests', () => {
  it('asks for the place list and the days under the base address, with the two header fields', async () => {
    handler = (req, res) => {
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(
        req.url!.includes('GetGeoList')
          ? JSON.stringify([geo])
          : JSON.stringify([dayJson('02.01.2026'), dayJson('01.01.2026')]),
      );
    };
    const places = await api.getGeoList(0);
    expect(places.data).toEqual([new GeoModel(34, 'İstanbul', 'Istanbul', true)]);
    const times = await api.getTimeList(9541);
    // The days were sent with 2 January before 1 January and are expected back in that order: the
    // client hands the list on as received and leaves sorting to its callers.
    expect([times.success, times.data?.map((d) => d.date)]).toEqual([
      true,
      ['02.01.2026', '01.01.2026'],
    ]);
    expect(seen.map((r) => r.url)).toEqual([
      '/api/Prayertime/GetGeoList?parentId=0',
      '/api/Prayertime/GetPrayerTimeList?geoId=9541',
    ]);
    // Node lower-cases the names of incoming headers, hence the key appid.
    expect(seen[0]!.headers).toMatchObject({ platform: 'android', appid: config.apiAppId });
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('sends platform "%s" as %s', async (osName, header) => {
    // Installs a second fake over the one from beforeEach. The client made at the top of the
    // module still sends the new name, so it looks the platform up per request. The web has no
    // name of its own here and goes out as android.
    installFakePlatform({ osName });
    handler = reply(200, '[]', 'application/json');
    await api.getGeoList(1);
    expect(seen[0]!.headers.platform).toBe(header);
    expect(seen[0]!.headers.appid).toBe(config.apiAppId);
  });

  it.each<[string, number, string, boolean, string, unknown]>([
    ['an empty list', 200, '[]', true, '[]', []],
    [
      'a list with blanks around it',
      200,
      ` ${JSON.stringify([geo])}\n`,
      true,
      JSON.stringify([geo]),
      [new GeoModel(34, 'İstanbul', 'Istanbul', true)],
    ],
    ['200 without a body', 200, '', true, unknown, undefined],
    [
      '400 with a text',
      400,
      '  Geçersiz yer numarası\n',
      false,
      'Geçersiz yer numarası',
      undefined,
    ],
    ['400 without a body', 400, '', false, unknown, undefined],
    ['500 with a body', 500, 'stack trace', false, 'İşlem sırasında hata oluştu!', undefined],
    ['500 without a body', 500, '', false, unknown, undefined],
    ['404 with a body', 404, 'Not Found', false, unknown, undefined],
    ['503 with a body that is not JSON', 503, '<html>down</html>', false, unknown, undefined],
  ])('%s (%i)', async (_name, status, body, success, message, data) => {
    handler = reply(status, body, 'application/json; charset=utf-8');
    const result = await api.getGeoList(0);
    // On a 200 the message is the body itself with the surrounding blanks removed, next to the
    // decoded data. On a 400 the trimmed body is the message for the user. A 500 hides its body
    // behind a fixed text, and only when there is a body; an empty one gives the general text.
    expect([result.success, result.message, result.data]).toEqual([success, message, data]);
  });

  it('follows a redirection', async () => {
    handler = (req, res) => {
      // Only the first address gets the 302. The follow-up to /moved falls through to the list;
      // without this test on the prefix the server would redirect for ever.
      if (req.url!.startsWith('/api/')) {
        res.writeHead(302, { location: '/moved' }).end();
      } else reply(200, '[]', 'application/json')(req, res);
    };
    const result = await api.getGeoList(0);
    expect([result.success, result.data]).toEqual([true, []]);
    expect(seen.map((r) => r.url)).toEqual(['/api/Prayertime/GetGeoList?parentId=0', '/moved']);
  });

  it('translates the messages it translates', async () => {
    appFrame.locale = enUSLocale;
    handler = reply(500, 'x', 'text/plain');
    // The text has a "!" its row lacks; the lookup finds the row all the same.
    expect((await api.getGeoList(0)).message).toBe('Error occurred during operation');
    config.requestTimeoutMs = 50;
    // Leaves the request open without an answer, so only the 50 ms limit can end the call.
    handler = () => {};
    expect((await api.getGeoList(0)).message).toBe('Request timed out!');
  });
});

describe('body decoding', () => {
  const utf8 = Buffer.from(JSON.stringify([geo]), 'utf8');
  // What the UTF-8 bytes look like when read one byte per character: "İ" is the two bytes C4 B0
  // and turns into "Ä°", so "İstanbul" becomes "Ä°stanbul". The JSON punctuation is ASCII and
  // survives, so the text still parses.
  const mojibake = Buffer.from(JSON.stringify([geo]), 'utf8').toString('latin1');

  it.each<[string, string | undefined, Buffer, string]>([
    ['no Content-Type: UTF-8', undefined, utf8, 'İstanbul'],
    ['no charset: UTF-8', 'application/json', utf8, 'İstanbul'],
    ['charset=utf-8', 'application/json; charset=utf-8', utf8, 'İstanbul'],
    ['charset="UTF-8" quoted', 'application/json;charset="UTF-8"', utf8, 'İstanbul'],
    [
      'ISO-8859-1 bytes under charset=ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from(JSON.stringify([{ ...geo, name: 'Münih' }]), 'latin1'),
      'Münih',
    ],
    [
      'UTF-8 bytes under an honoured latin1',
      'application/json; charset=latin1',
      utf8,
      JSON.parse(mojibake)[0].name,
    ],
    [
      'an unknown charset: ISO-8859-1',
      'application/json; charset=windows-1254',
      utf8,
      JSON.parse(mojibake)[0].name,
    ],
    [
      'charset=us-ascii',
      'application/json; charset=us-ascii',
      Buffer.from(JSON.stringify([{ ...geo, name: 'Istanbul' }]), 'ascii'),
      'Istanbul',
    ],
  ])('%s', async (_name, contentType, body, name) => {
    handler = reply(200, body, contentType);
    const result = await api.getGeoList(0);
    // A declared charset wins over what the bytes look like: UTF-8 bytes labelled latin1 come out
    // garbled, as asked. A charset the client does not know is read as ISO-8859-1 too, while a
    // missing one means UTF-8.
    expect(result.data?.[0]?.name).toBe(name);
  });

  it.each<[string, string, Buffer | string, unknown]>([
    [
      'bytes that are not UTF-8',
      'application/json',
      Buffer.from([0x5b, 0xff, 0x5d]),
      ResponseFormatError,
    ],
    [
      'non-ASCII bytes under us-ascii',
      'application/json; charset=us-ascii',
      utf8,
      ResponseFormatError,
    ],
    ['JSON cut short', 'application/json', '[{"id":1,', SyntaxError],
    ['an object instead of an array', 'application/json', JSON.stringify(geo), ResponseFormatError],
    [
      'an element its record rejects',
      'application/json',
      JSON.stringify([{ ...geo, isParent: 'false' }]),
      DecodeError,
    ],
    ['a number in the list', 'application/json', '[1]', DecodeError],
  ])('raises on %s', async (_name, contentType, body, error) => {
    handler = reply(200, body, contentType);
    // A 200 that cannot be read rejects the promise instead of giving a failed result, so callers
    // need a catch as well as a check of success. The error class tells the stage: bytes or outer
    // shape, JSON syntax, or a single record.
    await expect(api.getGeoList(0)).rejects.toBeInstanceOf(error);
  });

  it('raises on a day whose required field is missing', async () => {
    // Takes one field out and keeps the rest, so nothing but its absence can cause the error.
    const { leeryNight: _dropped, ...broken } = dayJson('01.01.2026');
    handler = reply(200, JSON.stringify([broken]), 'application/json');
    await expect(api.getTimeList(1)).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('failures that become results', () => {
  it.each<[string, Handler]>([
    ['no answer at all', () => {}],
    [
      'headers in time, the body too late',
      (_req, res) => {
        // The headers arrive at once, so a limit that covered only the wait for them would be met.
        // The limit has to span reading the body as well.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[');
        // Together the two pieces form "[]", a valid empty list. Were the late answer accepted,
        // the result would be a success and the test would fail.
        setTimeout(() => res.end(']'), 5000);
      },
    ],
  ])('times out after the limit on %s, ignoring the late answer', async (_name, slow) => {
    config.requestTimeoutMs = 150;
    handler = slow;
    const started = Date.now();
    const result = await api.getGeoList(0);
    // Far below the late answer's 5 s: the limit, not the answer, ended the wait.
    expect(Date.now() - started).toBeLessThan(2500);
    expect([result.success, result.message, result.data]).toEqual([
      false,
      'İstek zaman aşımına uğradı!',
      undefined,
    ]);
  });

  it('settles at the limit even when the web client ignores the abort', async () => {
    config.requestTimeoutMs = 50;
    // A promise that never settles, whatever happens to the abort signal. The call can end only if
    // the service runs its own timer beside the request.
    platform.http = { get: () => new Promise(() => {}) };
    expect((await api.getTimeList(1)).message).toBe('İstek zaman aşımına uğradı!');
  });

  it('gives "Bilinmeyen bir hata oluştu!" when the connection is refused or reset', async () => {
    // Opened only to learn a free port number and closed again, so that a connection to that port
    // is refused.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    config.apiBaseUrl = `http://127.0.0.1:${port}/api/Prayertime/`;
    const refused = await api.getGeoList(0);
    expect([refused.success, refused.message, refused.data]).toEqual([false, unknown, undefined]);

    config.apiBaseUrl = `${origin}/api/Prayertime/`;
    // Cuts the connection after the request has arrived but before any status is sent. The caller
    // sees the same result as for a refused connection.
    handler = (req) => req.socket.destroy();
    const reset = await api.getGeoList(0);
    expect([reset.success, reset.message, reset.data]).toEqual([false, unknown, undefined]);
  });
});

describe('the base address', () => {
  it.each([
    ['https://namaz.example.org/api/Prayertime/', true],
    ['http://127.0.0.1:8080/api/Prayertime/', true],
    ['http://localhost:5173/api/Prayertime/', true],
    ['http://[::1]:8080/api/Prayertime/', true],
    ['http://namaz.example.org/api/Prayertime/', false],
    ['http://127.0.0.1.example.org/api/Prayertime/', false],
    ['ftp://127.0.0.1/api/Prayertime/', false],
    ['api/Prayertime/', false],
  ])('%s allowed: %s', (base, allowed) => {
    // An accepted address comes back unchanged. Plain http passes only for the loopback hosts, and
    // the whole host name has to match: one that merely begins with the loopback address is turned
    // down, as is an address without a scheme.
    if (allowed) expect(checkedBaseUrl(base)).toBe(base);
    else expect(() => checkedBaseUrl(base)).toThrow(ServiceAddressError);
  });

  it('is checked before anything is sent', async () => {
    config.apiBaseUrl = 'ftp://127.0.0.1/api/Prayertime/';
    // An address of the wrong kind is a configuration error and rejects, unlike plain http to
    // another machine, which the next test expects as a failed result with a message.
    await expect(api.getGeoList(0)).rejects.toBeInstanceOf(ServiceAddressError);
  });

  it('plain http to another machine fails in words, sending nothing', async () => {
    const requests: string[] = [];
    handler = (req, res) => {
      requests.push(req.url ?? '');
      res.end('[]');
    };
    config.apiBaseUrl = 'http://192.168.1.20:8080/api/Prayertime/';
    const result = await api.getGeoList(0);
    expect([result.success, result.message]).toEqual([false, plainHttpMessage]);
    // Lets a caller tell this failure from the others without comparing message texts.
    expect(api.isPlainHttp(result)).toBe(true);
    expect(requests).toEqual([]);
  });
});
