import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from './passwords';

export interface Account {
  id: string;
  name: string;
  email: string;
  tiktokUsername: string;
  picture: string | null;
  googleId: string | null;
  /** None for accounts made through Google sign-in. */
  passwordHash: string | null;
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

interface Session {
  accountId: string;
  refreshHash: string;
  refreshExpiresAt: number;
  revoked: boolean;
}

interface AccessGrant {
  sessionId: string;
  accountId: string;
  expiresAt: number;
}

export interface TokenLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
}

/** The user record as the app stores it. */
export function userRecord(account: Account) {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    tiktokUsername: account.tiktokUsername,
    ...(account.picture === null ? {} : { picture: account.picture }),
    ...(account.googleId === null ? {} : { googleId: account.googleId }),
  };
}

// Only digests of tokens are kept, so a dump of the store hands out no usable token.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();
  private readonly refreshIndex = new Map<string, string>();
  private readonly accessGrants = new Map<string, AccessGrant>();
  private issued = 0;

  constructor(
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {}

  get(accountId: string): Account | undefined {
    return this.accounts.get(accountId);
  }

  findByEmail(email: string): Account | undefined {
    const id = this.byEmail.get(emailKey(email));
    return id === undefined ? undefined : this.accounts.get(id);
  }

  /** Null when the e-mail is taken. */
  async create(input: {
    name: string;
    email: string;
    password: string | null;
    tiktokUsername?: string;
    googleId?: string | null;
    picture?: string | null;
  }): Promise<Account | null> {
    if (this.findByEmail(input.email)) return null;
    const passwordHash = input.password === null ? null : await hashPassword(input.password);
    // A second registration may have taken the address while the hash was computed.
    if (this.findByEmail(input.email)) return null;
    const account: Account = {
      id: randomUUID(),
      name: input.name,
      email: input.email.trim(),
      tiktokUsername: input.tiktokUsername ?? '',
      picture: input.picture ?? null,
      googleId: input.googleId ?? null,
      passwordHash,
    };
    this.accounts.set(account.id, account);
    this.byEmail.set(emailKey(account.email), account.id);
    return account;
  }

  async checkPassword(email: string, password: string): Promise<Account | null> {
    const account = this.findByEmail(email);
    if (!account || account.passwordHash === null) return null;
    return (await verifyPassword(password, account.passwordHash)) ? account : null;
  }

  async changePassword(account: Account, current: string, next: string): Promise<boolean> {
    if (account.passwordHash === null || !(await verifyPassword(current, account.passwordHash))) {
      return false;
    }
    account.passwordHash = await hashPassword(next);
    return true;
  }

  /** False when the new e-mail belongs to another account. */
  updateProfile(
    account: Account,
    changes: { name: string; email: string; tiktokUsername: string },
  ): boolean {
    const newKey = emailKey(changes.email);
    const owner = this.byEmail.get(newKey);
    if (owner !== undefined && owner !== account.id) return false;
    this.byEmail.delete(emailKey(account.email));
    account.name = changes.name;
    account.email = changes.email.trim();
    account.tiktokUsername = changes.tiktokUsername;
    this.byEmail.set(newKey, account.id);
    return true;
  }

  startSession(account: Account): SessionTokens {
    const sessionId = randomUUID();
    const refreshToken = newToken('prt');
    const session: Session = {
      accountId: account.id,
      refreshHash: digest(refreshToken),
      refreshExpiresAt: this.now() + this.lifetimes.refreshSeconds * 1000,
      revoked: false,
    };
    this.sessions.set(sessionId, session);
    this.refreshIndex.set(session.refreshHash, sessionId);
    return { accessToken: this.grantAccess(sessionId, account.id), refreshToken };
  }

  /** Rotates: the given refresh token stops working. Null when it is unknown, used, expired or revoked. */
  refresh(refreshToken: string): { account: Account; tokens: SessionTokens } | null {
    const hash = digest(refreshToken);
    const sessionId = this.refreshIndex.get(hash);
    if (sessionId === undefined) return null;
    this.refreshIndex.delete(hash);
    const session = this.sessions.get(sessionId);
    const account = session ? this.accounts.get(session.accountId) : undefined;
    if (!session || !account || session.revoked || session.refreshExpiresAt <= this.now())
      return null;
    const next = newToken('prt');
    session.refreshHash = digest(next);
    session.refreshExpiresAt = this.now() + this.lifetimes.refreshSeconds * 1000;
    this.refreshIndex.set(session.refreshHash, sessionId);
    return {
      account,
      tokens: { accessToken: this.grantAccess(sessionId, account.id), refreshToken: next },
    };
  }

  /** Ends the session of the refresh token, its access tokens included. */
  logout(refreshToken: string): boolean {
    const hash = digest(refreshToken);
    const sessionId = this.refreshIndex.get(hash);
    if (sessionId === undefined) return false;
    this.refreshIndex.delete(hash);
    this.revoke(sessionId);
    return true;
  }

  revokeAllSessions(accountId: string): number {
    let count = 0;
    for (const [sessionId, session] of this.sessions) {
      if (session.accountId === accountId && !session.revoked) {
        this.refreshIndex.delete(session.refreshHash);
        this.revoke(sessionId);
        count += 1;
      }
    }
    return count;
  }

  authenticate(accessToken: string): Account | null {
    const grant = this.accessGrants.get(digest(accessToken));
    if (!grant) return null;
    const session = this.sessions.get(grant.sessionId);
    if (grant.expiresAt <= this.now() || !session || session.revoked) return null;
    return this.accounts.get(grant.accountId) ?? null;
  }

  private revoke(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) session.revoked = true;
    for (const [hash, grant] of this.accessGrants) {
      if (grant.sessionId === sessionId) this.accessGrants.delete(hash);
    }
  }

  private grantAccess(sessionId: string, accountId: string): string {
    this.issued += 1;
    if (this.issued % 200 === 0) this.sweep();
    const token = newToken('pat');
    this.accessGrants.set(digest(token), {
      sessionId,
      accountId,
      expiresAt: this.now() + this.lifetimes.accessSeconds * 1000,
    });
    return token;
  }

  private sweep(): void {
    const now = this.now();
    for (const [hash, grant] of this.accessGrants) {
      if (grant.expiresAt <= now) this.accessGrants.delete(hash);
    }
    for (const [id, session] of this.sessions) {
      if (session.revoked || session.refreshExpiresAt <= now) {
        this.sessions.delete(id);
        this.refreshIndex.delete(session.refreshHash);
      }
    }
  }
}
