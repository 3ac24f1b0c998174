import { debugLog, errorText } from '../log/debugLog';
import { ChangeNotifier } from '../core/observable';
import type { AppLifecyclePort, AppLifecycleState } from '../platform/appLifecycle/types';
import type { ImagePickerPort, PickedImage } from '../platform/imagePicker/types';
import { timers, type TimerFacility } from '../platform/timers';
import { isJsonObject, type JsonObject } from '../core/json';
import type { ProfileUpdate } from '../services/profileService';

/** The account operations of the auth service that the auth state drives. */
export interface AuthOperations {
  login(email: string, password: string): Promise<JsonObject | null>;
  register(name: string, email: string, password: string): Promise<JsonObject | null>;
  signInWithGoogle(): Promise<JsonObject | null>;
  refreshTokens(): Promise<boolean>;
  signOut(options?: { invalidateOnServer?: boolean }): Promise<void>;
  getStoredUser(): Promise<JsonObject | null>;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
}

export interface ProfileOperations {
  updateProfile(update: ProfileUpdate): Promise<JsonObject | null>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  uploadAvatar(image: PickedImage): Promise<string | null>;
}

/** The session-expiry channel: `subscribe` returns the function that cancels. */
export interface SessionEvents {
  subscribe(listener: (event: string) => void): () => void;
}

export interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

class RepeatingTimer {
  timer: unknown = null;
  cleared = false;
}

/**
 * An interval made of one-shot timers of `port`. On the timers port (native on Android) it
 * keeps its pace with the screen off, where a live goes on reading: React Native's own interval
 * fires from display frames, and a token left to expire there fails the stream's next reconnect.
 */
export function repeatingOn(port: TimerFacility): Timers {
  return {
    setInterval(callback, ms) {
      const repeating = new RepeatingTimer();
      const arm = () => {
        repeating.timer = port.setTimeout(() => {
          if (repeating.cleared) return;
          arm();
          callback();
        }, ms);
      };
      arm();
      return repeating;
    },
    clearInterval(handle) {
      if (!(handle instanceof RepeatingTimer)) return;
      handle.cleared = true;
      port.clearTimeout(handle.timer);
    },
  };
}

// Native on Android; elsewhere the JavaScript timers, looked up at each call so that a test's
// fake timers apply.
const realTimers: Timers = repeatingOn(timers);

export interface AuthProviderOptions {
  authService: AuthOperations;
  profileService: ProfileOperations;
  sessionEvents: SessionEvents;
  appLifecycle: AppLifecyclePort;
  imagePicker: ImagePickerPort;
  timers?: Timers;
}

export const proactiveRefreshIntervalMs = 780_000;

export const sessionExpiredMessage = 'Tu sesión ha expirado. Por favor inicia sesión nuevamente.';

type SignInKind = 'login' | 'register' | 'google';

const signInTexts: Record<SignInKind, { failed: string; thrown: string; checkSaved: boolean }> = {
  login: { failed: 'Credenciales inválidas', thrown: 'Error logging in: ', checkSaved: true },
  register: {
    failed: 'Error al registrar usuario',
    thrown: 'Error registering: ',
    checkSaved: false,
  },
  google: {
    failed: 'Error al autenticar con Google',
    thrown: 'Error signing in: ',
    checkSaved: true,
  },
};

/**
 * The app's authentication state: who is signed in, whether an account operation is
 * running, and the last error for the screens. Announces every change.
 */
export class AuthProvider extends ChangeNotifier {
  private static _instance: AuthProvider | null = null;
  private static _factory: (() => AuthProvider) | null = null;

  /** Registers how the app root builds the shared instance from the real services. */
  static setFactory(factory: () => AuthProvider): void {
    AuthProvider._factory = factory;
  }

  /**
   * The app-wide instance, made at first use by the registered factory, and made again when
   * the root disposed it but the process lives on (the keep-alive service keeps it running).
   */
  static get instance(): AuthProvider {
    if (!AuthProvider._instance || AuthProvider._instance.isDisposed) {
      if (!AuthProvider._factory) throw new Error('AuthProvider has no factory registered');
      AuthProvider._instance = AuthProvider._factory();
    }
    return AuthProvider._instance;
  }

