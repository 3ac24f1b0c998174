// What the screens read and call on the shared state objects. Picking the public surface
// lets component tests hand in small in-memory stand-ins.
import type { AuthProvider } from '../providers/authProvider';
import type { EventsProvider } from '../providers/eventsProvider';
import type { LiveProvider } from '../providers/liveProvider';
import type { ThemeProvider } from '../providers/themeProvider';
import type { VoiceMessage, VoiceSettingsProvider } from '../providers/voiceSettingsProvider';
import type { PreferencesPort } from '../platform/preferences/types';
import type { VersionService } from '../services/versionService';
import type { SpeechQueueControls } from '../services/speechQueue';
import type { BackgroundManager } from '../services/backgroundManager';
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
    | 'readLastText'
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
    | 'spamFilterEnabled'
    | 'duplicateWindowSeconds'
    | 'similarityThreshold'
    | 'wordFilterEnabled'
    | 'detectSimilar'
    | 'bannedWords'
    | 'replacementText'
    | 'aliases'
    | 'setSpamFilter'
    | 'setWordFilter'
    | 'addBannedWord'
    | 'removeBannedWord'
    | 'addUsernameAlias'
    | 'removeUsernameAlias'
    | 'endAccountSession'
    | 'dispose'
  >;

/** The live service as the live screen and the home page drive it. */
export interface LiveServiceControls {
  readonly lastError: Listenable & { readonly value: string | null };
  /** Counts the lives the backend ended. */
  readonly liveEnds: Listenable & { readonly value: number };
  readonly isConnected: Listenable & { readonly value: boolean };
  /** Since when the stream of the live has been down; none while it is open or opening. */
  readonly downSince: Listenable & { readonly value: number | null };
  stopAll(): Promise<void>;
  replaceQueueWithText(text: string): Promise<void>;
  disconnect(): Promise<void>;
}

export type EventsState = Listenable &
  Pick<
    EventsProvider,
    | 'configs'
    | 'isLoading'
    | 'selectedEventType'
    | 'currentEvent'
    | 'configOf'
    | 'loadAllEvents'
    | 'setSelectedEventType'
    | 'updateEnabled'
    | 'updateTemplate'
    | 'updateRoleConfig'
    | 'updateRole'
    | 'updateTTSEnabled'
    | 'updateTTSConfig'
    | 'updateThresholds'
    | 'updateCooldown'
    | 'saveCurrentEvent'
    | 'saveEditedEvents'
    | 'unsavedEventTypes'
    | 'endAccountSession'
    | 'dispose'
  >;
/** The keep-alive notification's "Detener", which stops the live as the stop button does. */
export interface NotificationStop {
  onStopPressed(listener: () => void): () => void;
}

export type ThemeState = Listenable & Pick<ThemeProvider, 'themeMode' | 'toggleTheme' | 'dispose'>;

export type VoiceSettingsState = Listenable &
  Pick<
    VoiceSettingsProvider,
    | 'language'
    | 'voice'
    | 'rate'
    | 'pitch'
    | 'volume'
    | 'interval'
    | 'voices'
    | 'languages'
    | 'selectLanguage'
    | 'selectVoice'
    | 'setRate'
    | 'setPitch'
    | 'setVolume'
    | 'setIntervalSeconds'
    | '_load'
    | '_voiceItems'
    | '_languageItems'
    | '_saveVoice'
    | '_testSpeak'
    | 'testSpeaking'
    | 'hasUnsavedChanges'
    | 'dispose'
  >;

/** Makes the voice settings of one voice screen; its messages go to `showMessage`. */
export type VoiceSettingsFactory = (
  showMessage: (message: VoiceMessage) => void,
) => VoiceSettingsState;

/** The permission prompt for the keep-alive notification. */
export interface NotificationPermission {
  request(): Promise<unknown>;
}

/** What the live screen shows of the keep-alive service. */
export type KeepAliveStatus = Pick<BackgroundManager, 'problem'>;

/** The release check at start and the download of the package. */
export type UpdateChecker = Pick<VersionService, 'checkUpdate' | 'downloadAndInstallApk'>;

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
  events: EventsState;
  notificationPermission: NotificationPermission;
  keepAlive: KeepAliveStatus;
  preferences: PreferencesPort;
  voiceSettings: VoiceSettingsFactory;
  version: UpdateChecker;
}

export type AppStateFactories = { [K in keyof AppStateObjects]: () => AppStateObjects[K] };
