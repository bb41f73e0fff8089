// The web client facility: its contract, and fetch(), which serves the
// browser, the WebView and Node alike.
import { takeEarlyAnswer } from '../first_paint/early_request';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The request never reached the server: no route, unknown host, refused or reset. */
export class SocketError extends Error {
  override name = 'SocketError';
}

export interface HttpRequestOptions {
  /**
   * Asked for by the user (a refresh): a stored answer may serve only once
   * the service has confirmed it (a 304), never on its own, even while its
   * lifetime lasts.
   */
  revalidate?: boolean;
}

export interface HttpClient {
  /** GET with the given header fields; redirections are followed. */
  get(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

// Node's fetch names the failure in `cause.code`: these are the ones where
// no connection came about (or it broke while sending), as opposed to a
// secure-channel or protocol failure, which must reach the caller as is.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function isSocketFailure(error: TypeError): boolean {
  const cause = (
    error as TypeError & { cause?: { code?: unknown; socket?: { bytesRead?: number } } }
  ).cause;
  // Browsers give no cause at all: a failed fetch there is a network failure.
  if (cause === undefined) return true;
  // The peer hung up: before any byte of an answer that is a failure to send
  // the request; after part of one it is a broken answer.
  if (cause?.code === 'UND_ERR_SOCKET') return (cause.socket?.bytesRead ?? 0) === 0;
  return typeof cause?.code === 'string' && socketCodes.has(cause.code);
}

/**
 * fetch() for the browser, the WebView and Node alike. A connection that
 * never came about is a SocketError; an aborted request rejects with the
 * abort reason. fetch follows redirections itself (up to 20).
 */
export const fetchHttpClient: HttpClient = {
  async get(url, headers, signal, options = {}) {
    let response: Response;
    try {
      // The same request sent ahead by the page's early script is answered by it.
      response = await ((!options.revalidate && takeEarlyAnswer(url, headers, signal)) ||
        fetch(url, {
          method: 'GET',
          headers,
          redirect: 'follow',
          signal,
          ...(options.revalidate ? { cache: 'no-cache' as const } : {}),
        }));
    } catch (error) {
      if (signal.aborted) throw signal.reason ?? error;
      if (error instanceof TypeError && isSocketFailure(error))
        throw new SocketError(error.message, { cause: error });
      throw error;
    }
    const body = new Uint8Array(await response.arrayBuffer());
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: out, body };
  },
};
