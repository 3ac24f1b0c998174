import {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { deviceHeaders, type DeviceIdentitySource } from './deviceHeaders';
import type { AuthEventBus } from './authEvents';
import { debugLog, errorText } from '../log/debugLog';
import { createHttpClient, failureKind, type HttpTimeouts } from './httpClient';
import { isJsonObject } from './json';
import type { SecureTokenStorage } from './secureTokenStorage';
import type { TimerFacility } from '../platform/timers/types';

export type TokenStore = Pick<
  SecureTokenStorage,
  'session' | 'getAccessToken' | 'getRefreshToken' | 'saveRefreshedTokens' | 'clearSession'
>;

export const REFRESH_TIMEOUTS: HttpTimeouts = { connectMs: 10_000, receiveMs: 10_000 };

/**
 * Compared by substring, so /auth/google also covers /auth/google/verify. A new path that contains
 * one of these entries loses its token and device headers.
 */
const PUBLIC_PATHS = ['/auth/login', '/auth/register', '/auth/refresh', '/auth/google'];
const NEVER_REFRESHED = ['/auth/login', '/auth/refresh'];

/** A one-shot holder of a future outcome. */
class PendingOutcome<T> {
  /**
   * Can be read without waiting, which a promise does not allow; onError uses it to tell a running
   * refresh from a finished one.
   */
  completed = false;
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;

  constructor() {
    // The executor runs during construction, so _resolve is set before complete can be called.
    // There is no way to reject: a failed refresh is passed to the waiters as false.
    this.promise = new Promise<T>((resolve) => (this._resolve = resolve));
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve(value);
  }
}

/**
 * Adds the bearer token and device headers to every request of the REST client, and on a 401
 * or 403 refreshes the access token once for all requests that failed meanwhile, then repeats
 * them. Only a refresh answered 401 or 403 ends the session.
 */
export class AuthInterceptor {
  /**
   * Not reset to null after a refresh. onError compares the holder by identity to notice a refresh
   * that began while it was waiting.
   */
  private _pendingRefresh: PendingOutcome<boolean> | null = null;
  private readonly _refreshClient: AxiosInstance;

  constructor(
    private readonly _client: AxiosInstance,
    private readonly _tokenStorage: TokenStore,
    private readonly _deviceService: DeviceIdentitySource,
    private readonly _eventBus: AuthEventBus,
    refreshTimeouts: HttpTimeouts = REFRESH_TIMEOUTS,
    timers?: TimerFacility,
  ) {
    this._refreshClient = createHttpClient({
      baseUrl: _client.defaults.baseURL ?? '',
      ...refreshTimeouts,
      timers,
    });
  }

  /** Installs the request and failure hooks on the client. */
  attach(): void {
    this._client.interceptors.request.use((config) => this.onRequest(config));
    // When onError returns a response, the original call succeeds with it; when it throws, the
    // call fails.
    this._client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this._isPublicEndpoint(config.url ?? '')) return config;
    config.auth_session ??= this._tokenStorage.session;
    try {
      const token = await this._tokenStorage.getAccessToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      config.headers.set(deviceHeaders(await this._deviceService.getDeviceInfo()));
    } catch (error) {
      debugLog(`Error getting token in interceptor: ${errorText(error)}`);
    }
    // Signed out, or another account in, before it went out (or while its token was read): the
    // token stored now is not this request's, and it is not sent with it.
    if (this._endedSession(config)) throw new SessionEndedError(config);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    if (config.auth_retry === true) throw error;
    const status = error.response?.status;
    if (status !== 401 && status !== 403) throw error;
    const path = config.url ?? '';
    if (NEVER_REFRESHED.some((p) => path.includes(p))) throw error;
    // Its session has ended: neither a refresh nor the token stored now is this request's.
    if (this._endedSession(config)) throw error;

    const seen = this._pendingRefresh;
    if (seen && !seen.completed) {
      if (await seen.promise) return this._retryOrFail(config, error);
      throw error;
    }

    // A 401 that arrives after a refresh has finished: the request went out with the token
    // that refresh replaced, so it is repeated with the new one instead of refreshing again.
    const stored = await this._storedAccessToken();
    if (stored && stored !== sentToken(config)) return this._retryOrFail(config, error);
    // A refresh may have started, or even finished, while the token was being read.
    const pending = this._pendingRefresh;
    if (pending && pending !== seen) {
      if (await pending.promise) return this._retryOrFail(config, error);
      throw error;
    }

    // Examined and replaced with no wait in between: only this failure starts a refresh.
    const holder = new PendingOutcome<boolean>();
    this._pendingRefresh = holder;
    let refreshed: boolean;
    try {
      refreshed = await this._refreshToken();
    } catch {
      refreshed = false;
    }
    holder.complete(refreshed);
    if (refreshed) return this._retryOrFail(config, error);
    throw error;
  }

  /** The request was made in a session that is no longer the one kept. */
  private _endedSession(config: InternalAxiosRequestConfig): boolean {
    const session = config.auth_session;
    return session !== undefined && session !== this._tokenStorage.session;
  }

  private async _storedAccessToken(): Promise<string | null> {
    try {
      return await this._tokenStorage.getAccessToken();
    } catch {
      // A failed read counts as no stored token, which leads to the refresh instead of replacing
      // the original error.
      return null;
    }
  }

  _isPublicEndpoint(path: string): boolean {
    return PUBLIC_PATHS.some((p) => path.includes(p));
  }

  async _refreshToken(): Promise<boolean> {
    // The session this refresh is made for: its answer is stored, or its rejection erases the
    // store, only while that session is still the one kept (not after sign-out, nor over the
    // next account's session).
    const session = this._tokenStorage.session;
    try {
      const refreshToken = await this._tokenStorage.getRefreshToken();
      if (!refreshToken) {
        debugLog('[AuthInterceptor] No refresh token available');
        return false;
      }
      debugLog('[AuthInterceptor] Attempting to refresh access token');
      let response: AxiosResponse;
      try {
        response = await this._executeRefreshRequest(refreshToken);
      } catch (error) {
        if (isAxiosError(error)) return await this._handleRefreshError(error, session);
        throw error;
      }
      return await this._handleRefreshResponse(response, session);
    } catch (error) {
      debugLog(`[AuthInterceptor] Unexpected error refreshing token: ${errorText(error)}`);
      return false;
    }
  }

  async _executeRefreshRequest(refreshToken: string): Promise<AxiosResponse> {
    // Added by hand because the refresh client has no request hook.
    const headers = deviceHeaders(await this._deviceService.getDeviceInfo());
    return this._refreshClient.post('/auth/refresh', { refreshToken }, { headers });
  }

  async _handleRefreshResponse(response: AxiosResponse, session: number): Promise<boolean> {
    const { status } = response;
    if (status === 200) {
      const answer: unknown = response.data;
      const accessToken = isJsonObject(answer) ? answer.accessToken : undefined;
      const refreshToken = isJsonObject(answer) ? answer.refreshToken : undefined;
      const stored = await this._tokenStorage.saveRefreshedTokens(
        session,
        typeof accessToken === 'string' ? accessToken : null,
        typeof refreshToken === 'string' ? refreshToken : null,
      );
      if (!stored) {
        debugLog('[AuthInterceptor] Refresh answer dropped: the session it was made for has ended');
        return false;
      }
      debugLog('[AuthInterceptor] Token refresh successful');
      return true;
    }
    if (status === 401 || status === 403) {
      debugLog(`[AuthInterceptor] Refresh token invalid (${status}), clearing session`);
      await this._clearSession(session);
    }
    return false;
  }

  async _handleRefreshError(error: AxiosError, session: number): Promise<boolean> {
    debugLog(`[AuthInterceptor] Error refreshing token: ${failureKind(error)} - ${error.message}`);
    const response = error.response;
    if (response) {
      if (response.status === 401 || response.status === 403) {
        debugLog(`[AuthInterceptor] Refresh token invalid (${response.status}), clearing session`);
        debugLog(`[AuthInterceptor] Response: ${bodyText(response.data)}`);
        await this._clearSession(session);
      }
      return false;
    }
    debugLog('[AuthInterceptor] Keeping session due to transient network error');
    return false;
  }

  async _clearSession(session: number): Promise<void> {
    // Already ended (signed out, or another account in): nothing of it is left to erase, and
    // the next account is not told its session expired.
    if (session !== this._tokenStorage.session) return;
    debugLog('[AuthInterceptor] Clearing local session data');
    if (!(await this._tokenStorage.clearSession(session))) return;
    debugLog('[AuthInterceptor] Emitting sessionExpired event');
    this._eventBus.fire('sessionExpired');
  }

  async _retryRequest(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    // Read from the store again, so requests that waited for another one's refresh also get the
    // new token.
    const token = await this._tokenStorage.getAccessToken();
    if (token == null) {
      throw new AxiosError('Token not found after refresh', undefined, config);
    }
    config.headers.set('Authorization', `Bearer ${token}`);
    // Must be set before the request is sent, since onError looks for it when the repeat fails.
    config.auth_retry = true;
    // Through the client itself, so that the request hook runs on it again.
    return this._client.request(config);
  }

  /**
   * A failure of the repeated request is passed on; any other error gives the first one. A
   * request whose session has ended (checked again as the repeat goes out) is not repeated: its
   * first failure goes back to its caller.
   */
  private async _retryOrFail(
    config: InternalAxiosRequestConfig,
    firstFailure: AxiosError,
  ): Promise<AxiosResponse> {
    if (this._endedSession(config)) throw firstFailure;
    try {
      return await this._retryRequest(config);
    } catch (error) {
      throw isAxiosError(error) && !(error instanceof SessionEndedError) ? error : firstFailure;
    }
  }
}

/** A request held back because the session it was made in ended before it went out. */
export class SessionEndedError extends AxiosError {
  constructor(config: InternalAxiosRequestConfig) {
    super('The session of this request has ended', AxiosError.ERR_CANCELED, config);
    this.name = 'SessionEndedError';
  }
}

/** The access token a request went out with; null when it carried none. */
function sentToken(config: InternalAxiosRequestConfig): string | null {
  // For "Bearer a1" the slice drops the seven characters of the prefix and leaves "a1".
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    // JSON.stringify gives undefined for undefined, hence the empty text; it throws on circular
    // data, which falls back to String.
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}
