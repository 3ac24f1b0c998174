import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestHeaders,
  type AxiosRequestTransformer,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';

import { timers as platformTimers, type TimerFacility } from '../platform/timers';
import { backstopMs, type HttpTimeouts } from './httpTimeouts';

export { backstopMs, type HttpTimeouts } from './httpTimeouts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request repeated after a token refresh; travels with it and is never sent. */
    auth_retry?: boolean;
    /**
     * The token store's session the request was made in (see SecureTokenStorage.session);
     * noted when it first goes out unless the caller names it. Never sent.
     */
    auth_session?: number;
  }
}

export interface HttpClientSettings extends HttpTimeouts {
  baseUrl: string;
  /** Where the deadlines run; the timers port by default (native on Android). */
  timers?: TimerFacility;
}

/** A request given up by withTimeouts. */
export class HttpTimeoutError extends AxiosError {
  constructor(
    readonly phase: 'connect' | 'receive',
    ms: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(
      `${phase === 'connect' ? 'Connection' : 'Receive'} timeout of ${ms}ms exceeded`,
      AxiosError.ETIMEDOUT,
      config,
    );
    this.name = 'HttpTimeoutError';
  }
}

/**
 * Separate connect and receive deadlines on top of any axios adapter. Browsers and React
 * Native's XMLHttpRequest do not tell when the connection is up, so the first phase ends at
 * the first sign of the server: a chunk of the answer, or (for bodies other than JSON text)
 * upload progress, which XMLHttpRequest reports as bytes leave the socket. Because that first
 * sign includes the server's own time to answer, the first phase allows connecting and
 * receiving together (`connectMs + receiveMs`): a slow endpoint such as joining a live must
 * not fail at the connect deadline. After that each sign of progress gives the answer another
 * `receiveMs`. A deadline aborts the request.
 *
 * The deadlines run on `timers`: on Android React Native's own timers fire from display frames
 * and stop with the screen off, where a live goes on reading and its requests must still end.
 * The platform's per-request timeout (`backstopMs`) is set as well, for a runtime whose timers
 * do not fire at all.
 */
export function withTimeouts(
  adapter: AxiosAdapter,
  timeouts: HttpTimeouts,
  timers: TimerFacility = platformTimers,
): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    let expired: HttpTimeoutError | null = null;
    let timer: unknown = null;
    const disarm = () => {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    };

    const arm = (phase: 'connect' | 'receive') => {
      disarm();
      const ms = phase === 'connect' ? timeouts.connectMs + timeouts.receiveMs : timeouts.receiveMs;
      if (ms > 0) {
        timer = timers.setTimeout(() => {
          timer = null;
          expired = new HttpTimeoutError(phase, ms, config);
          controller.abort();
        }, ms);
      }
    };
    let settled = false;
    const progressed = () => {
      if (!settled && !expired) arm('receive');
    };

    const outer = config.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', onOuterAbort);

    const { onDownloadProgress, onUploadProgress } = config;
    const watchUpload =
      onUploadProgress != null || (config.data != null && typeof config.data !== 'string');
    const wrapped: InternalAxiosRequestConfig = {
      ...config,
      timeout: config.timeout || backstopMs(timeouts),
      signal: controller.signal,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        progressed();
        onDownloadProgress?.(event);
      },
      onUploadProgress: watchUpload
        ? (event: AxiosProgressEvent) => {
            progressed();
            onUploadProgress?.(event);
          }
        : undefined,
    };

    const settle = () => {
      settled = true;
      disarm();
      outer?.removeEventListener?.('abort', onOuterAbort);
    };
    arm('connect');
    // Answers and failures carry the caller's config, not the wrapped one, so that a request
    // sent again (after a token refresh) is wrapped afresh.
    return adapter(wrapped).then(
      (response) => {
        settle();
        response.config = config;
        return response;
      },
      (error: unknown) => {
        settle();
        const failure = expired ?? error;
        if (failure instanceof AxiosError) failure.config = config;
        throw failure;
      },
    );
  };
}

/** A JSON answer arrives decoded; any other answer as its text. Binary types pass through. */
function decodeAnswer(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  if (typeof data !== 'string') return data;
  const contentType = String(headers?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(contentType) || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * A request without a body carries no content type, as XMLHttpRequest already does under
 * axios: a JSON content type over an empty body is refused by strict servers.
 */
function withoutContentTypeWhenEmpty(data: unknown, headers: AxiosRequestHeaders): unknown {
  if (data === undefined || data === null) headers.setContentType(null);
  return data;
}

/** An axios instance with the backend's base URL, JSON content type and both deadlines. */
export function createHttpClient(settings: HttpClientSettings): AxiosInstance {
  return axios.create({
    baseURL: settings.baseUrl,
    headers: { 'Content-Type': 'application/json' },
    // The deadlines live in the adapter, which also sets the platform's backstop per request.
    timeout: 0,
    responseType: 'text',
    transformRequest: [...toList(axios.defaults.transformRequest), withoutContentTypeWhenEmpty],
    transformResponse: [decodeAnswer],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    adapter: withTimeouts(axios.getAdapter(axios.defaults.adapter), settings, settings.timers),
  });
}

function toList(transform: AxiosRequestTransformer | AxiosRequestTransformer[] | undefined) {
  if (transform === undefined) return [];
  return Array.isArray(transform) ? transform : [transform];
}

export type FailureKind =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** What kind of failure the HTTP client reported. */
export function failureKind(error: AxiosError): FailureKind {
  if (error instanceof HttpTimeoutError) {
    return error.phase === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (code === AxiosError.ERR_CANCELED || code === AxiosError.ECONNABORTED) return 'cancel';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) return 'badCertificate';
  return 'unknown';
}

/** A failure without an answer that means the server could not be reached. */
export function isConnectionFailure(error: AxiosError): boolean {
  const kind = failureKind(error);
  if (kind === 'connectionTimeout' || kind === 'receiveTimeout' || kind === 'connectionError') {
    return true;
  }
  return kind === 'unknown' && /socket/i.test(error.message);
}
