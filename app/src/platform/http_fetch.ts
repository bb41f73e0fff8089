import { SocketError, type HttpClient } from './http';

/**
 * fetch() for the browser, the WebView and Node alike. fetch reports a
 * connection that never came about as a TypeError; that is the socket-error
 * case. An aborted request rejects with the abort reason.
 */
export const fetchHttpClient: HttpClient = {
  async get(url, headers, signal) {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', headers, redirect: 'follow', signal });
    } catch (error) {
      if (signal.aborted) throw signal.reason ?? error;
      if (error instanceof TypeError) throw new SocketError(error.message, { cause: error });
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
