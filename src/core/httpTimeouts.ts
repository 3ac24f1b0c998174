// The deadlines of a request, shared by the REST client (httpClient.ts, on axios) and the
// fetch client of the requests made before sign-in (fetchClient.ts). Kept apart from both so
// that the second never brings axios along.

export interface HttpTimeouts {
  /** Longest wait for the first sign of the server (see withTimeouts and FetchClient). */
  connectMs: number;
  /** Longest wait for more of the answer once it has started. */
  receiveMs: number;
  /**
   * The whole request's limit outside the timers port (the platform's own HTTP stack under
   * axios, the JavaScript timers under fetch), in case the deadlines above cannot fire; by
   * default three times their first phase. An axios request may set a longer `timeout` of its
   * own.
   */
  backstopMs?: number;
}

/** The limit on a whole request with these deadlines. */
export function backstopMs(timeouts: HttpTimeouts): number {
  return timeouts.backstopMs ?? 3 * (timeouts.connectMs + timeouts.receiveMs);
}

/** The deadlines of the backend's REST calls and of the release check. */
export const API_TIMEOUTS: HttpTimeouts = { connectMs: 10_000, receiveMs: 30_000 };
