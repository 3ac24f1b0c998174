// How the root builds the shared objects from the real adapters and services. Those that only
// the signed-in pages use come with the signed-in part (signedIn/signedInPart.ts).
import { appConfig } from '../config';
import { AuthEventBus } from '../core/authEvents';
import { SecureTokenStorage } from '../core/secureTokenStorage';
import { appLifecycle } from '../platform/appLifecycle';
import { googleSignIn } from '../platform/googleSignIn';
import { imagePicker } from '../platform/imagePicker';
import { preferences } from '../platform/preferences';
import { AuthProvider, type ProfileOperations } from '../providers/authProvider';
import { ThemeProvider } from '../providers/themeProvider';
import { AuthService } from '../services/authService';
import { DeviceService } from '../services/deviceService';
import type { AppStateFactories } from '../hooks/stateTypes';
import { loadSignedInPart, signedInPartIfLoaded } from './signedIn/signedInLoader';
import type { SignedInFactories } from './signedIn/signedInPart';
import { VersionService } from '../services/versionService';

/**
 * The profile operations come with the signed-in part (they are on the REST client): they are
 * offered only on its profile page, so the part is there when one is called. Called at once
 * when it is, so that the operation notes the session it belongs to in the same turn as the
 * auth state does.
 */
function withProfile<T>(operation: (profile: ProfileOperations) => Promise<T>): Promise<T> {
  const part = signedInPartIfLoaded();
  if (part) return operation(part.profileService());
  return loadSignedInPart().then((loaded) => operation(loaded.profileService()));
}

const signedInProfile: ProfileOperations = {
  updateProfile: (update) => withProfile((profile) => profile.updateProfile(update)),
  changePassword: (currentPassword, newPassword) =>
    withProfile((profile) => profile.changePassword(currentPassword, newPassword)),
  uploadAvatar: (image) => withProfile((profile) => profile.uploadAvatar(image)),
};

function makeAuthProvider(): AuthProvider {
  return new AuthProvider({
    authService: new AuthService({
      baseUrl: appConfig.backendBaseUrl,
      tokenStore: SecureTokenStorage.instance,
      deviceService: DeviceService.create(),
      googleSignIn,
      googleServerClientId: appConfig.googleServerClientId,
    }),
    profileService: signedInProfile,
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
