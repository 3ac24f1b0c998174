/** The Google account the user picked. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

/** Thrown when the user closes the account choice without picking one. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}

/** Google Sign-In. Every operation rejects on failure, a cancelled choice included. */
export interface GoogleSignInPort {
  /** Must run before the others; `serverClientId` is the backend's OAuth client id. */
  initialize(serverClientId: string): Promise<void>;
  /** Interactive choice of the account; `scopeHint` names the scopes about to be asked for. */
  authenticate(scopeHint: readonly string[]): Promise<GoogleAccount>;
  /** Grants the scopes for the account and yields a Google access token. */
  authorizeScopes(account: GoogleAccount, scopes: readonly string[]): Promise<string>;
  signOut(): Promise<void>;
}
