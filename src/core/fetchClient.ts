// A small JSON client on the platform's fetch for the requests made before sign-in (sign-in,
// refresh, logout, the release check), so that the login screen does not wait for axios: the
// REST client (httpClient.ts, apiClient.ts) arrives with the signed-in part of the app.
import { timers as platformTimers, type TimerFacility } from '../platform/timers';
import { systemTimers } from '../platform/timers/systemTimers';
import { backstopMs, type HttpTimeouts } from './httpTimeouts';
import type { JsonValue } from './json';

export interface FetchClientSettings extends HttpTimeouts {
  baseUrl: string;
  /** Where the deadlines run; the timers port by default (native on Android). */
  timers?: TimerFacility;
}

export interface FetchRequest {
  /** Sent as JSON, with its content type; a request without one carries neither. */
  body?: JsonValue;
  headers?: Record<string, string>;
}

/** An answer of any status: callers decide what each one means. */
export interface FetchAnswer {
  status: number;
  statusText: string;
  /** Decoded for a JSON content type (the text when it does not parse); otherwise the text. */
  data: unknown;
  header(name: string): string | null;
}

/** A request that brought no answer the caller can use. */
export class FetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FetchError';
  }
}

/** A request given up at one of its deadlines. */
export class FetchTimeoutError extends FetchError {
  constructor(
    readonly phase: 'connect' | 'receive',
    ms: number,
  ) {
    super(`${phase === 'connect' ? 'Connection' : 'Receive'} timeout of ${ms}ms exceeded`);
    this.name = 'FetchTimeoutError';
  }
}

/** The server could not be reached, or the connection broke before the answer was complete. */
export class FetchNetworkError extends FetchError {
  constructor(failure: unknown) {
    super(networkFailureText(failure));
    this.name = 'FetchNetworkError';
  }
}

/** An answer outside 2xx, for callers that treat it as a failure (see failUnlessSuccessful). */
export class FetchStatusError extends FetchError {
  constructor(readonly answer: FetchAnswer) {
    super(`Request failed with status code ${answer.status}`);
    this.name = 'FetchStatusError';
  }
}

export function isSuccessful(answer: FetchAnswer): boolean {
  return answer.status >= 200 && answer.status < 300;
}

/** The answer when its status is 2xx; a FetchStatusError otherwise. */
export function failUnlessSuccessful(answer: FetchAnswer): FetchAnswer {
  if (!isSuccessful(answer)) throw new FetchStatusError(answer);
  return answer;
}

/**
 * Requests against one base URL with the deadlines of the REST client (withTimeouts in
 * httpClient.ts): the first phase, up to the response headers, allows connecting and receiving
 * together (`connectMs + receiveMs`), since it includes the server's own time to answer; after
 * that each chunk of the body gives the answer another `receiveMs`. React Native's fetch
 * (XMLHttpRequest underneath) resolves only once the whole body is in, so there the first phase
 * covers everything. A deadline aborts the request.
 *
 * The deadlines run on `timers` (native on Android, where the JavaScript timers stop with the
 * screen off); `backstopMs` runs on the JavaScript timers as well, for a runtime whose port
 * never fires.
 */
export class FetchClient {
  private readonly _baseUrl: string;
  private readonly _timeouts: HttpTimeouts;
  private readonly _timers: TimerFacility;

  constructor(settings: FetchClientSettings) {
    this._baseUrl = settings.baseUrl;
    this._timeouts = {
      connectMs: settings.connectMs,
      receiveMs: settings.receiveMs,
      backstopMs: settings.backstopMs,
    };
    this._timers = settings.timers ?? platformTimers;
  }

  get(path: string, request: Omit<FetchRequest, 'body'> = {}): Promise<FetchAnswer> {
    return this.request('GET', path, request);
  }

  post(
    path: string,
    body: JsonValue,
    request: Omit<FetchRequest, 'body'> = {},
  ): Promise<FetchAnswer> {
    return this.request('POST', path, { ...request, body });
  }

  async request(method: string, path: string, request: FetchRequest = {}): Promise<FetchAnswer> {
    const { connectMs, receiveMs } = this._timeouts;
    const controller = new AbortController();
    let expired: FetchTimeoutError | null = null;
    let phase: 'connect' | 'receive' = 'connect';
    const expire = (ms: number) => {
      expired ??= new FetchTimeoutError(phase, ms);
      controller.abort();
    };

    let timer: unknown = null;
    const disarm = () => {
      if (timer !== null) this._timers.clearTimeout(timer);
      timer = null;
    };
    const arm = () => {
      disarm();
      const ms = phase === 'connect' ? connectMs + receiveMs : receiveMs;
      if (ms > 0) timer = this._timers.setTimeout(() => expire(ms), ms);
    };
    const backstop = backstopMs(this._timeouts);
    const backstopTimer = systemTimers.setTimeout(() => expire(backstop), backstop);

    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      ...request.headers,
    };
    let body: string | undefined;
    if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      headers['Content-Type'] = 'application/json';
    }

    arm();
    try {
      let response: Response;
      try {
        response = await fetch(urlOf(this._baseUrl, path), {
          method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        throw expired ?? new FetchNetworkError(error);
      }
      phase = 'receive';
      arm();
      let text: string;
      try {
        text = await readText(response, arm);
      } catch (error) {
        throw expired ?? new FetchNetworkError(error);
      }
      return {
        status: response.status,
        statusText: response.statusText,
        data: decoded(text, response.headers.get('content-type')),
        header: (name) => response.headers.get(name),
      };
    } finally {
      disarm();
      systemTimers.clearTimeout(backstopTimer);
    }
  }
}

/** The body as text, calling `progressed` at each chunk where the runtime streams it. */
async function readText(response: Response, progressed: () => void): Promise<string> {
  // React Native's fetch has no body stream; its text is already complete.
  const reader = response.body?.getReader?.();
  if (!reader || typeof TextDecoder === 'undefined') return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    progressed();
    text += decoder.decode(value, { stream: true });
  }
}

function decoded(text: string, contentType: string | null): unknown {
  if (!/[/+]json\b/i.test(contentType ?? '') || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A path joins the base URL as axios joins them; a full address stands on its own. */
function urlOf(baseUrl: string, path: string): string {
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(path)) return path;
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * What a failed fetch says. Node's fetch says only "fetch failed" and keeps the reason (a
 * refused connection, a reset) in its cause; browsers and React Native say "Failed to fetch"
 * or "Network request failed" and nothing more. Read by shape, not by class: the error may come
 * from another realm (Node's own fetch under Jest) whose Error is not this one.
 */
function networkFailureText(failure: unknown): string {
  const message = textOf(failure, 'message') || textOf(failure, 'name') || String(failure);
  const cause: unknown =
    typeof failure === 'object' && failure !== null ? Reflect.get(failure, 'cause') : undefined;
  const detail = textOf(cause, 'message') || textOf(cause, 'code');
  return detail && detail !== message ? `${message}: ${detail}` : message;
}

function textOf(value: unknown, key: 'message' | 'name' | 'code'): string {
  if (typeof value !== 'object' || value === null) return '';
  const text: unknown = Reflect.get(value, key);
  return typeof text === 'string' ? text : '';
}