  private _user: JsonObject | null = null;
  private _accessToken: string | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  // Bumped whenever the signed-in session in memory ends or another begins: a profile answer
  // that arrives afterwards belongs to the account that left.
  private _session = 0;

  private readonly _auth: AuthOperations;
  private readonly _profile: ProfileOperations;
  private readonly _imagePicker: ImagePickerPort;
  private readonly _timers: Timers;
  private readonly _stopLifecycle: () => void;
  private readonly _cancelSessionEvents: () => void;
  private _refreshTimer: unknown = null;

  /** Settles when the stored session has been read at start. */
  readonly restored: Promise<void>;

  constructor(options: AuthProviderOptions) {
    super();
    this._auth = options.authService;
    this._profile = options.profileService;
    this._imagePicker = options.imagePicker;
    this._timers = options.timers ?? realTimers;

    this.restored = this._checkAuthStatus();
    this._stopLifecycle = options.appLifecycle.subscribe((state) =>
      this.onAppLifecycleChange(state),
    );
    this._cancelSessionEvents = options.sessionEvents.subscribe((event) => {
      if (event !== 'sessionExpired') return;
      debugLog('[AuthProvider] Received sessionExpired event, executing forceLogout');
      void this.forceLogout();
    });
    this._scheduleProactiveRefresh();
  }

  get user(): JsonObject | null {
    return this._user;
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get isAuthenticated(): boolean {
    return this._user !== null && this._accessToken !== null;
  }

  login(email: string, password: string): Promise<boolean> {
    return this._signIn('login', () => this._auth.login(email, password));
  }

  register(name: string, email: string, password: string): Promise<boolean> {
    return this._signIn('register', () => this._auth.register(name, email, password));
  }

  signInWithGoogle(): Promise<boolean> {
    return this._signIn('google', () => this._auth.signInWithGoogle());
  }

  async signOut(): Promise<void> {
    this._setLoading(true);
    try {
      await this._auth.signOut({ invalidateOnServer: true });
      this._session++;
      this._user = null;
      this._accessToken = null;
      this._error = null;
    } catch (error) {
      this._error = `Error al cerrar sesión: ${errorText(error)}`;
      debugLog(`Error signing out: ${errorText(error)}`);
    }
    this._setLoading(false);
  }

  /** The backend rejected the refresh token: drop the session without asking it. */
  async forceLogout(): Promise<void> {
    debugLog('[AuthProvider] Forcing logout due to refresh token expiration');
    try {
      await this._auth.signOut({ invalidateOnServer: false });
    } catch (error) {
      // The session is over either way; the user must not stay signed in in memory.
      debugLog(`Error signing out: ${errorText(error)}`);
    }
    this._session++;
    this._user = null;
    this._accessToken = null;
    this._error = sessionExpiredMessage;
    this.notifyListeners();
  }

  async refreshTokens(): Promise<boolean> {
    const refreshed = await this._auth.refreshTokens();
    if (refreshed) await this.checkTokenValidity();
    return refreshed;
  }

  /** Reloads `user` and `accessToken` from the token store. */
  async checkTokenValidity(): Promise<void> {
    await this._loadStoredSession();
    this.notifyListeners();
  }

  async updateProfile(update: ProfileUpdate): Promise<boolean> {
    const session = this._session;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const user = await this._profile.updateProfile(update);
      if (session !== this._session) return false;
      if (!user) {
        this._setLoading(false);
        return false;
      }
      this._user = user;
      this.notifyListeners();
      this._setLoading(false);
      return true;
    } catch (error) {
      return session === this._session && this._profileFailed(error);
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const session = this._session;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this._profile.changePassword(currentPassword, newPassword);
      // Answered after sign-out: neither its success nor its failure is the next account's.
      if (session !== this._session) return false;
      this._setLoading(false);
      return true;
    } catch (error) {
      return session === this._session && this._profileFailed(error);
    }
  }

