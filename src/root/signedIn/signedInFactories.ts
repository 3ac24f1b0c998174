import { Platform } from 'react-native';

// How the root builds the objects that only the signed-in pages use, from the real adapters
// and services. Part of the signed-in bundle; see signedInPart.ts for why it is required late.
import { ApiClient } from '../../core/apiClient';
import { SecureTokenStorage } from '../../core/secureTokenStorage';
import { preferences } from '../../platform/preferences';
import { AuthProvider } from '../../providers/authProvider';
import { EventsProvider } from '../../providers/eventsProvider';
import { LiveProvider } from '../../providers/liveProvider';
import { VoiceSettingsProvider } from '../../providers/voiceSettingsProvider';
import { appSpeechQueue } from '../../services/appSpeechQueue';
import { BackgroundManager } from '../../services/backgroundManager';
import { EventsService } from '../../services/eventsService';
import { LiveService } from '../../services/liveService';
import { ProfileService } from '../../services/profileService';
import { TtsService } from '../../services/ttsService';
import type { VoiceSettingsFactory } from '../../hooks/stateTypes';
import type { SignedInFactories } from './signedInPart';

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
    engine: Platform.OS === 'web' ? 'browser' : 'android',
  });

/** How the root builds the signed-in objects from the real adapters and services. */
export const signedInFactories: SignedInFactories = {
  live: makeLive,
  events: () => new EventsProvider(new EventsService(ApiClient.instance)),
  voiceSettings: () => makeVoiceSettings,
  notificationPermission: () => ({
    request: () => BackgroundManager.instance.requestNotificationPermission(),
  }),
  keepAlive: () => BackgroundManager.instance,
};

let profile: ProfileService | undefined;

/** The auth state's profile operations, made at the first one. */
export function profileService(): ProfileService {
  profile ??= new ProfileService(ApiClient.instance, SecureTokenStorage.instance);
  return profile;
}
