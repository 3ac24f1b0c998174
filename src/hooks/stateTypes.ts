// What the screens read and call on the shared state objects. Picking the public surface
// lets component tests hand in small in-memory stand-ins.
import type { AuthProvider } from '../providers/authProvider';
import type { LiveProvider } from '../providers/liveProvider';
import type { ThemeProvider } from '../providers/themeProvider';
import type { PreferencesPort } from '../platform/preferences/types';
import type { SpeechQueueControls } from '../services/speechQueue';
import type { Listenable } from './useNotifier';

export type AuthState = Listenable &
  Pick<
    AuthProvider,
    | 'user'
    | 'isLoading'
    | 'error'
    | 'isAuthenticated'
    | 'login'
    | 'register'
    | 'signInWithGoogle'
    | 'signOut'
    | 'checkTokenValidity'
    | 'updateProfile'
    | 'changePassword'
    | 'uploadAvatar'
    | 'pickAvatarImage'
    | 'dispose'
  >;

export type LiveState = Listenable &
  Pick<
    LiveProvider,
    | 'status'
    | 'isLoading'
    | 'errorMessage'
    | 'isServerDown'
    | 'isRunning'
    | 'isStarting'
    | 'isStopping'
    | 'isMuted'
    | 'startLive'
    | 'stopLive'
    | 'loadStatus'
    | 'loadFilters'
    | 'toggleMute'
    | 'setChatFilter'
    | 'chatFilterViewer'
    | 'chatFilterFollower'
    | 'chatFilterFan'
    | 'chatFilterSuperfan'
    | 'chatFilterModerator'
    | 'chatFilterRoomAdmin'
    | 'dispose'
  >;

/** The live service as the live screen and the home page drive it. */
export interface LiveServiceControls {
  readonly lastError: Listenable & { readonly value: string | null };
  /** Counts the lives the backend ended. */
  readonly liveEnds: Listenable & { readonly value: number };
  stopAll(): Promise<void>;
  replaceQueueWithText(text: string): Promise<void>;
  disconnect(): Promise<void>;
}

/** The keep-alive notification's "Detener", which stops the live as the stop button does. */
export interface NotificationStop {
  onStopPressed(listener: () => void): () => void;
}

export type ThemeState = Listenable & Pick<ThemeProvider, 'themeMode' | 'toggleTheme' | 'dispose'>;

export type JsonObject = Record<string, unknown>;

/** The one REST call the live screen makes itself ("/live/last"). */
export interface LastTextApi {
  get(path: string): Promise<JsonObject>;
}

/** The permission prompt for the keep-alive notification. */
export interface NotificationPermission {
  request(): Promise<unknown>;
}

/** The shared objects below the root, each made on first use. */
export interface AppStateObjects {
  theme: ThemeState;
  auth: AuthState;
  live: {
    provider: LiveState;
    service: LiveServiceControls;
    queue: SpeechQueueControls;
    notification: NotificationStop;
  };
  api: LastTextApi;
  notificationPermission: NotificationPermission;
  preferences: PreferencesPort;
}

export type AppStateFactories = { [K in keyof AppStateObjects]: () => AppStateObjects[K] };
