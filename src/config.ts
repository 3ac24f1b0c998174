// The two build-time settings. Metro inlines EXPO_PUBLIC_* variables when the bundle is
// built; under Node (tests, scripts) they are read from the environment as usual.
export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8787';

export const appConfig = {
  backendBaseUrl: process.env.EXPO_PUBLIC_PARLORA_BACKEND_URL || DEFAULT_BACKEND_URL,
  googleServerClientId: process.env.EXPO_PUBLIC_PARLORA_GOOGLE_SERVER_CLIENT_ID || '',
} as const;