  /**
   * The new picture replaces "picture" in memory only; the stored record keeps the old one
   * until a sign-in, refresh or profile update stores a new record.
   */
  async uploadAvatar(image: PickedImage): Promise<boolean> {
    const session = this._session;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const avatarUrl = await this._profile.uploadAvatar(image);
      if (session !== this._session) return false;
      if (avatarUrl !== null && this._user) this._user = { ...this._user, picture: avatarUrl };
      this._setLoading(false);
      return true;
    } catch (error) {
      return session === this._session && this._profileFailed(error);
    }
  }

  /** Lets the user choose a picture for `uploadAvatar`; null when cancelled. */
  pickAvatarImage(): Promise<PickedImage | null> {
    return this._imagePicker.pickImage();
  }

  onAppLifecycleChange(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.isAuthenticated) return;
    debugLog('[AuthProvider] App resumed — checking token validity');
    this._refreshUnwaited();
  }

  override dispose(): void {
    if (this._refreshTimer !== null) this._timers.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    this._cancelSessionEvents();
    this._stopLifecycle();
    super.dispose();
  }

  private _setLoading(isLoading: boolean): void {
    this._isLoading = isLoading;
    this.notifyListeners();
  }

  private async _checkAuthStatus(): Promise<void> {
    this._setLoading(true);
    try {
      await this._loadStoredSession();
    } catch (error) {
      debugLog(`Error checking auth status: ${errorText(error)}`);
    }
    this._setLoading(false);
  }

  /** A stored access token without a refresh token doesn't count as a session. */
  private async _loadStoredSession(): Promise<void> {
    const accessToken = await this._auth.getAccessToken();
    const refreshToken = await this._auth.getRefreshToken();
    const user = await this._auth.getStoredUser();
    if (accessToken && refreshToken && user) {
      if (user.id !== this._user?.id) this._session++;
      this._accessToken = accessToken;
      this._user = user;
    } else {
      if (this._user !== null) this._session++;
      this._accessToken = null;
      this._user = null;
    }
  }

  private async _signIn(kind: SignInKind, run: () => Promise<JsonObject | null>): Promise<boolean> {
    const texts = signInTexts[kind];
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await run();
      if (!answer) {
        this._error = texts.failed;
        this.notifyListeners();
        this._setLoading(false);
        return false;
      }
      this._session++;
      this._user = isJsonObject(answer.user) ? answer.user : null;
      this._accessToken = typeof answer.accessToken === 'string' ? answer.accessToken : null;
      if (texts.checkSaved) await this._warnIfTokenNotSaved();
      this._error = null;
      this.notifyListeners();
      this._setLoading(false);
      return true;
    } catch (error) {
      this._error = `Error: ${errorText(error)}`;
      debugLog(`${texts.thrown}${errorText(error)}`);
      this.notifyListeners();
      this._setLoading(false);
      return false;
    }
  }

  /** A diagnostic only: a failing read must not turn a successful sign-in into a failure. */
  private async _warnIfTokenNotSaved(): Promise<void> {
    const stored = await this._auth.getAccessToken().catch(() => null);
    if (stored !== this._accessToken) {
      debugLog('[AuthProvider] Warning: Token was not saved correctly');
    }
  }

  private _profileFailed(error: unknown): false {
    this._error = error instanceof Error ? error.message : String(error);
    this.notifyListeners();
    this._setLoading(false);
    return false;
  }

  private _scheduleProactiveRefresh(): void {
    if (this._refreshTimer !== null) this._timers.clearInterval(this._refreshTimer);
    this._refreshTimer = this._timers.setInterval(() => {
      if (!this.isAuthenticated) return;
      debugLog('[AuthProvider] Proactive token refresh');
      this._refreshUnwaited();
    }, proactiveRefreshIntervalMs);
  }

  private _refreshUnwaited(): void {
    // The auth service never throws; only re-reading the store afterwards can.
    this.refreshTokens().catch((error: unknown) => {
      debugLog(`Error checking auth status: ${errorText(error)}`);
    });
  }
}
