import { GoogleSignInCancelled, type GoogleAccount, type GoogleSignInPort } from './types';

/**
 * The access token the local backend accepts in development mode in place of one issued by
 * Google: it names the account it stands for.
 */
export function devGoogleToken(account: Pick<GoogleAccount, 'email' | 'displayName'>): string {
  return `dev-google:${account.email}:${account.displayName ?? ''}`;
}

type Call = 'initialize' | 'authenticate' | 'authorizeScopes' | 'signOut';

/** An account provider in memory. `account` null makes the account choice come back cancelled. */
export class FakeGoogleSignIn implements GoogleSignInPort {
  account: GoogleAccount | null;
  readonly calls: { name: Call; args: unknown[] }[] = [];
  private readonly failures = new Map<Call, Error>();

  constructor(
    account: GoogleAccount | null = {
      id: 'google-1',
      email: 'google.user@parlora.local',
      displayName: 'Google User',
      photoUrl: 'https://example.invalid/photo.png',
    },
  ) {
    this.account = account;
  }

  failNext(name: Call, error = new Error(`${name} failed`)): void {
    this.failures.set(name, error);
  }

  count(name: Call): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  private record(name: Call, args: unknown[]): void {
    this.calls.push({ name, args });
    const error = this.failures.get(name);
    if (error) {
      this.failures.delete(name);
      throw error;
    }
  }

  async initialize(serverClientId: string): Promise<void> {
    this.record('initialize', [serverClientId]);
  }

  async authenticate(scopeHint: readonly string[]): Promise<GoogleAccount> {
    this.record('authenticate', [scopeHint]);
    if (!this.account) throw new GoogleSignInCancelled();
    return { ...this.account };
  }

  async authorizeScopes(account: GoogleAccount, scopes: readonly string[]): Promise<string> {
    this.record('authorizeScopes', [account, scopes]);
    return devGoogleToken(account);
  }

  async signOut(): Promise<void> {
    this.record('signOut', []);
  }
}
