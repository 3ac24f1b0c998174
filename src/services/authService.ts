import { debugLog, errorText } from '../log/debugLog';
import {
  FetchClient,
  FetchError,
  FetchStatusError,
  failUnlessSuccessful,
  isSuccessful,
} from '../core/fetchClient';
import type { HttpTimeouts } from '../core/httpTimeouts';
import { isJsonObject, type JsonObject } from '../core/json';
import type { GoogleSignInPort } from '../platform/googleSignIn/types';
import { deviceHeaders, type DeviceIdentitySource } from '../core/deviceHeaders';

/** What the auth service needs of the token store. */
export interface AuthTokenStore {
  /** The session kept now; a sign-in or an erase begins a new one. */
  readonly session: number;
  saveAuthData(answer: JsonObject): Promise<void>;
  /** Stores a refresh answer only while `session` is still the one kept; false otherwise. */
  saveRefreshedAuthData(session: number, answer: JsonObject): Promise<boolean>;
  getAccessToken(): Promise<string | null | undefined>;
  getRefreshToken(): Promise<string | null | undefined>;
  getUserData(): Promise<JsonObject | null | undefined>;
  clearAll(): Promise<void>;
}

export interface AuthServiceOptions {
  baseUrl: string;
  tokenStore: AuthTokenStore;
  deviceService: DeviceIdentitySource;
  googleSignIn: GoogleSignInPort;
  googleServerClientId: string;
  timeouts?: Partial<HttpTimeouts>;
}

const googleScopes = ['email', 'profile'] as const;

export const signInTimeouts: HttpTimeouts = { connectMs: 10_000, receiveMs: 30_000 };

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

class UnexpectedAnswer extends Error {
  constructor(what: string) {
    super(`Respuesta inesperada: ${what}`);
    this.name = 'UnexpectedAnswer';
  }
}

/**
 * Sign-in, registration, Google sign-in, token refresh and logout. Runs on a fetch client of
 * its own, not on the REST client (which arrives with the signed-in part of the app): these
 * requests carry no bearer token, and their failures come back as an absent result, the detail
 * going only to the debug log.
 */
export class AuthService {
  private readonly _http: FetchClient;
  private readonly _tokenStore: AuthTokenStore;
  private readonly _deviceService: DeviceIdentitySource;
  private readonly _google: GoogleSignInPort;
  private readonly _googleServerClientId: string;
  private _googleInitialized = false;
  private _pendingRefresh: Promise<boolean> | null = null;

  constructor(options: AuthServiceOptions) {
    this._http = new FetchClient({
      baseUrl: options.baseUrl,
      ...signInTimeouts,
      ...options.timeouts,
    });
    this._tokenStore = options.tokenStore;
    this._deviceService = options.deviceService;
    this._google = options.googleSignIn;
    this._googleServerClientId = options.googleServerClientId;
  }

  login(email: string, password: string): Promise<JsonObject | null> {
    return this._signIn('login', '/auth/login', { email, password }, 200);
  }

  register(name: string, email: string, password: string): Promise<JsonObject | null> {
    return this._signIn('register', '/auth/register', { name, email, password }, 201);
  }

  async signInWithGoogle(): Promise<JsonObject | null> {
    try {
      await this._ensureInitialized();
      const account = await this._google.authenticate(googleScopes);
      const googleAccessToken = await this._google.authorizeScopes(account, googleScopes);
      return await this._postAnswer(
        '/auth/google/verify',
        {
          accessToken: googleAccessToken,
          googleId: account.id,
          email: account.email,
          name: account.displayName ?? '',
          picture: account.photoUrl ?? '',
        },
        200,
      );
    } catch (error) {
      this._logFailure('signInWithGoogle', error);
      return null;
    }
  }

  /** One refresh at a time: callers that arrive while one is in flight share its outcome. */
  refreshTokens(): Promise<boolean> {
    this._pendingRefresh ??= this._refresh().finally(() => {
      this._pendingRefresh = null;
    });
    return this._pendingRefresh;
  }

