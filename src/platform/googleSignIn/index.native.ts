import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { GoogleSignInCancelled, type GoogleAccount, type GoogleSignInPort } from './types';

// The library takes the scopes when it is configured rather than at the account choice.
const signInScopes = ['email', 'profile'];

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// The library answers { type: 'success', data: User } or { type: 'cancelled' }. Read as
// unknown: the web type-check sees the library's web typings for this same file.
function accountFrom(response: unknown): GoogleAccount {
  if (typeof response !== 'object' || response === null) {
    throw new Error('No Google account is signed in');
  }
  const { type, data } = response as { type?: unknown; data?: unknown };
  if (type === 'cancelled') throw new GoogleSignInCancelled();
  const user: unknown =
    typeof data === 'object' && data !== null ? (data as { user?: unknown }).user : undefined;
  if (type !== 'success' || typeof user !== 'object' || user === null) {
    throw new Error('Unexpected Google Sign-In answer');
  }
  const { id, email, name, photo } = user as Record<string, unknown>;
  const accountId = text(id);
  const address = text(email);
  if (!accountId || !address) throw new Error('Google account lacks its id or e-mail');
  return { id: accountId, email: address, displayName: text(name), photoUrl: text(photo) };
}

export const googleSignIn = {
  async initialize(serverClientId) {
    // An empty id still signs in, only without a server-side id token.
    GoogleSignin.configure({ webClientId: serverClientId || undefined, scopes: signInScopes });
  },
  async authenticate() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    return accountFrom(await GoogleSignin.signIn());
  },
  async authorizeScopes(account, scopes) {
    const granted = accountFrom(await GoogleSignin.addScopes({ scopes: [...scopes] }));
    if (granted.id !== account.id) throw new Error('Google account changed');
    const { accessToken } = await GoogleSignin.getTokens();
    return accessToken;
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
} satisfies GoogleSignInPort;
