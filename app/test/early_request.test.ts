// The request the page's early script sends before the app's code: taken by
// the web client only for the very same request, once, and aborted with it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendEarlyRequest, takeEarlyAnswer } from '../src/first_paint/early_request';
import { fetchHttpClient } from '../src/platform/http';

const url = 'http://127.0.0.1:8080/api/Prayertime/GetGeoList?parentId=0';
const headers = { platform: 'android', appId: 'com.miravel.app' };

/** A window whose fetch answers `body` and records what it was asked and whether it was aborted. */
function fakeWindow(body = '[]') {
  const asked: Array<{ url: string; init: RequestInit }> = [];
  const win = {
    fetch: (u: string, init: RequestInit) => {
      asked.push({ url: u, init });
      return new Promise<Response>((resolve, reject) => {
        // Rejecting with the signal's own reason lets a test check by identity that its abort
        // reached this fetch.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        // The 5 ms wait leaves room for an abort to come first. Once the promise has been
        // rejected, this later resolve changes nothing.
        setTimeout(() => resolve(new Response(body, { status: 200 })), 5);
      });
    },
  };
  return { win: win as unknown as Window, asked };
}

afterEach(() => {
  // Takes the stubbed `window` and `fetch` away again, also when a test failed half way, so the
  // next test doesn't run against them.
  vi.unstubAllGlobals();
});

describe('the early request', () => {
  it('serves only the same address with the same header fields, and only once', async () => {
    // Each pair departs from the sent request in one respect: the query, a field's value, a field
    // left out, a field added.
    const cases: Array<[string, Record<string, string>]> = [
      [url.replace('parentId=0', 'parentId=1'), headers],
      [url, { ...headers, appId: 'other' }],
      [url, { platform: 'android' }],
      [url, { ...headers, extra: '1' }],
    ];
    const { win, asked } = fakeWindow('[1]');
    sendEarlyRequest(win, url, headers);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.url).toBe(url);
    expect(asked[0]!.init.headers).toEqual(headers);
    // The mismatches come before the matching take, so that take also shows that a refusal leaves
    // the request in place.
    for (const [u, h] of cases)
      expect(takeEarlyAnswer(u, h, new AbortController().signal, win)).toBeNull();
    // The headers are a copy, so they have to match by content and not as the same object.
    const answer = takeEarlyAnswer(url, { ...headers }, new AbortController().signal, win);
    expect(answer).not.toBeNull();
    expect(await (await answer!).text()).toBe('[1]');
    expect(takeEarlyAnswer(url, headers, new AbortController().signal, win)).toBeNull();
  });

  it('is aborted by the taker, before or after it is taken', async () => {
    for (const early of [true, false]) {
      const { win } = fakeWindow();
      sendEarlyRequest(win, url, headers);
      const controller = new AbortController();
      const reason = new Error('request timed out');
      // A signal that is already aborted fires no further abort event, so this round covers what
      // listening for the event alone would miss.
      if (early) controller.abort(reason);
      const answer = takeEarlyAnswer(url, headers, controller.signal, win)!;
      if (!early) controller.abort(reason);
      await expect(answer).rejects.toBe(reason);
    }
  });

  it('answers the web client in place of a fetch of its own, but never a revalidation', async () => {
    const { win } = fakeWindow('[{"id":1}]');
    const fetched: string[] = [];
    vi.stubGlobal('window', win);
    // This fetch answers `[]` and the window's answers `[{"id":1}]`, so each body tells which of
    // the two served it.
    vi.stubGlobal('fetch', (u: string) => {
      fetched.push(u);
      return Promise.resolve(new Response('[]', { status: 200 }));
    });
    sendEarlyRequest(win, url, headers);
    const signal = new AbortController().signal;
    // Asked while the early answer is still untaken: it must pass that answer by and leave it for
    // the next get.
    const revalidated = await fetchHttpClient.get(url, headers, signal, { revalidate: true });
    expect(new TextDecoder().decode(revalidated.body)).toBe('[]');
    const first = await fetchHttpClient.get(url, headers, signal);
    expect(new TextDecoder().decode(first.body)).toBe('[{"id":1}]');
    const second = await fetchHttpClient.get(url, headers, signal);
    expect(new TextDecoder().decode(second.body)).toBe('[]');
    // Two fetches for three gets: the revalidation and the second plain get. The first plain get
    // was served early and adds none.
    expect(fetched).toEqual([url, url]);
  });

  it('a window without fetch leaves the request to the app', () => {
    const win = {} as Window;
    sendEarlyRequest(win, url, headers);
    expect(takeEarlyAnswer(url, headers, new AbortController().signal, win)).toBeNull();
  });
});
