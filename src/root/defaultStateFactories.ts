// How the root builds the shared objects from the real adapters and services.
import { appConfig } from '../config';
import { ApiClient } from '../core/apiClient';
import { AuthEventBus } from '../core/authEvents';
import { SecureTokenStorage } from '../core/secureTokenStorage';
import { appLifecycle } from '../platform/appLifecycle';
import { googleSignIn } from '../platform/googleSignIn';
import { imagePicker } from '../platform/imagePicker';
import { preferences } from '../platform/preferences';
import { AuthProvider } from '../providers/authProvider';
import { EventsProvider } from '../providers/eventsProvider';
import { LiveProvider } from '../providers/liveProvider';
import { ThemeProvider } from '../providers/themeProvider';
import { VoiceSettingsProvider } from '../providers/voiceSettingsProvider';
import { AuthService } from '../services/authService';
import { BackgroundManager } from '../services/backgroundManager';
import { DeviceService } from '../services/deviceService';
import { EventsService } from '../services/eventsService';
import { LiveService } from '../services/liveService';
import { ProfileService } from '../services/profileService';
import { TtsService } from '../services/ttsService';
import type { AppStateFactories, VoiceSettingsFactory } from '../hooks/stateTypes';
import { VersionService } from '../services/versionService';
import { appSpeechQueue } from '../services/appSpeechQueue';

function makeAuthProvider(): AuthProvider {
  return new AuthProvider({
    authService: new AuthService({
      baseUrl: appConfig.backendBaseUrl,
      tokenStore: SecureTokenStorage.instance,
      deviceService: DeviceService.create(),
      googleSignIn,
      googleServerClientId: appConfig.googleServerClientId,
    }),
    profileService: new ProfileService(ApiClient.instance, SecureTokenStorage.instance),
    sessionEvents: AuthEventBus.instance,
    appLifecycle,
    imagePicker,
  });
}

function makeLive() {
  // The live state owns the app's one stream client and speech queue.
  const service = LiveService.instance;
  const background = BackgroundManager.instance;
  return {
    provider: new LiveProvider(service, ApiClient.instance),
    service,
    queue: appSpeechQueue(),
    notification: { onStopPressed: (listener: () => void) => background.onStopPressed(listener) },
  };
}

const makeVoiceSettings: VoiceSettingsFactory = (showMessage) =>
  new VoiceSettingsProvider({
    tts: TtsService.instance.tts,
    initializeEngine: () => TtsService.instance.initializeEngine(),
    preferences,
    api: ApiClient.instance,
    // Read at the moment of use: the auth state may have been made anew since.
    auth: {
      get isAuthenticated() {
        return AuthProvider.instance.isAuthenticated;
      },
      checkTokenValidity: () => AuthProvider.instance.checkTokenValidity(),
    },
    showMessage,
  });

// The auth state is one per app; parts outside React reach it through its instance getter,
// which builds it the same way whoever asks first.
AuthProvider.setFactory(makeAuthProvider);

export const defaultStateFactories: AppStateFactories = {
  theme: () => new ThemeProvider(preferences),
  auth: () => AuthProvider.instance,
  live: makeLive,
  events: () => new EventsProvider(new EventsService(ApiClient.instance)),
  api: () => ApiClient.instance,
  preferences: () => preferences,
  voiceSettings: () => makeVoiceSettings,
  notificationPermission: () => ({
    request: () => BackgroundManager.instance.requestNotificationPermission(),
  }),
  keepAlive: () => BackgroundManager.instance,
  version: () => VersionService.instance,
};
