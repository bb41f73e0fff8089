// A request the page's early script sends before the app's code arrives
// (first_visit_shell.ts: the top level's place list), so that its answer is
// on the way meanwhile; the app's web client (platform/http.ts) takes the
// answer when it sends the very same request, once.

/** The window's property that holds the early request until it is taken. */
const earlyRequestProperty = '__miravelEarlyRequest';

interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  answer: Promise<Response>;
  controller: AbortController;
}

/** Sends a GET now, as the app's web client would, and keeps its answer for it. */
export function sendEarlyRequest(win: Window, url: string, headers: Record<string, string>): void {
  try {
    const controller = new AbortController();
    const answer = win.fetch(url, {
      method: 'GET',
      headers,
      redirect: 'follow',
      signal: controller.signal,
    });
    // Whoever takes it sees a failure; nobody taking it is no error.
    answer.catch(() => {});
    const early: EarlyRequest = { url, headers, answer, controller };
    Object.defineProperty(win, earlyRequestProperty, { value: early, configurable: true });
  } catch {
    // The app sends the request itself.
  }
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([k, v]) => b[k] === v);

/**
 * The early request's answer when it is the request about to be sent (the
 * same address and header fields), taken so that it serves once; null
 * otherwise. `signal` aborts it as it would the request's own.
 */
export function takeEarlyAnswer(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  win: Window | undefined = globalThis.window,
): Promise<Response> | null {
  const holder = win as unknown as Record<string, EarlyRequest | undefined> | undefined;
  const early = holder?.[earlyRequestProperty];
  if (!holder || !early || early.url !== url || !sameHeaders(early.headers, headers)) return null;
  delete holder[earlyRequestProperty];
  if (signal.aborted) early.controller.abort(signal.reason);
  else signal.addEventListener('abort', () => early.controller.abort(signal.reason));
  return early.answer;
}
