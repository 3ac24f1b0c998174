// How the root builds the shared objects from the real adapters and services. Those that only
// the signed-in pages use come with the signed-in part (signedIn/signedInPart.ts).
import { appConfig } from '../config';
import { ApiClient } from '../core/apiClient';
import { AuthEventBus } from '../core/authEvents';
import { SecureTokenStorage } from '../core/secureTokenStorage';
import { appLifecycle } from '../platform/appLifecycle';
import { googleSignIn } from '../platform/googleSignIn';
import { imagePicker } from '../platform/imagePicker';
import { preferences } from '../platform/preferences';
import { AuthProvider } from '../providers/authProvider';
import { ThemeProvider } from '../providers/themeProvider';
import { AuthService } from '../services/authService';
import { DeviceService } from '../services/deviceService';
import { ProfileService } from '../services/profileService';
import type { AppStateFactories } from '../hooks/stateTypes';
import { signedInPartIfLoaded } from './signedIn/signedInLoader';
import type { SignedInFactories } from './signedIn/signedInPart';
import { VersionService } from '../services/versionService';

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

/** A factory of the signed-in part. Only its own pages ask for these objects, and they are
 * drawn once the part has arrived. */
function signedIn<K extends keyof SignedInFactories>(key: K): SignedInFactories[K] {
  const part = signedInPartIfLoaded();
  if (!part) throw new Error(`The signed-in part is not loaded yet (asked for ${key})`);
  return part.signedInFactories()[key];
}

// The auth state is one per app; parts outside React reach it through its instance getter,
// which builds it the same way whoever asks first.
AuthProvider.setFactory(makeAuthProvider);

export const defaultStateFactories: AppStateFactories = {
  theme: () => new ThemeProvider(preferences),
  auth: () => AuthProvider.instance,
  live: () => signedIn('live')(),
  events: () => signedIn('events')(),
  preferences: () => preferences,
  voiceSettings: () => signedIn('voiceSettings')(),
  notificationPermission: () => signedIn('notificationPermission')(),
  keepAlive: () => signedIn('keepAlive')(),
  version: () => VersionService.instance,
};
