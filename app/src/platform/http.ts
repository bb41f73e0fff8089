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

export interface HttpClient {
  /** GET with the given header fields; redirections are followed. */
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpResponse>;
}