  /**
   * Erases the stored session at once; telling the backend is best effort and never waited
   * for.
   */
  async signOut({
    invalidateOnServer = true,
  }: { invalidateOnServer?: boolean } = {}): Promise<void> {
    try {
      await this._ensureInitialized();
    } catch (error) {
      debugLog(`Error initializing Google SignIn during logout: ${errorText(error)}`);
    }

    // The token must be read before the store is erased below. The read is local and quick;
    // only the request to the backend runs on unwaited.
    let tokenRead: Promise<void> = Promise.resolve();
    if (invalidateOnServer) {
      tokenRead = this._tokenStore.getRefreshToken().then(
        (refreshToken) => {
          if (refreshToken) this._logoutOnServer(refreshToken);
        },
        (error: unknown) => debugLog(`Server logout failed: ${errorText(error)}`),
      );
    }

    try {
      await this._google.signOut();
    } catch (error) {
      debugLog(`Error signing out from Google: ${errorText(error)}`);
    }

    await tokenRead;
    await this._tokenStore.clearAll();
  }

  async getStoredUser(): Promise<JsonObject | null> {
    return (await this._tokenStore.getUserData()) ?? null;
  }

  async getAccessToken(): Promise<string | null> {
    return (await this._tokenStore.getAccessToken()) ?? null;
  }

  async getRefreshToken(): Promise<string | null> {
    return (await this._tokenStore.getRefreshToken()) ?? null;
  }

  /** A failed initialisation leaves the flag down, so the next call tries again. */
  private async _ensureInitialized(): Promise<void> {
    if (this._googleInitialized) return;
    await this._google.initialize(this._googleServerClientId);
    this._googleInitialized = true;
  }

  private async _getDeviceHeaders(): Promise<Record<string, string>> {
    const info = await this._deviceService.getDeviceInfo();
    if (!info.deviceId || !info.deviceName) throw new Error('Device identity incomplete');
    return deviceHeaders(info);
  }

  private async _signIn(
    operation: 'login' | 'register',
    path: string,
    body: Record<string, string>,
    expectedStatus: number,
  ): Promise<JsonObject | null> {
    try {
      return await this._postAnswer(path, body, expectedStatus);
    } catch (error) {
      this._logFailure(operation, error);
      return null;
    }
  }

  /** Posts with the device headers; stores and returns the answer on the expected status. */
  private async _postAnswer(
    path: string,
    body: Record<string, string>,
    expectedStatus: number,
  ): Promise<JsonObject | null> {
    const headers = await this._getDeviceHeaders();
    const response = failUnlessSuccessful(await this._http.post(path, body, { headers }));
    if (response.status !== expectedStatus) return null;
    const answer: unknown = response.data;
    if (!isJsonObject(answer)) throw new UnexpectedAnswer(typeof answer);
    await this._tokenStore.saveAuthData(answer);
    return answer;
  }

  private _logFailure(operation: string, error: unknown): void {
    if (error instanceof FetchError) {
      debugLog(`Error en ${operation}: ${error.message}`);
      if (error instanceof FetchStatusError) debugLog(`Response: ${bodyText(error.answer.data)}`);
    } else {
      debugLog(`Error en ${operation}: ${errorText(error)}`);
    }
  }

  private async _refresh(): Promise<boolean> {
    // The session this refresh is made for: signed out (or another account in) before the
    // answer arrives, and the answer is not stored.
    const session = this._tokenStore.session;
    try {
      const refreshToken = await this._tokenStore.getRefreshToken();
      if (!refreshToken) {
        debugLog('No refresh token available');
        return false;
      }
      const headers = await this._getDeviceHeaders();
      const response = await this._http.post('/auth/refresh', { refreshToken }, { headers });
      if (!isSuccessful(response)) {
        await this._refreshRefused(response.status, session);
        return false;
      }
      if (response.status !== 200 || !isJsonObject(response.data)) return false;
      if (!(await this._tokenStore.saveRefreshedAuthData(session, response.data))) {
        debugLog('[AuthService] Refresh answer dropped: the session it was made for has ended');
        return false;
      }
      debugLog('[AuthService] Tokens refreshed successfully');
      return true;
    } catch {
      return false;
    }
  }

  private async _refreshRefused(status: number, session: number): Promise<void> {
    // A rejected token of a session that has already ended must not erase the next one.
    if ((status === 401 || status === 403) && session === this._tokenStore.session) {
      // The backend no longer honours the refresh token: drop the dead session quietly;
      // the auth state notices at its next look at the stored tokens.
      await this.signOut({ invalidateOnServer: false }).catch(() => undefined);
    }
  }

  private _logoutOnServer(refreshToken: string): void {
    this._http
      .post('/auth/logout', { refreshToken })
      .then(failUnlessSuccessful)
      .then(
        () => debugLog('Server logout successful'),
        (error: unknown) =>
          debugLog(
            `Server logout failed: ${error instanceof FetchError ? error.message : errorText(error)}`,
          ),
      );
  }
}
