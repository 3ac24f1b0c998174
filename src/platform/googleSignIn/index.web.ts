/*
 * Signs a user in with Google in the browser and obtains access tokens for further scopes.
 * initialize loads Google's script and then stores the client id, which requestToken needs before
 * it can ask for a token. authenticate takes the token from the popup's answer, looks up the
 * account with it and keeps account id, token and granted scopes in current. authorizeScopes
 * reuses that token when it fits and otherwise asks again; signOut clears it.
 */
import { GoogleSignInCancelled, type GoogleAccount, type GoogleSignInPort } from './types';

// Google Identity Services: the token client opens Google's own account chooser in a popup
// and hands back an OAuth access token; the account's details come from the userinfo
// endpoint with that token. Nothing is loaded unless a client id is configured.
const gisScriptUrl = 'https://accounts.google.com/gsi/client';
const userInfoUrl = 'https://www.googleapis.com/oauth2/v3/userinfo';

interface TokenResponse {
  access_token?: string;
  scope?: string;
  error?: string;
  error_description?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string; scope?: string }): void;
}

interface TokenClientConfig {
  client_id: string;
  scope: string;
  callback: (response: TokenResponse) => void;
  error_callback?: (error: { type?: string; message?: string }) => void;
}

interface GoogleOAuth2 {
  initTokenClient(config: TokenClientConfig): TokenClient;
}

/**
 * Checks the untyped global step by step, so a script that is absent or only partly set up gives
 * null instead of a TypeError. loadScript takes a non-null result as already loaded.
 */
function oauth2(): GoogleOAuth2 | null {
  const google: unknown = (globalThis as { google?: unknown }).google;
  if (typeof google !== 'object' || google === null) return null;
  const accounts: unknown = (google as { accounts?: unknown }).accounts;
  if (typeof accounts !== 'object' || accounts === null) return null;
  const api: unknown = (accounts as { oauth2?: unknown }).oauth2;
  if (typeof api !== 'object' || api === null) return null;
  return typeof (api as { initTokenClient?: unknown }).initTokenClient === 'function'
    ? (api as GoogleOAuth2)
    : null;
}

/**
 * Shared by concurrent callers so that one script element serves them all.
 */
let scriptLoad: Promise<void> | null = null;

function loadScript(): Promise<void> {
  if (oauth2()) return Promise.resolve();
  if (typeof document === 'undefined')
    return Promise.reject(new Error('No document to load Google Sign-In into'));
  scriptLoad ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = gisScriptUrl;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error('Google Sign-In script failed to load'));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    scriptLoad = null; // a later attempt loads again
    throw error;
  });
  return scriptLoad;
}

let clientId = '';
/**
 * Replaced as a whole, never changed in place, so the token and scopes stay tied to the account
 * they were granted for.
 */
let current: { accountId: string; token: string; scopes: Set<string> } | null = null;

function requestToken(scopes: readonly string[], prompt: string): Promise<TokenResponse> {
  const api = oauth2();
  if (!api || !clientId) return Promise.reject(new Error('Google Sign-In is not initialised'));
  return new Promise((resolve, reject) => {
    const client = api.initTokenClient({
      client_id: clientId,
      scope: scopes.join(' '),
      // An answer without a token counts as a failure too, so a resolved response carries a
      // non-empty access_token.
      callback: (response) => {
        if (response.error || !response.access_token) {
          reject(new Error(response.error_description || response.error || 'No access token'));
        } else {
          resolve(response);
        }
      },
      // Failures of the popup itself arrive here rather than in callback; without this handler the
      // promise would stay pending. Only popup_closed is reported as a cancelled choice.
      error_callback: (error) => {
        if (error.type === 'popup_closed') reject(new GoogleSignInCancelled());
        else reject(new Error(error.message || error.type || 'Google Sign-In failed'));
      },
    });
    client.requestAccessToken({ prompt });
  });
}

/**
 * For a scope ending in /userinfo.email the set holds both the full text and email, so a later
 * check for either form succeeds. A missing scope field gives an empty set.
 */
function grantedScopes(response: TokenResponse): Set<string> {
  // Google answers with full scope URLs; keep the short names too.
  const names = new Set<string>();
  for (const scope of (response.scope ?? '').split(' ').filter(Boolean)) {
    names.add(scope);
    if (scope.endsWith('/userinfo.email')) names.add('email');
    if (scope.endsWith('/userinfo.profile')) names.add('profile');
  }
  return names;
}

async function fetchAccount(token: string): Promise<GoogleAccount> {
  const response = await fetch(userInfoUrl, { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`Google userinfo answered ${response.status}`);
  const info: unknown = await response.json();
  if (typeof info !== 'object' || info === null)
    throw new Error('Google userinfo is not an object');
  const { sub, email, name, picture } = info as Record<string, unknown>;
  if (typeof sub !== 'string' || typeof email !== 'string') {
    throw new Error('Google userinfo lacks the account id or e-mail');
  }
  return {
    id: sub,
    email,
    displayName: typeof name === 'string' && name ? name : null,
    photoUrl: typeof picture === 'string' && picture ? picture : null,
  };
}

export const googleSignIn = {
  async initialize(serverClientId) {
    if (!serverClientId) throw new Error('Google Sign-In has no client id configured');
    await loadScript();
    clientId = serverClientId;
  },
  async authenticate(scopeHint) {
    // Cleared before the popup opens, so a failed or cancelled choice leaves no earlier account's
    // token behind.
    current = null;
    const response = await requestToken(scopeHint, 'select_account');
    const token = response.access_token ?? '';
    const account = await fetchAccount(token);
    current = { accountId: account.id, token, scopes: grantedScopes(response) };
    return account;
  },
  async authorizeScopes(account, scopes) {
    // Reuse needs the same account and every requested scope: with email and profile granted, a
    // request for email alone opens no popup, while one for a further scope does.
    if (current?.accountId === account.id && scopes.every((s) => current?.scopes.has(s))) {
      return current.token;
    }
    const response = await requestToken(scopes, '');
    const token = response.access_token ?? '';
    // The user may answer with another account, so the token's owner is checked before it is
    // stored; on a mismatch current keeps its earlier value.
    if ((await fetchAccount(token)).id !== account.id) throw new Error('Google account changed');
    current = { accountId: account.id, token, scopes: grantedScopes(response) };
    return token;
  },
  async signOut() {
    // The browser session with Google stays; this app only forgets its token.
    current = null;
  },
} satisfies GoogleSignInPort;
